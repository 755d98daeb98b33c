import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { hashSecret } from '../accounts/secret_hash';
import { postSearchText } from '../catalogue/search_text';
import { isPostgres } from '../db/dialect';
import { seedId } from '../db/ids';
import type { Db } from '../db/open_database';
import type { PostTable } from '../db/schema';
import type { Settings } from '../settings';
import { type SeedPost, seedCategories, seedDancers, seedPosts, type Translations } from './catalogue_data';
import { seedFaqs, seedLegalNotes, seedPrivacyPolicy, seedTerms } from './legal_texts';
import type { MediaManifest } from './media_manifest';

const seededAt = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;

const demoUserId = seedId('user', 'demo');
const studioUserId = seedId('user', 'studio');

function stamp(offsetMinutes: number): string {
  return new Date(seededAt + offsetMinutes * minute).toISOString();
}

function localized(english: string, translations: Translations = {}): string {
  return JSON.stringify([
    { text: english, language: 'en' },
    ...Object.entries(translations).map(([language, text]) => ({ text, language })),
  ]);
}

function withoutEnglish(translations: Translations): Translations {
  return Object.fromEntries(Object.entries(translations).filter(([language]) => language !== 'en'));
}

function postRow(post: SeedPost, position: number, offset: number, manifest: MediaManifest): PostTable {
  const dance = manifest.dances.get(post.dance);
  const dancer = seedDancers[post.dancer];
  if (dance === undefined) throw new Error(`seed: post ${post.key} uses the unknown dance ${post.dance}`);
  if (dancer === undefined) throw new Error(`seed: post ${post.key} uses the unknown dancer ${post.dancer}`);
  if ((dance.access === 'private') !== (post.protected === true)) {
    throw new Error(`seed: post ${post.key} must be protected exactly when its dance's videos are private`);
  }
  const titles = post.titles ?? {};
  return {
    id: seedId('post', post.key),
    category_id: seedId('category', post.category),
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
    thumbnail: dance.thumbnail,
    thumbnail_low: dance.thumbnailLow,
    // The kids' robot dance has no watermark: the studio then only compresses the take.
    watermark: post.key === 'robot-party' ? null : manifest.watermark,
    profile_pic: dance.dancer,
    profile_pic_low: dance.dancerLow,
    media_key: post.protected === true ? randomBytes(18).toString('base64url') : null,
    next_post_id: post.next === undefined ? null : seedId('post', post.next),
    is_hidden: post.hidden === true ? 1 : 0,
    paid: post.paid === undefined ? 0 : 1,
    price: post.paid?.price ?? 0,
    exclusive_members: 0,
    uploaded_by: studioUserId,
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

async function exists(db: Db, table: 'users' | 'tickets', id: string): Promise<boolean> {
  return (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Fills a fresh database with the catalogue, the legal texts and the demo account. Every row has a fixed
 * id and is inserted only when missing, so running it on every start is harmless and keeps user changes.
 */
export async function seedDatabase(db: Db, settings: Settings, manifest: MediaManifest): Promise<void> {
  const demoPasswordHash = (await exists(db, 'users', demoUserId))
    ? undefined
    : await hashSecret(settings.demoPassword);
  const protectedTicketId = seedId('ticket', 'backstage-session');
  const ticketPasswordHash = (await exists(db, 'tickets', protectedTicketId))
    ? undefined
    : await hashSecret(settings.protectedPostPassword);

  await db.transaction().execute(async (trx) => {
    // Posts point at their next post in any order. SQLite checks the keys when the transaction commits;
    // PostgreSQL checks them at the end of the statement, which inserts all posts at once.
    if (!isPostgres(trx)) await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);

    await trx
      .insertInto('users')
      .values({
        id: studioUserId,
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
        tiktok: null,
        instagram: null,
        created_at: stamp(0),
        updated_at: stamp(0),
      })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    if (demoPasswordHash !== undefined) {
      await trx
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
          tiktok: null,
          instagram: 'https://www.instagram.com/zarvio.demo',
          created_at: stamp(0),
          updated_at: stamp(0),
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }

    await trx
      .insertInto('categories')
      .values(
        seedCategories.map((category, position) => ({
          id: seedId('category', category.key),
          title: category.title,
          title_localization: localized(category.title, category.titles),
          is_active: category.active ? 1 : 0,
          position,
          created_at: stamp(position),
          updated_at: stamp(position),
          version: 0,
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .execute();

    const positions = new Map<string, number>();
    const rows = seedPosts.map((post, offset) => {
      const position = positions.get(post.category) ?? 0;
      positions.set(post.category, position + 1);
      return postRow(post, position, offset, manifest);
    });
    await trx
      .insertInto('posts')
      .values(rows)
      .onConflict((conflict) => conflict.doNothing())
      .execute();

    const demoExtras = seedPosts.filter((post) => post.paid?.boughtByDemo === true);
    if (demoExtras.length > 0) {
      await trx
        .insertInto('purchases')
        .values(demoExtras.map((post) => ({ post_id: seedId('post', post.key), user_id: demoUserId })))
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    const downloaded = seedPosts.filter((post) => post.downloadedByDemo === true);
    await trx
      .insertInto('downloads')
      .values(
        downloaded.map((post, index) => ({
          user_id: demoUserId,
          post_id: seedId('post', post.key),
          downloaded_at: stamp(1000 + index),
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .execute();

    if (ticketPasswordHash !== undefined) {
      await trx
        .insertInto('tickets')
        .values({
          id: protectedTicketId,
          token_id: settings.protectedPostToken,
          post_id: seedId('post', 'backstage-session'),
          password_hash: ticketPasswordHash,
          created_at: stamp(0),
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }

    await trx
      .insertInto('legal_content')
      .values({
        id: seedId('legal', 'content'),
        terms: JSON.stringify(seedTerms),
        privacy_policy: JSON.stringify(seedPrivacyPolicy),
        faqs: JSON.stringify(
          seedFaqs.map(({ key, question, answer }) => ({ _id: seedId('faq', key), question, answer })),
        ),
        privacy_notes: seedLegalNotes.privacyNotes,
        shipping_policy: seedLegalNotes.shippingPolicy,
        disclaimer: seedLegalNotes.disclaimer,
        about: seedLegalNotes.about,
        legal: seedLegalNotes.legal,
        created_at: stamp(0),
        updated_at: stamp(0),
        version: 0,
      })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  });
}
