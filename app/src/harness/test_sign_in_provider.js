// A sign-in provider of our own standing in for Google's script in the browser tests' build: the same
// calls, and a button whose press signs in whatever account the test hands over (none: cancelled).
(() => {
  let config;
  const id = {
    initialize(options) {
      config = options;
    },
    disableAutoSelect() {},
    renderButton(parent) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'G';
      button.setAttribute('aria-label', 'Test provider: sign in');
      button.addEventListener('click', async () => {
        const credential = await window.zarvioTestSignIn?.(config.client_id);
        if (credential) config.callback({ credential, select_by: 'btn' });
      });
      parent.replaceChildren(button);
    },
  };
  window.google = { accounts: { id } };
})();
