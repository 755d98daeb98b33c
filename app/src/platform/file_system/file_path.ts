// The Origin Private File System refuses exactly these names (measured in Chromium): the empty name, "."
// and "..", and any name with a slash or a backslash. Every other character, even a control character, is
// kept as it is.
const separators = /[/\\]/g;

export function isValidFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * A name the file system can hold made from any text: slashes and backslashes become "_", and the names
 * it refuses ("", ".", "..") become as many "_" as they have characters (at least one).
 */
export function safeFileName(text: string): string {
  const name = text.replace(separators, '_');
  if (name === '' || name === '.' || name === '..') return '_'.repeat(Math.max(1, name.length));
  return name;
}

/** The segments of an absolute path; rejects a relative path or a segment no file can have. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (!isValidFileName(segment)) throw new TypeError(`not a valid file name: ${segment}`);
  }
  return segments;
}

/** The normal form of an absolute path: one slash between segments, none at the end. */
export function normalPath(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}

/** The path's parent folder and its last segment; rejects the root, which has neither. */
export function splitPath(path: string): { readonly parent: string[]; readonly name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError('the root folder has no name');
  return { parent: segments, name };
}
