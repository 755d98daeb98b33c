import type { IdTokenVerifier } from './accounts/id_token_verifier';
import type { AnswerCache } from './catalogue/answer_cache';
import type { CreatorUploads } from './creators/creator_uploads';
import type { Db } from './db/open_database';
import type { Mailer } from './mail/mailer';
import type { MediaSignature } from './media/media_signature';
import type { MediaStore } from './media/media_store';
import type { MediaUrls } from './media/media_urls';
import type { Settings } from './settings';

/** What every route needs, built once per server in buildServer. */
export interface Services {
  readonly db: Db;
  readonly settings: Settings;
  readonly mailer: Mailer;
  readonly media: MediaUrls;
  readonly mediaSignature: MediaSignature;
  /** Absent when social sign-in is not configured. */
  readonly idTokens: IdTokenVerifier | undefined;
  readonly now: () => number;
  /** The origin users reach this server at (PUBLIC_BASE_URL, or this machine and the listening port). */
  readonly ownBaseUrl: () => string;
  /** Answers that every anonymous viewer gets alike, kept for a moment. */
  readonly answers: AnswerCache;
  /** Creators' uploads in progress, and the store their posts' media move into. */
  readonly uploads: CreatorUploads;
  readonly mediaStore: MediaStore;
}
