/** A page of HTML text drawn inside the app. */
export interface HtmlView {
  /** Shows the page inside `container`; returns the function that takes it out again. */
  mount(container: HTMLElement): () => void;
}

export interface HtmlViewOptions {
  /** Names the page for screen readers. */
  readonly title: string;
  /** A link of the page was followed; the app decides whether and how to open it. */
  readonly onLink: (url: string) => void;
}

/**
 * An embedded web view for HTML text (the legal documents). Its scripts run, but never in the app's
 * origin: they cannot read the app's storage, navigate the app away or open windows of their own.
 */
export interface WebViewPlatform {
  html(html: string, options: HtmlViewOptions): HtmlView;
}
