/*
 * Turns a category row into the object sent in answers, renaming columns to the app's field names;
 * a stored translation list that is not valid JSON throws.
 */
import type { CategoryTable } from '../db/schema';
import { localizedTexts } from './localized_texts';

/** What a category's answer shows. */
export type CategoryFields = Pick<
  CategoryTable,
  'id' | 'title' | 'title_localization' | 'created_at' | 'updated_at' | 'version'
>;

export function categoryJson(category: CategoryFields) {
  return {
    _id: category.id,
    title: category.title,
    titleLocalization: localizedTexts(category.title_localization),
    createdAt: category.created_at,
    updatedAt: category.updated_at,
    __v: category.version,
  };
}
