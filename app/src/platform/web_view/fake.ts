/*
 * Replaces the web view with objects that need no DOM: each requested page is kept in `created`,
 * in order, with its HTML and options readable. Mounting only flips a flag, and links are followed
 * by hand.
 */
import type { HtmlView, HtmlViewOptions, WebViewPlatform } from './types';

export class FakeHtmlView implements HtmlView {
  mounted = false;

  constructor(
    readonly html: string,
    readonly options: HtmlViewOptions,
  ) {}

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** Follows a link of the page, as a tap on it would. */
  followLink(url: string): void {
    this.options.onLink(url);
  }
}

export class FakeWebView implements WebViewPlatform {
  readonly created: FakeHtmlView[] = [];

  /**
   * The narrower return type gives a test `mounted` and `followLink` without a cast.
   */
  html(html: string, options: HtmlViewOptions): FakeHtmlView {
    const view = new FakeHtmlView(html, options);
    this.created.push(view);
    return view;
  }
}
