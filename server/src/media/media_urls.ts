import type { MediaAccess, MediaSignature } from './media_signature';

export interface SignedMediaOptions {
  readonly signature: MediaSignature;
  readonly now: () => number;
  /** How long an issued address stays valid at least. */
  readonly lifetimeMs: number;
}

/** Expiry times are rounded up to this step, so that repeated answers carry the same, cacheable address. */
const expiryStepMs = 60 * 60 * 1000;

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** Media addresses in answers are absolute: the media base URL (or this server's own) and a media path. */
export class MediaUrls {
  readonly #baseUrl: () => string;
  readonly #signed: SignedMediaOptions;

  constructor(baseUrl: () => string, signed: SignedMediaOptions) {
    this.#baseUrl = baseUrl;
    this.#signed = signed;
  }

  /** A file under the public seed media folder, given by its path relative to that folder. */
  seed(path: string): string {
    return `${this.#baseUrl()}/media/seed/${encodedPath(path)}`;
  }

  /**
   * A file that only an entitled viewer may fetch (a bought or unlocked post's videos): signed and
   * expiring, with the file's own name as the last segment, which the app's downloads are named after.
   */
  signed(access: MediaAccess, path: string): string {
    const { signature, now, lifetimeMs } = this.#signed;
    const expiresAt = Math.ceil((now() + lifetimeMs) / expiryStepMs) * (expiryStepMs / 1000);
    const token = signature.sign(expiresAt, access, path);
    return `${this.#baseUrl()}/media/signed/${expiresAt}/${token}/${access}/${encodedPath(path)}`;
  }

  avatar(fileName: string): string {
    return `${this.#baseUrl()}/media/avatars/${encodeURIComponent(fileName)}`;
  }
}
