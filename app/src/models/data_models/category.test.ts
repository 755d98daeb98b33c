/*
 * Checks how a category is read from the backend's form, written to the stored form and read back,
 * the two forms naming the localised titles differently.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';

describe('Category', () => {
  // The stray 'x' is deliberate: it decodes to an empty text, which is stored with null for both
  // fields.
  const category = Category.fromJson({
    _id: 'c1',
    title: 'Latin',
    titleLocalization: [{ text: 'Latino', language: 'es' }, 'x'],
    updatedAt: '2024-03-05T10:20:30Z',
    __v: 2,
  });

  it('stores its titles under both stored keys, in order', () => {
    const stored = Category.toJson(category);
    expect(Object.keys(stored)).toEqual([
      '_id',
      'title',
      'titleLocalisation',
      'descriptionLocalisation',
      'createdAt',
      'updatedAt',
      '__v',
    ]);
    expect(stored).toMatchObject({
      titleLocalisation: [
        { text: 'Latino', language: 'es' },
        { text: null, language: null },
      ],
      descriptionLocalisation: [
        { text: 'Latino', language: 'es' },
        { text: null, language: null },
      ],
      createdAt: null,
      updatedAt: '2024-03-05 10:20:30.000Z',
    });
  });

  // Going through JSON text proves that the stored date format can be read again and that stored
  // nulls come back as absent fields.
  it('reads back from the store with its localised titles', () => {
    expect(Category.fromJson(JSON.parse(JSON.stringify(Category.toJson(category))))).toEqual(category);
  });

  it('prefers the server key when both are present', () => {
    const both = Category.fromJson({
      titleLocalization: [{ text: 'z' }],
      titleLocalisation: [{ text: 's' }],
    });
    expect(both.titleLocalization).toEqual([{ text: 'z' }]);
  });
});
