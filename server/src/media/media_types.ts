import { extname } from 'node:path';

const types: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  // The dancers' pose tracks.
  '.json': 'application/json',
};

/** The content type of a media file by its extension; undefined for anything we do not serve. */
export function mediaType(path: string): string | undefined {
  return types[extname(path).toLowerCase()];
}
