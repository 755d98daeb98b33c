/**
 * Row types of the database, as Kysely sees them. Flags are stored as 0/1, times of records as ISO 8601
 * text and expiry times as epoch milliseconds; lists of localised texts are JSON text.
 */
export type Flag = 0 | 1;

export interface UserTable {
  id: string;
  name: string;
  email: string | null;
  /** The e-mail in lower case: addresses are unique without regard to letter case. */
  email_key: string | null;
  password_hash: string | null;
  login_type: string;
  /** The identity provider and the account's id there, once the user has signed in with one. */
  provider: string | null;
  provider_id: string | null;
  /** A picture uploaded to us (file name under the avatars folder) wins over the provider's picture. */
  avatar_file: string | null;
  avatar_url: string | null;
  age: number | null;
  gender: string | null;
  is_active: Flag;
  is_admin: Flag;
  is_sm_entertainer: Flag;
  /** Whether the operator let this user publish posts of their own (`npm run creators`). */
  is_creator: Flag;
  tiktok: string | null;
  instagram: string | null;
  /** When the owner of the address opened the link mailed at sign-up; null until then. */
  email_confirmed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface EmailConfirmationTable {
  /** SHA-256 of the token in the mailed link. */
  token_hash: string;
  user_id: string;
  expires_at: number;
}

export interface SessionTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: number;
}

export interface PasswordResetTable {
  user_id: string;
  pin_hash: string;
  expires_at: number;
  attempts_left: number;
}

export interface CategoryTable {
  id: string;
  title: string;
  title_localization: string;
  is_active: Flag;
  position: number;
  created_at: string;
  updated_at: string;
  version: number;
}

export interface PostTable {
  id: string;
  category_id: string | null;
  title: string;
  title_localisation: string;
  description: string;
  dancer_message: string;
  /** Media paths relative to the public media folder, or to the private one for the videos of a locked post. */
  video_50: string | null;
  video_100: string | null;
  start_video: string | null;
  end_video: string | null;
  download_audio: string | null;
  /** The dancer's pose track (JSON), where the post offers one: kept and guarded like the videos. */
  pose_track: string | null;
  thumbnail: string | null;
  thumbnail_low: string | null;
  watermark: string | null;
  profile_pic: string | null;
  profile_pic_low: string | null;
  /** Set for a protected post, whose videos live in the private media folder. */
  media_key: string | null;
  next_post_id: string | null;
  is_hidden: Flag;
  /** A creator's post not yet published: only its creator sees it. */
  is_draft: Flag;
  /** Where the media paths point: the seed media folders, or the store of uploaded media (media/media_store.ts). */
  media_store: MediaStoreName;
  /** The bytes of the post's files in the uploaded media store, counted against its creator's limit. */
  media_bytes: number;
  paid: Flag;
  price: number | null;
  exclusive_members: Flag;
  uploaded_by: string | null;
  youtube_url: string | null;
  duration_ms: number | null;
  dancers: number | null;
  is_deleted: Flag;
  is_portrait: Flag;
  audio_info: string | null;
  audio_info_localization: string;
  name_of_dancer: string | null;
  dancer_localisation: string;
  instagram: string | null;
  tiktok: string | null;
  youtube: string | null;
  /** Title, localised titles and dancer names in lower case, one per line, for the catalogue search. */
  search_text: string;
  position: number;
  created_at: string;
  updated_at: string;
  version: number;
}

export type MediaStoreName = 'seed' | 'uploads';

export type UploadKind = 'silhouette' | 'full' | 'poseTrack' | 'thumbnail';

/** A resumable upload of a creator, from its creation until a post takes its file or it is cancelled. */
export interface CreatorUploadTable {
  /** The upload's id in the resumable upload protocol, the last segment of its address. */
  id: string;
  user_id: string;
  kind: UploadKind;
  /** The length declared when the upload was created. */
  size: number;
  created_at: string;
  /** When an unfinished or unused upload is removed, epoch milliseconds. */
  expires_at: number;
}

export interface PurchaseTable {
  post_id: string;
  user_id: string;
}

export interface DownloadTable {
  user_id: string;
  post_id: string;
  downloaded_at: string;
}

export interface TicketTable {
  id: string;
  /** The access token of the post's "video_token" link. */
  token_id: string;
  post_id: string;
  password_hash: string;
  created_at: string;
}

export interface TicketHolderTable {
  ticket_id: string;
  user_id: string;
  bound_at: string;
}

export interface SupportRequestTable {
  id: string;
  user_id: string | null;
  support_type: string;
  /** The requester's address and name; cleared when the account that sent the request is deleted. */
  email: string | null;
  name: string | null;
  description: string;
  created_at: string;
}

export interface LegalContentTable {
  id: string;
  /** JSON lists: [{language, terms}], [{language, policy}], [{_id, question, answer}]. */
  terms: string;
  privacy_policy: string;
  faqs: string;
  privacy_notes: string | null;
  shipping_policy: string | null;
  disclaimer: string | null;
  about: string | null;
  legal: string | null;
  created_at: string;
  updated_at: string;
  version: number;
}

export interface RateLimitTable {
  /** The limited route and the client's address. */
  key: string;
  hits: number;
  resets_at: number;
}

export interface GuessLimitTable {
  /** What is guessed at: an account's password (by its e-mail key) or a ticket's. */
  key: string;
  /** Guesses taken since the last right one; a guess counts from before its check. */
  guesses: number;
  /** The wait imposed after the last guess; it doubles with each guess over the free ones. */
  delay_ms: number;
  blocked_until: number;
  /** After this long without guesses, the count starts afresh. */
  forget_at: number;
  /** A random mark of the last guess let through, so that a guess can tell whether it was. */
  taken_by: string;
}

export interface ServerSecretTable {
  name: string;
  value: string;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  email_confirmations: EmailConfirmationTable;
  password_resets: PasswordResetTable;
  categories: CategoryTable;
  posts: PostTable;
  purchases: PurchaseTable;
  downloads: DownloadTable;
  tickets: TicketTable;
  ticket_holders: TicketHolderTable;
  support_requests: SupportRequestTable;
  legal_content: LegalContentTable;
  rate_limits: RateLimitTable;
  guess_limits: GuessLimitTable;
  server_secrets: ServerSecretTable;
  creator_uploads: CreatorUploadTable;
}
