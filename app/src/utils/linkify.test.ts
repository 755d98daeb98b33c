/*
 * Compares the whole ordered list of pieces for each text, so a lost, split or misplaced plain
 * part fails as surely as a missed link.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from './linkify';

describe('linkify', () => {
  // In the first case the address starts at 4 and is 28 characters long without its full stop, so
  // plain text resumes at 32 and the "." becomes a piece of its own.
  it.each([
    {
      text: 'See https://zarvio.example/dance.',
      pieces: [
        { kind: 'text', text: 'See ' },
        { kind: 'url', text: 'zarvio.example/dance', url: 'https://zarvio.example/dance' },
        { kind: 'text', text: '.' },
      ],
    },
    {
      text: 'www.zarvio.example or http://a.example/x?y=1',
      pieces: [
        { kind: 'url', text: 'www.zarvio.example', url: 'www.zarvio.example' },
        { kind: 'text', text: ' or ' },
        { kind: 'url', text: 'a.example/x?y=1', url: 'http://a.example/x?y=1' },
      ],
    },
    {
      text: 'Write to help@zarvio.example.',
      pieces: [
        { kind: 'text', text: 'Write to ' },
        { kind: 'email', text: 'help@zarvio.example', address: 'help@zarvio.example' },
        { kind: 'text', text: '.' },
      ],
    },
    {
      text: 'zarvio.example is not a link',
      pieces: [{ kind: 'text', text: 'zarvio.example is not a link' }],
    },
    { text: '', pieces: [] },
  ])('$text', ({ text, pieces }) => {
    expect(linkify(text)).toEqual(pieces);
  });
});
