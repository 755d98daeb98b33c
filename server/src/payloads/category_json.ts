import type { CategoryTable } from '../db/schema';
import { localizedTexts } from './localized_texts';

/** What a category's answer shows. */
export type CategoryFields = Pick<
  CategoryTable,
  'id' | 'title' | 'title_localization' | 'created_at' | 'updated_at' | 'version'
>;

/**
 * The category as the app lists it; `title` is the one in `language` (the request's interface language)
 * where the category has one, its own title otherwise.
 */
export function categoryJson(category: CategoryFields, language?: string) {
  const titleLocalization = localizedTexts(category.title_localization);
  const translated = titleLocalization.find((entry) => entry.language === language)?.text;
  return {
    _id: category.id,
    title: translated ?? category.title,
    titleLocalization,
    createdAt: category.created_at,
    updatedAt: category.updated_at,
    __v: category.version,
  };
}
