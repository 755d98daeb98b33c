/*
 * Turns the seed constants and the media manifest into database rows, in two parts: the catalogue,
 * then the optional demo data. Each part looks for its marker, prepares ids or password hashes,
 * and then claims the marker in the same transaction that writes its rows, so a failure takes both
 * back and the next start tries again. The catalogue gives every seed key an id before it builds
 * rows, which lets rows refer to each other freely. The demo part may run on a much later start,
 * so it finds the posts again by title. Between the two, languages missing from stored texts are
 * filled in.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { hashSecret } from '../accounts/secret_hash';
import { postSearchText } from '../catalogue/search_text';
import { isPostgres } from '../db/dialect';
import { newId } from '../db/ids';
import type { Db } from '../db/open_database';
import type { PostTable } from '../db/schema';
import type { Settings } from '../settings';
import { type SeedPost, seedCategories, seedDancers, seedPosts, type Translations } from './catalogue_data';
import { addMissingCategoryLanguages } from './category_languages';
import { addMissingLegalLanguages } from './legal_languages';
import { seedFaqs, seedLegalNotes, seedPrivacyPolicy, seedTerms } from './legal_texts';
import type { MediaManifest } from './media_manifest';

/**
 * A fixed moment in UTC, so seeded rows carry the same times in every database.
 */
const seededAt = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;

/**
 * stamp(28) gives 2024-05-01T10:28:00.000Z. All results have the same length and zone, so sorting
 * them as text sorts them by time.
 */
function stamp(offsetMinutes: number): string {
  return new Date(seededAt + offsetMinutes * minute).toISOString();
}

/**
 * English comes first, then the translations in their own order: "Latin" with { ko: '라틴' } is
 * stored as a JSON list of an "en" and a "ko" entry. Translations must not hold "en" themselves,
 * or the list would have it twice.
 */
function localized(english: string, translations: Translations = {}): string {
  return JSON.stringify([
    { text: english, language: 'en' },
    ...Object.entries(translations).map(([language, text]) => ({ text, language })),
  ]);
}

/**
 * Needed for audioInfo, the one seed text whose translations include English.
 */
function withoutEnglish(translations: Translations): Translations {
  return Object.fromEntries(Object.entries(translations).filter(([language]) => language !== 'en'));
}

/** The random ids the rows of one seeding get, by the seed's keys. */
interface SeedIds {
  readonly studioUser: string;
  readonly categories: ReadonlyMap<string, string>;
  readonly posts: ReadonlyMap<string, string>;
}

/**
 * Throws on an unknown key instead of storing a broken reference; inside the transaction this
 * undoes the whole part.
 */
function idOf(ids: ReadonlyMap<string, string>, key: string): string {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`seed: nothing is seeded as ${key}`);
  return id;
}

/**
 * Builds one complete row without touching the database. It throws when the seed and the manifest
 * do not fit together, which rolls back the catalogue and its marker.
 */
function postRow(
  post: SeedPost,
  ids: SeedIds,
  placing: { readonly position: number; readonly offset: number },
  manifest: MediaManifest,
): PostTable {
  // The position counts within the category; the offset counts over all posts and sets the
  // creation time.
  const { position, offset } = placing;
  const dance = manifest.dances.get(post.dance);
  const dancer = seedDancers[post.dancer];
  if (dance === undefined) throw new Error(`seed: post ${post.key} uses the unknown dance ${post.dance}`);
  if (dancer === undefined) throw new Error(`seed: post ${post.key} uses the unknown dancer ${post.dancer}`);
  // Fails in both directions: a paid post with a dance that is not private, and a free,
  // unprotected post with a private one.
  if ((dance.access === 'private') !== (post.protected === true || post.paid !== undefined)) {
    throw new Error(
      `seed: post ${post.key} must be protected or paid exactly when its dance's videos are private`,
    );
  }
  // A missing translation falls back to the English title inside the translated sentence: the
  // French description names "Groove de rue" for Street Groove, but "Bounce Back" for Bounce Back.
  const titles = post.titles ?? {};
  // The search text takes the title and the dancer's name in every language the seed has, so it
  // must be built again when one of them changes. Only a protected post gets a media_key: 18
  // random bytes, written as 24 base64url characters.
  return {
    id: idOf(ids.posts, post.key),
    category_id: idOf(ids.categories, post.category),
    title: post.title,
    title_localisation: localized(post.title, titles),
    description: localized(`Learn “${post.title}” step by step with ${dancer.name}.`, {
      fr: `Apprenez « ${titles.fr ?? post.title} » pas à pas avec ${dancer.name}.`,
      ko: `${dancer.names.ko ?? dancer.name}와 함께 “${titles.ko ?? post.title}”을(를) 차근차근 배워 보세요.`,
    }),
    dancer_message: localized('Have fun and keep dancing!', {
      fr: 'Amusez-vous et continuez à danser !',
      ko: '즐겁게 계속 춤춰요!',
    }),
    video_50: dance.silhouette,
    video_100: dance.full,
    start_video: dance.start,
    end_video: dance.end,
    download_audio: post.audioInfo === undefined ? null : dance.audio,
    pose_track: dance.poseTrack,
    thumbnail: dance.thumbnail,
    thumbnail_low: dance.thumbnailLow,
    // The kids' robot dance has no watermark: the studio then only compresses the take.
    watermark: post.key === 'robot-party' ? null : manifest.watermark,
    profile_pic: dance.dancer,
    profile_pic_low: dance.dancerLow,
    media_key: post.protected === true ? randomBytes(18).toString('base64url') : null,
    next_post_id: post.next === undefined ? null : idOf(ids.posts, post.next),
    is_hidden: post.hidden === true ? 1 : 0,
    is_draft: 0,
    media_store: 'seed',
    media_bytes: 0,
    paid: post.paid === undefined ? 0 : 1,
    price: post.paid?.price ?? 0,
    exclusive_members: 0,
    uploaded_by: ids.studioUser,
    youtube_url: post.youtubeUrl ?? null,
    duration_ms: dance.durationMs,
    dancers: post.dancers ?? 1,
    is_deleted: 0,
    is_portrait: dance.orientation === 'portrait' ? 1 : 0,
    audio_info: post.audioInfo?.en ?? null,
    audio_info_localization:
      post.audioInfo === undefined ? '[]' : localized(post.audioInfo.en, withoutEnglish(post.audioInfo)),
    name_of_dancer: dancer.name,
    dancer_localisation: localized(dancer.name, dancer.names),
    instagram: dancer.instagram,
    tiktok: dancer.tiktok,
    youtube: dancer.youtube,
    search_text: postSearchText([
      post.title,
      ...Object.values(titles),
      dancer.name,
      ...Object.values(dancer.names),
    ]),
    position,
    created_at: stamp(offset),
    updated_at: stamp(offset),
    version: 0,
  };
}

/** Names of the markers (in server_secrets) that say what this database was seeded with. */
type SeedPart = 'catalogue' | 'demo-data';

/**
 * These names are stored, so changing the pattern would make a seeded database look unseeded and
 * run the seeding again.
 */
const markerName = (part: SeedPart) => `seeded-${part}`;

/**
 * A quick look outside any transaction that saves work on later starts. It does not settle who
 * seeds when two processes start together; claim does.
 */
async function isSeeded(db: Db, part: SeedPart): Promise<boolean> {
  const marker = await db
    .selectFrom('server_secrets')
    .select('name')
    .where('name', '=', markerName(part))
    .executeTakeFirst();
  return marker !== undefined;
}

/**
 * Marks the part as seeded inside the transaction that seeds it; false when another process did it
 * first (on PostgreSQL the insert waits for that process's transaction, then finds its marker).
 */
async function claim(trx: Db, part: SeedPart): Promise<boolean> {
  // With doNothing, a marker that exists already returns no row, and that absence is the answer.
  // The value is the real time of seeding, unlike the fixed stamps of the rows.
  const inserted = await trx
    .insertInto('server_secrets')
    .values({ name: markerName(part), value: new Date().toISOString() })
    .onConflict((conflict) => conflict.doNothing())
    .returning('name')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** The catalogue and the legal texts, with random ids, so that no id can be worked out from the seed. */
async function seedCatalogue(db: Db, manifest: MediaManifest): Promise<void> {
  if (await isSeeded(db, 'catalogue')) return;
  // All ids are made before any row, because a post may name one further down: "encore" points at
  // "encore-directors-cut", which comes after it.
  const ids: SeedIds = {
    studioUser: newId(),
    categories: new Map(seedCategories.map((category) => [category.key, newId()])),
    posts: new Map(seedPosts.map((post) => [post.key, newId()])),
  };
  await db.transaction().execute(async (trx) => {
    // Must come before the inserts: a process that loses the claim leaves here having written
    // nothing.
    if (!(await claim(trx, 'catalogue'))) return;
    // Posts point at their next post in any order. SQLite checks the keys when the transaction commits;
    // PostgreSQL checks them at the end of the statement, which inserts all posts at once.
    if (!isPostgres(trx)) await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);

    // The studio account goes in first because every seeded post names it in uploaded_by.
    await trx
      .insertInto('users')
      .values({
        id: ids.studioUser,
        name: 'Zarvio Studio',
        email: null,
        email_key: null,
        password_hash: null,
        login_type: 'APP',
        provider: null,
        provider_id: null,
        avatar_file: null,
        avatar_url: null,
        age: null,
        gender: null,
        is_active: 1,
        is_admin: 0,
        is_sm_entertainer: 1,
        is_creator: 0,
        tiktok: null,
        instagram: null,
        created_at: stamp(0),
        updated_at: stamp(0),
      })
      .execute();

    await trx
      .insertInto('categories')
      .values(
        seedCategories.map((category, position) => ({
          id: idOf(ids.categories, category.key),
          title: category.title,
          title_localization: localized(category.title, category.titles),
          is_active: category.active ? 1 : 0,
          position,
          created_at: stamp(position),
          updated_at: stamp(position),
          version: 0,
        })),
      )
      .execute();

    // The next free position in each category, starting at 0, whatever the order in which the
    // categories' posts are mixed.
    const positions = new Map<string, number>();
    const rows = seedPosts.map((post, offset) => {
      const position = positions.get(post.category) ?? 0;
      positions.set(post.category, position + 1);
      return postRow(post, ids, { position, offset }, manifest);
    });
    // Keep this a single statement: split into batches, PostgreSQL would refuse a post whose next
    // post is in a later batch.
    await trx.insertInto('posts').values(rows).execute();

    // Terms and privacy policy are stored as JSON lists with a language in each entry, the form
    // addMissingLegalLanguages reads back. Each question gets an id of its own.
    await trx
      .insertInto('legal_content')
      .values({
        id: newId(),
        terms: JSON.stringify(seedTerms),
        privacy_policy: JSON.stringify(seedPrivacyPolicy),
        faqs: JSON.stringify(seedFaqs.map(({ question, answer }) => ({ _id: newId(), question, answer }))),
        privacy_notes: seedLegalNotes.privacyNotes,
        shipping_policy: seedLegalNotes.shippingPolicy,
        disclaimer: seedLegalNotes.disclaimer,
        about: seedLegalNotes.about,
        legal: seedLegalNotes.legal,
        created_at: stamp(0),
        updated_at: stamp(0),
        version: 0,
      })
      .execute();
  });
}

/** The seeded posts' ids by their keys, found by their titles, which are unique in the seed. */
async function seededPostIds(trx: Db): Promise<Map<string, string>> {
  const rows = await trx
    .selectFrom('posts')
    .select(['id', 'title'])
    .where(
      'title',
      'in',
      seedPosts.map((post) => post.title),
    )
    .orderBy('created_at')
    .execute();
  // Rows come oldest first and the first one per title is kept, so a later post that reuses a
  // seeded title does not take its place.
  const idByTitle = new Map<string, string>();
  for (const row of rows) if (!idByTitle.has(row.title)) idByTitle.set(row.title, row.id);
  return new Map(
    seedPosts.flatMap((post) => {
      // A post that was renamed or removed since the seeding is left out of the map rather than
      // treated as an error.
      const id = idByTitle.get(post.title);
      return id === undefined ? [] : [[post.key, id] as const];
    }),
  );
}

/**
 * The demo account (with what it bought and downloaded) and the protected post's ticket, whose passwords
 * are documented: only when asked (SEED_DEMO), and once per database.
 */
async function seedDemoData(db: Db, settings: Settings): Promise<void> {
  if (await isSeeded(db, 'demo-data')) return;
  // Both hashes are computed side by side and before the transaction opens, so it is not held open
  // while they are worked out.
  const [demoPasswordHash, ticketPasswordHash] = await Promise.all([
    hashSecret(settings.demoPassword),
    hashSecret(settings.protectedPostPassword),
  ]);
  await db.transaction().execute(async (trx) => {
    if (!(await claim(trx, 'demo-data'))) return;
    const posts = await seededPostIds(trx);
    const demoUserId = newId();
    // Undefined when the insert met a conflict. The marker stays claimed in that case, so the demo
    // account is not tried again on a later start.
    const demo = await trx
      .insertInto('users')
      .values({
        id: demoUserId,
        name: 'Demo Dancer',
        email: settings.demoEmail,
        email_key: settings.demoEmail.toLowerCase(),
        password_hash: demoPasswordHash,
        login_type: 'APP',
        provider: null,
        provider_id: null,
        avatar_file: null,
        avatar_url: null,
        age: 25,
        gender: 'FEMALE',
        is_active: 1,
        is_admin: 0,
        is_sm_entertainer: 0,
        is_creator: 0,
        tiktok: null,
        instagram: 'https://www.instagram.com/zarvio.demo',
        created_at: stamp(0),
        updated_at: stamp(0),
      })
      // Someone may have signed up with the demo address already: that account stays theirs.
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst();

    // Picks seed posts by a flag and gives their stored ids in seed order, skipping posts that are
    // no longer found.
    const seeded = (keep: (post: SeedPost) => boolean) =>
      seedPosts.filter(keep).flatMap((post) => {
        const id = posts.get(post.key);
        return id === undefined ? [] : [id];
      });
    // Without a new demo account, no purchases or downloads are written, so an existing account
    // gains nothing. The ticket below does not depend on it.
    if (demo !== undefined) {
      const bought = seeded((post) => post.paid?.boughtByDemo === true);
      // An insert without rows is not valid SQL, and the list is empty when the bought post is no
      // longer found.
      if (bought.length > 0) {
        await trx
          .insertInto('purchases')
          .values(bought.map((postId) => ({ post_id: postId, user_id: demoUserId })))
          .execute();
      }
      // In seed order these are Street Groove, Bounce Back and Salsa Deluxe, stamped 1000, 1001
      // and 1002 minutes after the base time. The first is 2024-05-02T02:40, later than the
      // creation of any seeded post, and the minute between them gives a clear order.
      const downloaded = seeded((post) => post.downloadedByDemo === true);
      if (downloaded.length > 0) {
        await trx
          .insertInto('downloads')
          .values(
            downloaded.map((postId, index) => ({
              user_id: demoUserId,
              post_id: postId,
              downloaded_at: stamp(1000 + index),
            })),
          )
          .execute();
      }
    }

    // Takes only the first match, as the settings hold a single token and password; a second
    // protected post in the seed would get no ticket.
    const [protectedPost] = seeded((post) => post.protected === true);
    if (protectedPost !== undefined) {
      await trx
        .insertInto('tickets')
        .values({
          id: newId(),
          token_id: settings.protectedPostToken,
          post_id: protectedPost,
          password_hash: ticketPasswordHash,
          created_at: stamp(0),
        })
        .execute();
    }
  });
}

/**
 * Fills a fresh database with the catalogue and the legal texts, and with the demo data when the settings
 * ask for it. Each part is seeded once per database (a marker says so), so running this on every start is
 * harmless and keeps what users changed.
 */
export async function seedDatabase(db: Db, settings: Settings, manifest: MediaManifest): Promise<void> {
  // Must run before the demo data, which look up the posts it stores. The two language steps have
  // no marker and run on every start; they write only where a language is missing.
  await seedCatalogue(db, manifest);
  await addMissingLegalLanguages(db);
  await addMissingCategoryLanguages(db);
  // The setting can be turned on later: the next start then adds the demo data to a catalogue that
  // is already there.
  if (settings.seedDemo) await seedDemoData(db, settings);
}
