import type { CategoryTable } from '../db/schema';
import { localizedTexts } from './localized_texts';

export function categoryJson(category: CategoryTable) {
  return {
    _id: category.id,
    title: category.title,
    titleLocalization: localizedTexts(category.title_localization),
    createdAt: category.created_at,
    updatedAt: category.updated_at,
    __v: category.version,
  };
}
