/** Links into the app: the one it was opened with and those that arrive while it runs. */
export interface DeepLinkListener {
  /** The link the app was opened with when it was one of the app's own links, else undefined. */
  getInitialLink(): Promise<string | undefined>;
  /** Hears every link that arrives from now on; returns the function that stops listening. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}
