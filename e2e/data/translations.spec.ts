/*
 * Compares the JSON translation tables with three key lists, with the quoted keys found in the
 * app's sources, and with a few fixed texts. List A and the control names belong in all seven
 * tables, list B in "it" and "en" alone, so a new key needs a place in a list as well as in the
 * tables. Several checks collect the offending keys and expect an empty list, so a failure names
 * them.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEYS_CONTROL_NAMES, KEYS_LIST_A, KEYS_LIST_B } from './translation-keys';

// Data checks over the translation tables and the keys the screens use.
const i18n = join(import.meta.dirname, '../../src/assets/i18n');
const table = (code: string): Record<string, unknown> => JSON.parse(readFileSync(join(i18n, code + '.json'), 'utf8'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Keys written literally in templates (`'key' | translate`) and in code (`instant('key')`, `get(['a', 'b'])`). */
function usedKeys(): Set<string> {
  const keys = new Set<string>();
  // matchAll throws on a pattern without the g flag. Only single-quoted literals are found: a key
  // put together at run time goes unchecked, while get('x') counts as a key whatever object it is
  // called on.
  const patterns = [/'([^'\n]+)'\s*\|\s*translate/g, /\binstant\(\s*'([^'\n]+)'/g, /\bget\(\s*'([^'\n]+)'/g];
  for (const file of sourceFiles(join(import.meta.dirname, '../../src'))) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) keys.add(match[1]);
    // The outer match takes the text between the brackets and the inner one each quoted key in it,
    // so instant(['a', 'b']) adds a and b.
    for (const list of text.matchAll(/\b(?:instant|get|stream)\(\s*\[([^\]]+)\]/g)) {
      for (const key of list[1].matchAll(/'([^'\n]+)'/g)) keys.add(key[1]);
    }
  }
  return keys;
}

test('"it" and "en" hold exactly the keys of both lists and the control names, every value a non-empty text', () => {
  // The lists are joined without removing duplicates, while a table's keys are unique, so a key
  // standing in two lists fails this comparison.
  const all = [...KEYS_LIST_A, ...KEYS_LIST_B, ...KEYS_CONTROL_NAMES].sort();
  for (const code of ['it', 'en']) {
    const entries = table(code);
    expect(Object.keys(entries).sort(), code).toEqual(all);
    expect(Object.values(entries).every((value) => typeof value === 'string' && value !== ''), code).toBe(true);
  }
});

test('the partial tables hold list A and the control names exactly, in their own language', () => {
  const en = table('en');
  for (const code of ['ar', 'es', 'fr', 'id', 'pt']) {
    const entries = table(code);
    expect(Object.keys(entries).sort(), code).toEqual([...KEYS_LIST_A, ...KEYS_CONTROL_NAMES].sort());
    // A value equal to the English one counts as a copy, except under the keys facebook and
    // google. Two copies pass, a third fails.
    const copies = Object.keys(entries).filter((key) => entries[key] === en[key] && !['facebook', 'google'].includes(key));
    expect(copies.length, `${code} copies of English: ${copies}`).toBeLessThanOrEqual(2);
  }
});

test('every key of "it" outside the first round\'s 120 complete-table keys is in every table', () => {
  // Only the keys of the first round stand in "it" and "en" alone; every key added since is
  // translated into every table, so no language shows it in Italian.
  expect(KEYS_LIST_B).toHaveLength(120);
  const completeOnly = new Set(KEYS_LIST_B);
  const codes = readdirSync(i18n).filter((file) => file.endsWith('.json')).map((file) => file.slice(0, -'.json'.length));
  // A table file added to the folder, say de.json, fails here until its code is listed; the two
  // tests above name their codes themselves and would not notice it.
  expect(codes.sort()).toEqual(['ar', 'en', 'es', 'fr', 'id', 'it', 'pt']);
  const everywhere = Object.keys(table('it')).filter((key) => !completeOnly.has(key));
  const missing = codes.flatMap((code) => everywhere.filter((key) => !(key in table(code))).map((key) => `${code}: ${key}`));
  expect(missing).toEqual([]);
});

test('every key a screen uses is in "it" and "en"', () => {
  const it = table('it');
  const en = table('en');
  const missing = [...usedKeys()].filter((key) => !(key in it) || !(key in en));
  expect(missing).toEqual([]);
});

test('the texts the tables are known to carry stand in them exactly', () => {
  // Texts the screens, the share sheet and the server's messages depend on, character for character.
  const texts: [code: string, key: string, text: string][] = [
    ['en', 'share_on', ' published on Pintavo App.'],
    ['it', 'share_on', ' publicato sull\u2019App Pintavo.'],
    ['en', 'new_msg', 'New message'],
    ['en', 'new_msg_from', 'You have a new message from'],
    ['en', 'The email has already been taken.', 'The email address has already been taken'],
    ['en', 'The mobile number has already been taken.', 'The mobile number has already been taken'],
    ['en', 'foollowing', 'Following'],
    ['en', 'following', 'Following'],
    ['en', 'saving', 'Saving . . .'],
    ['en', 'sending', 'Sending . . .'],
    ['en', 'error', 'Error message'],
    ['it', 'error', 'Messaggio di errore'],
    ['en', 'dismiss', 'Close'],
    ['it', 'dismiss', 'Chiudi'],
  ];
  // An absent key reads as undefined, so it differs from the text and is reported as well, for
  // example as "en error: undefined".
  const wrong = texts.filter(([code, key, text]) => table(code)[key] !== text).map(([code, key]) => `${code} ${key}: ${JSON.stringify(table(code)[key])}`);
  expect(wrong).toEqual([]);
  for (const code of ['it', 'en']) expect(table(code)['location_services_message'], code).toMatch(/<i>[^<]+<\/i>/);
});
