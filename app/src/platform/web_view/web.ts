import { assetUrl } from '../asset_bundle/asset_url';
import legalDocumentStyles from './legal_document.css?url';
import type { HtmlView, HtmlViewOptions, WebViewPlatform } from './types';

/** What public/assets/web_view/link_forwarder.js posts for a followed link. */
const linkMessage = 'zarvio:open-link';

/** What the app puts at the start of every document it shows: its look, and its link forwarder. */
export interface AppHead {
  readonly stylesheetUrl: string;
  readonly forwarderUrl: string;
}

/**
 * The page with the app's stylesheet and link forwarder first in its head (the page's own styles come
 * later and win), after the doctype so that the page keeps its standards mode.
 */
export function withAppHead(html: string, { stylesheetUrl, forwarderUrl }: AppHead): string {
  const opening = /^\s*(<!doctype[^>]*>)?\s*(<html[^>]*>)?\s*(<head[^>]*>)?/i.exec(html)?.[0] ?? '';
  const head = `<link rel="stylesheet" href="${stylesheetUrl}"><script src="${forwarderUrl}"></script>`;
  return `${opening}${head}${html.slice(opening.length)}`;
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
    frame.srcdoc = withAppHead(this.html, {
      stylesheetUrl: new URL(legalDocumentStyles, location.href).href,
      forwarderUrl: assetUrl('assets/web_view/link_forwarder.js').href,
    });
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
