import type { MediaSignature, SignedRoot } from './media_signature';

export interface SignedMediaOptions {
  readonly signature: MediaSignature;
  readonly now: () => number;
  /** How long an issued address stays valid at least. */
  readonly lifetimeMs: number;
}

/** Expiry times are rounded up to this step, so that repeated answers carry the same, cacheable address. */
const expiryStepMs = 15 * 60 * 1000;

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The path of a signed address as it is issued. It is the only spelling served: another one (an escaped
 * slash or letter, a trailing slash, a leading zero) would be another address for caches to keep.
 */
export function signedMediaPath(expiresAt: number, token: string, root: SignedRoot, path: string): string {
  return `/media/signed/${expiresAt}/${token}/${root}/${encodedPath(path)}`;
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
   * A file under the private media folder, which only an entitled viewer may fetch (a bought or unlocked
   * post's videos): signed and expiring, with the file's own name as the last segment, which the app's
   * downloads are named after.
   */
  signed(path: string): string {
    return this.#signedIn('private', path);
  }

  /**
   * A file of a creator's post in the store of uploaded media, by its key there: signed and expiring
   * too, so that a draft's files reach only its creator, and an unpublished post's no one new.
   */
  uploaded(key: string): string {
    return this.#signedIn('uploads', key);
  }

  #signedIn(root: SignedRoot, path: string): string {
    const expiresAt = this.#latestExpiry();
    const token = this.#signed.signature.sign(expiresAt, path, root);
    return `${this.#baseUrl()}${signedMediaPath(expiresAt, token, root, path)}`;
  }

  /**
   * Whether a signed address expiring at `expiresAt` (seconds) could have been issued by now: none is
   * issued for longer than the link lifetime, so a later expiry is forged or from a longer setting.
   */
  withinLifetime(expiresAt: number): boolean {
    return expiresAt <= this.#latestExpiry();
  }

  /** The expiry (seconds) of an address issued now. */
  #latestExpiry(): number {
    const { now, lifetimeMs } = this.#signed;
    return Math.ceil((now() + lifetimeMs) / expiryStepMs) * (expiryStepMs / 1000);
  }

  avatar(fileName: string): string {
    return `${this.#baseUrl()}/media/avatars/${encodeURIComponent(fileName)}`;
  }
}
