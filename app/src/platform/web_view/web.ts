import type { HtmlView, HtmlViewOptions, WebViewPlatform } from './types';

const linkMessage = 'zarvio:open-link';

// Runs inside the page before its own content: a followed link is handed to the app instead of
// navigating the frame, because the sandbox lets the page neither leave nor open windows.
const linkForwarder = `<script>document.addEventListener('click',function(e){var a=e.target instanceof Element?e.target.closest('a[href]'):null;if(!a||a.getAttribute('href').charAt(0)==='#')return;e.preventDefault();parent.postMessage({type:'${linkMessage}',url:a.href},'*');},true);</script>`;

/** The page with the link forwarder placed first in its head (after the doctype, so no quirks mode). */
export function withLinkForwarder(html: string): string {
  const opening = /^\s*(<!doctype[^>]*>)?\s*(<html[^>]*>)?\s*(<head[^>]*>)?/i.exec(html)?.[0] ?? '';
  return opening + linkForwarder + html.slice(opening.length);
}

function isLinkMessage(data: unknown): data is { readonly type: string; readonly url: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    data.type === linkMessage &&
    'url' in data &&
    typeof data.url === 'string'
  );
}

class IframeHtmlView implements HtmlView {
  constructor(
    private readonly html: string,
    private readonly options: HtmlViewOptions,
  ) {}

  mount(container: HTMLElement): () => void {
    const frame = document.createElement('iframe');
    // Scripts only: without allow-same-origin the page has an opaque origin of its own, so the app's
    // storage and DOM are out of its reach; without allow-top-navigation or allow-popups it stays put.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = this.options.title;
    frame.className = 'html-view';
    // A DOM string, not bytes: every language's characters arrive as they are, whatever the page declares.
    frame.srcdoc = withLinkForwarder(this.html);
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !isLinkMessage(event.data)) return;
      this.options.onLink(event.data.url);
    };
    window.addEventListener('message', onMessage);
    container.appendChild(frame);
    return () => {
      window.removeEventListener('message', onMessage);
      frame.remove();
    };
  }
}

export const webWebView = {
  html: (html, options) => new IframeHtmlView(html, options),
} satisfies WebViewPlatform;
