/** The address of an app asset, from the app's base: on a deep-link page a relative path names another file. */
export function assetUrl(path: string): URL {
  return new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI);
}
