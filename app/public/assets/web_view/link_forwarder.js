// Runs inside the legal documents' sandboxed frame, before their own content: a followed link is handed
// to the app (which opens it outside the app) instead of navigating the frame, which the sandbox and the
// page's policy would refuse. An external file, because the page's policy allows no inline script.
document.addEventListener(
  'click',
  (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || link.getAttribute('href').startsWith('#')) return;
    event.preventDefault();
    parent.postMessage({ type: 'zarvio:open-link', url: link.href }, '*');
  },
  true,
);
