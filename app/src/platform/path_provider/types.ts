/** Where the app keeps its files. Paths are absolute app paths without a trailing slash. */
export interface PathProvider {
  /** The app's private documents directory. */
  getApplicationDocumentsDirectory(): Promise<string>;
  /** The app's directory on external storage; none where the device has none. */
  getExternalStorageDirectory(): Promise<string | undefined>;
}
