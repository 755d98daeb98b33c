/*
 * Checks which texts are changed to make a file name, and which paths are split into segments or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { normalPath, pathSegments, safeFileName } from './file_path';

describe('safeFileName', () => {
  // Only a whole name of one or two dots is replaced: `...` stays, and `/..` becomes `_..` because
  // its slash is replaced first.
  it.each([
    ['abc.mp4', 'abc.mp4'],
    ['abc.mp4?v=2', 'abc.mp4?v=2'],
    ['a:b*c', 'a:b*c'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['', '_'],
    ['.', '_'],
    ['..', '__'],
    ['...', '...'],
    ['/..', '_..'],
  ])('makes %j into %j', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});

describe('pathSegments', () => {
  it('reads repeated and trailing slashes as one', () => {
    expect(pathSegments('//documents/u1//video/')).toEqual(['documents', 'u1', 'video']);
    expect(normalPath('//documents/u1//video/')).toBe('/documents/u1/video');
    expect(pathSegments('/')).toEqual([]);
  });

  // In turn: no leading slash, a parent segment, a current-folder segment, and a backslash within
  // a name.
  it.each(['documents/u1', '/documents/../u1', '/documents/./u1', '/documents/a\\b'])(
    'refuses %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow(TypeError);
    },
  );
});
