/** What the app knows of its own build. */
export interface PackageInfo {
  /** The app's version name ("0.1.0"). */
  version(): Promise<string>;
}
