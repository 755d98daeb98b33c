import type { Db } from '../db/open_database';
import { localizedTexts } from '../payloads/localized_texts';
import { seedCategories } from './catalogue_data';

/**
 * A database seeded before the category titles came in every language gets, for each seeded category
 * (found by its English title), the languages its titles lack; titles that are there, edited or not,
 * stay as they are.
 */
export async function addMissingCategoryLanguages(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await trx.selectFrom('categories').select(['id', 'title', 'title_localization']).execute();
    for (const category of stored) {
      const seeded = seedCategories.find((candidate) => candidate.title === category.title);
      if (seeded === undefined) continue;
      const parsed: unknown = JSON.parse(category.title_localization);
      if (!Array.isArray(parsed)) continue;
      const present = new Set(localizedTexts(category.title_localization).map((entry) => entry.language));
      const missing = Object.entries(seeded.titles)
        .filter(([language]) => !present.has(language))
        .map(([language, text]) => ({ text, language }));
      if (missing.length === 0) continue;
      await trx
        .updateTable('categories')
        .set({ title_localization: JSON.stringify([...parsed, ...missing]) })
        .where('id', '=', category.id)
        .execute();
    }
  });
}
