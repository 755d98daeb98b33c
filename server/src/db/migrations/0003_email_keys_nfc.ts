import type { Kysely } from 'kysely';

/**
 * Address keys are now compared in Unicode's composed form. Keys written before are brought to that form,
 * unless another account already holds the composed key (two accounts made from one address in two
 * forms): those keep their old key, so neither account is lost.
 */
// The columns as they are at this step, not as the schema of today has them.
export async function up(db: Kysely<{ users: { id: string; email_key: string | null } }>): Promise<void> {
  const rows = await db.selectFrom('users').select(['id', 'email_key']).execute();
  const taken = new Set(rows.map((row) => row.email_key));
  for (const row of rows) {
    if (row.email_key === null) continue;
    const composed = row.email_key.normalize('NFC');
    if (composed === row.email_key || taken.has(composed)) continue;
    await db.updateTable('users').set({ email_key: composed }).where('id', '=', row.id).execute();
    taken.add(composed);
  }
}
