import { type Kysely, sql } from 'kysely';

/** The files of the seed's paid posts before they had dances of their own, and after. */
const paidSeedPosts = [
  { title: 'Salsa Deluxe', before: 'sway', after: 'salsa', start: true },
  { title: 'Bachata Gold', before: 'step', after: 'bachata', start: false },
];

/**
 * The seed now marks what it seeded and gives seeded rows random ids. A database seeded before has its
 * catalogue and the demo data already (with ids of the old kind): it gets both markers, so that nothing is
 * seeded twice. Its paid posts shared the videos of free posts in the public folder; they move to the
 * dances of their own, whose videos are private (unless someone changed their files since).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const at = new Date().toISOString();
  for (const name of ['seeded-catalogue', 'seeded-demo-data']) {
    await sql`insert into server_secrets (name, value)
      select ${name}, ${at} where exists (select 1 from categories)`.execute(db);
  }
  for (const { title, before, after, start } of paidSeedPosts) {
    const file = (kind: string, extension: string) => `${after}/${after}-${kind}.${extension}`;
    await sql`update posts set
        video_50 = ${file('silhouette', 'mp4')}, video_100 = ${file('full', 'mp4')},
        start_video = ${start ? file('start', 'mp4') : null},
        thumbnail = ${file('thumbnail', 'jpg')}, thumbnail_low = ${file('thumbnail-low', 'jpg')},
        profile_pic = ${file('dancer', 'jpg')}, profile_pic_low = ${file('dancer-low', 'jpg')}
      where title = ${title} and paid = 1 and video_100 = ${`${before}/${before}-full.mp4`}`.execute(db);
  }
}
