import { AppConfig } from '../../utils/app_config';
import type { DeepLinkListener } from './types';

/** What Chromium hands an installed app that was launched or focused with a URL. */
interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const startPaths = new Set(['/', '/index.html']);

// Read before anything rewrites the address, so that the link the app was opened with is not lost.
const launchHref = typeof location === 'undefined' ? undefined : location.href;

/** A link to the app itself: on its own origin or on the web site whose links it opens. */
function isOwnLink(url: URL): boolean {
  return url.origin === location.origin || url.href.startsWith(AppConfig.webSiteBaseUrl());
}

declare global {
  interface Window {
    /** Present in Chromium's installed apps. */
    readonly launchQueue?: LaunchQueue;
  }
}

/**
 * The app's own addresses are its links: the page's address at start, the URLs the installed app is
 * launched with while it runs (the manifest's `launch_handler` focuses the running window and queues
 * them), and taps on links to the app inside the app.
 */
class BrowserDeepLinks implements DeepLinkListener {
  private readonly listeners = new Set<(link: string) => void>();
  private started = false;

  async getInitialLink(): Promise<string | undefined> {
    if (launchHref === undefined) return undefined;
    const url = new URL(launchHref);
    if (startPaths.has(url.pathname)) return undefined;
    // A reload starts again at the studio instead of opening the same link a second time.
    history.replaceState(history.state, '', '/');
    return launchHref;
  }

  listen(onLink: (link: string) => void): () => void {
    this.start();
    this.listeners.add(onLink);
    return () => {
      this.listeners.delete(onLink);
    };
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    let first = true;
    window.launchQueue?.setConsumer(({ targetURL }) => {
      // The launch that started this page is queued too; it is the initial link, not a new one.
      const isStartingLaunch = first && targetURL === launchHref;
      first = false;
      if (targetURL && !isStartingLaunch) this.deliver(targetURL);
    });
    document.addEventListener('click', (event) => this.onClick(event), { capture: true });
  }

  private onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (!(event.target instanceof Element)) return;
    const anchor = event.target.closest('a[href]');
    if (!(anchor instanceof HTMLAnchorElement)) return;
    const url = new URL(anchor.href, location.href);
    if (!isOwnLink(url) || !/video(_token)?\//.test(url.pathname)) return;
    event.preventDefault();
    event.stopPropagation();
    this.deliver(url.href);
  }

  private deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

export const webDeepLinks = new BrowserDeepLinks() satisfies DeepLinkListener;
