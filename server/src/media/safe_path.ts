import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';

function isPlainSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[\\/\0]/.test(segment);
}

/**
 * The real path of a file under `root` given as "/"-separated segments from a request, or undefined when
 * a segment would climb out, the file does not exist, or a link leads outside the root.
 */
export async function fileInside(root: string, relativePath: string): Promise<string | undefined> {
  const segments = relativePath.split('/');
  if (!segments.every(isPlainSegment)) return undefined;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(join(root, ...segments))]);
    return realFile.startsWith(realRoot + sep) ? realFile : undefined;
  } catch {
    return undefined;
  }
}
