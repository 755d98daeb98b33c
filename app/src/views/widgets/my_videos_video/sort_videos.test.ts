/*
 * Checks that recordings are ordered by the number in their file names, in both directions, and
 * that the sort changes the array passed in.
 */
import { describe, expect, it } from 'vitest';
import { SortingOptions } from '../../../utils/enums';
import { sortVideos } from './sort_videos';

const files = [
  '/documents/public/video/1600000000000000.mp4',
  '/documents/u1/video/1700000000000000.mp4',
  '/documents/u1/video/notes.txt',
  '/documents/public/video/1650000000000001.mp4',
  '/documents/u1/video/1699999999999999.mp4',
];

describe('sortVideos', () => {
  // `notes.txt` holds no time, so it comes last in both rows instead of moving to the front when
  // the direction flips.
  it.each([
    [
      SortingOptions.newestToOldest,
      [
        '/documents/u1/video/1700000000000000.mp4',
        '/documents/u1/video/1699999999999999.mp4',
        '/documents/public/video/1650000000000001.mp4',
        '/documents/public/video/1600000000000000.mp4',
        '/documents/u1/video/notes.txt',
      ],
    ],
    [
      SortingOptions.oldestToNewest,
      [
        '/documents/public/video/1600000000000000.mp4',
        '/documents/public/video/1650000000000001.mp4',
        '/documents/u1/video/1699999999999999.mp4',
        '/documents/u1/video/1700000000000000.mp4',
        '/documents/u1/video/notes.txt',
      ],
    ],
  ])('orders by the time in the names, %s, whatever folder they are in', (order, expected) => {
    // Both rows share `files`, so each sorts a copy; otherwise the first row would reorder the
    // second one's input.
    expect(sortVideos([...files], order)).toEqual(expected);
  });

  it('compares the times as numbers, not as text, and sorts the list it was given', () => {
    // As text, `999` ranks above `1000` because 9 is greater than 1; as numbers, 1000 is the
    // newer.
    const paths = ['/d/u/video/999.mp4', '/d/u/video/1000.mp4'];
    sortVideos(paths, SortingOptions.newestToOldest);
    expect(paths).toEqual(['/d/u/video/1000.mp4', '/d/u/video/999.mp4']);
  });
});
