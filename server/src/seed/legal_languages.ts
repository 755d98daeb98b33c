import type { Db } from '../db/open_database';
import { seedPrivacyPolicy, seedTerms } from './legal_texts';

interface LanguageEntry {
  readonly language?: unknown;
}

/** The stored list with the seed's entries for the languages it lacks added at its end. */
function withMissingLanguages<T extends { readonly language: string }>(
  stored: string,
  seeded: readonly T[],
): string | undefined {
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) return undefined;
  const present = new Set(parsed.map((entry: LanguageEntry) => entry?.language));
  const missing = seeded.filter((entry) => !present.has(entry.language));
  return missing.length === 0 ? undefined : JSON.stringify([...parsed, ...missing]);
}

/**
 * A database seeded before the legal texts came in every language gets the languages it lacks; texts
 * that are there, edited or not, are left as they are.
 */
export async function addMissingLegalLanguages(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const content = await trx
      .selectFrom('legal_content')
      .select(['id', 'terms', 'privacy_policy'])
      .orderBy('updated_at', 'desc')
      .executeTakeFirst();
    if (content === undefined) return;
    const terms = withMissingLanguages(content.terms, seedTerms);
    const privacyPolicy = withMissingLanguages(content.privacy_policy, seedPrivacyPolicy);
    if (terms === undefined && privacyPolicy === undefined) return;
    await trx
      .updateTable('legal_content')
      .set({ terms: terms ?? content.terms, privacy_policy: privacyPolicy ?? content.privacy_policy })
      .where('id', '=', content.id)
      .execute();
  });
}
