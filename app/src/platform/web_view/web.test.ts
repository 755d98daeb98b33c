/*
 * Checks that `withAppHead` inserts its tags right after the page's opening and leaves the
 * remaining text untouched.
 */
import { describe, expect, it } from 'vitest';
import { withAppHead } from './web';

describe('withAppHead', () => {
  // Each row pairs a page with the part that must stay ahead of the insertion: up to the head tag,
  // up to the html tag, nothing, or the doctype with its surrounding whitespace.
  it.each([
    [
      '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"></head><body>é</body></html>',
      '<!DOCTYPE html><html lang="fr"><head>',
    ],
    ['<html><body>x</body></html>', '<html>'],
    ['<p>Just a paragraph</p>', ''],
    ['  <!doctype html>\n<p>No head</p>', '  <!doctype html>\n'],
  ])('puts the stylesheet and the forwarder first without breaking the doctype: %s', (html, before) => {
    const page = withAppHead(html, {
      stylesheetUrl: 'https://app.test/document.css',
      forwarderUrl: 'https://app.test/forwarder.js',
    });
    const head =
      '<link rel="stylesheet" href="https://app.test/document.css"><script src="https://app.test/forwarder.js"></script>';
    expect(page.startsWith(`${before}${head}`)).toBe(true);
    // No row has a script of its own, so the first closing tag is the inserted one; what follows
    // must be the input without `before`.
    expect(page.slice(page.indexOf('</script>') + '</script>'.length)).toBe(html.slice(before.length));
  });
});
