/*
 * Compares the translation tables on disk with the interface languages and with the keys that the
 * app's source code looks up. The sources are walked and searched as plain text, so nothing of the
 * app is run to find its keys. Each table must cover those keys with non-empty text, and all
 * tables must share the key set of the English one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { languages } from './languages';

const sourceRoot = fileURLToPath(new URL('..', import.meta.url));
const tableDir = fileURLToPath(new URL('../../public/assets/translations', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every key the app's code looks up with `t('…')` or `tr('…')`, with the files that use it. */
function usedKeys(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of sourceFiles(sourceRoot)) {
    // Only a single-quoted literal as the sole argument is found; a key held in a variable or
    // followed by a second argument is not. The word boundary keeps calls such as
    // createElement('div') out.
    for (const match of readFileSync(file, 'utf8').matchAll(/\btr?\(\s*'([^']+)'\s*\)/g)) {
      const key = match[1] ?? '';
      keys.set(key, [...(keys.get(key) ?? []), relative(sourceRoot, file)]);
    }
  }
  return keys;
}

/**
 * Read while the module loads, so an absent or malformed table for a listed language fails the
 * whole file before a test starts.
 */
const tables = new Map(
  languages.map(({ code }) => {
    const table: Record<string, unknown> = JSON.parse(readFileSync(join(tableDir, `${code}.json`), 'utf8'));
    return [code, table] as const;
  }),
);

describe('translation tables', () => {
  it('has a table for every interface language and no other', () => {
    const files = readdirSync(tableDir).filter((name) => name.endsWith('.json'));
    expect(files.map((name) => name.replace('.json', '')).sort()).toEqual(
      languages.map(({ code }) => code).sort(),
    );
  });

  // Guards the next test: if the walk or the pattern found nothing, its list of missing keys would
  // be empty for every language and it would pass.
  it('finds the lookups in the code', () => {
    expect(usedKeys().has('tapBackAgainToLeave')).toBe(true);
  });

  it.each(languages.map(({ code }) => code))('%s has every key the code uses, as text', (code) => {
    const table = tables.get(code) ?? {};
    const missing = [...usedKeys()].filter(([key]) => typeof table[key] !== 'string' || table[key] === '');
    expect(missing).toEqual([]);
  });

  it('holds the same keys in every table', () => {
    const english = Object.keys(tables.get('en') ?? {}).sort();
    for (const [code, table] of tables) {
      // The code sits on both sides only so that a failure names the table at fault.
      expect({ code, keys: Object.keys(table).sort() }).toEqual({ code, keys: english });
    }
  });
});
