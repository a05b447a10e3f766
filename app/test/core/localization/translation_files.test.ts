/*
 * Checks the English and Arabic translation files against a key table kept in a Markdown fixture,
 * and against each other. Both parsed files and the table's keys are loaded once and shared by the
 * tests. The duplicate check reads the raw text again, because parsing has already dropped
 * repeated keys.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPublicAsset } from '../../support/read_public_asset';

function keysOfTable(): Set<string> {
  const table = readFileSync(
    new URL('../../fixtures/translation_keys_by_screen.md', import.meta.url),
    'utf8',
  );
  const keys = new Set<string>();
  // Rows without a double quote, such as a "| --- |" separator, are passed over.
  for (const row of table.split('\n').filter((line) => line.startsWith('| ') && line.includes('"'))) {
    // The row begins with a bar, so the split gives an empty part at index 0 and the second column
    // at index 2. One cell may name several keys: "search", "Search" adds two.
    const keyCell = row.split('|')[2] ?? '';
    for (const match of keyCell.matchAll(/"([^"]+)"/g)) keys.add(match[1] as string);
  }
  return keys;
}

const files = {
  en: (await readPublicAsset('assets/lang/en.json')) as Record<string, unknown>,
  ar: (await readPublicAsset('assets/lang/ar.json')) as Record<string, unknown>,
};

describe('translation files', () => {
  const tableKeys = keysOfTable();

  it('the key table lists 105 distinct, case-sensitive keys', () => {
    expect(tableKeys.size).toBe(105);
    for (const pair of [
      ['checkIn', 'CheckIn'],
      ['checkOut', 'CheckOut'],
      ['search', 'Search'],
      ['online', 'onLine'],
    ]) {
      for (const key of pair) expect(tableKeys.has(key)).toBe(true);
    }
  });

  it.each(['en', 'ar'])('%s.json writes each key once (a later copy would silently win)', (language) => {
    const text = readFileSync(
      new URL(`../../../public/assets/lang/${language}.json`, import.meta.url),
      'utf8',
    );
    // Finds a quoted name at the start of a line with a colon after it, so it relies on each entry
    // having its own line.
    const written = [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((match) => match[1]);
    // indexOf gives the first position of a key, so just the later copies remain: a, b, a leaves
    // the last a.
    expect(written.filter((key, i) => written.indexOf(key) !== i)).toEqual([]);
    // Guards the pattern itself: if it matched nothing, the duplicate check would pass, but the
    // count would differ from the parsed one.
    expect(written.length).toBe(Object.keys(files[language as 'en' | 'ar']).length);
  });

  it('both files have the same keys', () => {
    expect(Object.keys(files.ar).sort()).toEqual(Object.keys(files.en).sort());
  });

  it.each(Object.entries(files))(
    '%s.json has every key of the table, each key a non-empty text',
    (_, file) => {
      for (const key of tableKeys) expect(Object.hasOwn(file, key), key).toBe(true);
      for (const [key, value] of Object.entries(file)) {
        expect(typeof value, key).toBe('string');
        expect((value as string).trim(), key).not.toBe('');
      }
    },
  );

  it('every Arabic text contains Arabic letters and differs from the English one', () => {
    for (const [key, value] of Object.entries(files.ar)) {
      expect(value, key).toMatch(/[\u0600-\u06FF]/);
      expect(value, key).not.toBe(files.en[key]);
    }
  });

  it.each([
    ['moreThanContactLogin', 'More than contact with the same information'],
    ['employeeNotExisted', 'Employee is not existed'],
  ])('the sign-in message %s reads in English as the system has always written it', (key, english) => {
    expect(files.en[key]).toBe(english);
  });

  it('keys that differ only in case have texts of their own in English', () => {
    for (const [lower, upper] of [
      ['search', 'Search'],
      ['online', 'onLine'],
    ] as const) {
      expect(files.en[lower]).not.toBe(files.en[upper]);
      expect(files.ar[lower]).not.toBe(files.ar[upper]);
    }
  });
});
