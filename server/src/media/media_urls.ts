import { basename } from 'node:path';

/** Media addresses in answers are absolute: the public base URL (or this server's own) and a media path. */
export class MediaUrls {
  readonly #baseUrl: () => string;

  constructor(baseUrl: () => string) {
    this.#baseUrl = baseUrl;
  }

  /** A file under the public seed media folder, given by its path relative to that folder. */
  seed(path: string): string {
    return `${this.#baseUrl()}/media/seed/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** A file of a protected post, reachable only under the post's media key. */
  locked(mediaKey: string, path: string): string {
    return `${this.#baseUrl()}/media/locked/${encodeURIComponent(mediaKey)}/${encodeURIComponent(basename(path))}`;
  }

  avatar(fileName: string): string {
    return `${this.#baseUrl()}/media/avatars/${encodeURIComponent(fileName)}`;
  }
}
