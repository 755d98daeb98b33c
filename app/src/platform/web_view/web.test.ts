import { describe, expect, it } from 'vitest';
import { withLinkForwarder } from './web';

describe('withLinkForwarder', () => {
  it.each([
    [
      '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"></head><body>é</body></html>',
      '<!DOCTYPE html><html lang="fr"><head>',
    ],
    ['<html><body>x</body></html>', '<html>'],
    ['<p>Just a paragraph</p>', ''],
    ['  <!doctype html>\n<p>No head</p>', '  <!doctype html>\n'],
  ])('puts the forwarder first without breaking the doctype: %s', (html, before) => {
    const page = withLinkForwarder(html, 'https://app.test/forwarder.js');
    expect(page.startsWith(`${before}<script src="https://app.test/forwarder.js"></script>`)).toBe(true);
    expect(page.slice(page.indexOf('</script>') + '</script>'.length)).toBe(html.slice(before.length));
  });
});
