/*
 * Pins how the studio's tab row turns a post into the index of its category's tab: the first tab
 * with the same id, or index 0, the demo tab, when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../../../../../models/data_models/category';
import type { VideoPost } from '../../../../../../../models/data_models/video_post';
import { _getSelectedIndex } from './categories_selection_view';

/**
 * Two entries share the id kpop, so the duplicate case can tell the first match, index 2, from the
 * last, index 3.
 */
const tabs: Category[] = [{ id: 'demoVideo' }, { id: 'hiphop' }, { id: 'kpop' }, { id: 'kpop' }];
const postIn = (category?: Category): VideoPost => ({ id: 'p1', isBought: false, category });

describe('_getSelectedIndex', () => {
  it.each([
    ['no post', undefined, 0],
    ['a post without a category', postIn(), 0],
    ['a category without an id', postIn({ title: 'Hip Hop' }), 0],
    ['a category that is not among the tabs', postIn({ id: 'salsa' }), 0],
    ['a category among the tabs', postIn({ id: 'hiphop' }), 1],
    ['a category listed twice: the first one', postIn({ id: 'kpop' }), 2],
  ])('%s → tab %i', (_, post, index) => {
    expect(_getSelectedIndex(tabs, post)).toBe(index);
  });

  it('with only the demo tab (the categories request failed) it is the demo tab', () => {
    expect(_getSelectedIndex(tabs.slice(0, 1), postIn({ id: 'hiphop' }))).toBe(0);
  });
});
