import { type Kysely, sql } from 'kysely';

/** The seed's dances when their pose tracks were added; each track lies beside the dance's full video. */
const seedDances = [
  'groove',
  'bounce',
  'wave',
  'spin',
  'step',
  'sway',
  'glide',
  'secret',
  'salsa',
  'bachata',
];

/**
 * A post may offer the dancer's pose track, a media path like its videos'. The posts of a database
 * seeded before get the tracks of their dances, unless someone changed their full video since.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('posts').addColumn('pose_track', 'text').execute();
  for (const dance of seedDances) {
    await sql`update posts set pose_track = ${`${dance}/${dance}-pose.json`}
      where video_100 = ${`${dance}/${dance}-full.mp4`}`.execute(db);
  }
}
