export interface UrlLauncher {
  /** Opens `url` outside the app; resolves false when the system could not open it. */
  launch(url: string): Promise<boolean>;
}
