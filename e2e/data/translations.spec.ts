import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEYS_LIST_A, KEYS_LIST_B } from '../../src/assets/i18n/keys';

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
  const patterns = [/'([^'\n]+)'\s*\|\s*translate/g, /\binstant\(\s*'([^'\n]+)'/g, /\bget\(\s*'([^'\n]+)'/g];
  for (const file of sourceFiles(join(import.meta.dirname, '../../src'))) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) keys.add(match[1]);
    for (const list of text.matchAll(/\b(?:instant|get|stream)\(\s*\[([^\]]+)\]/g)) {
      for (const key of list[1].matchAll(/'([^'\n]+)'/g)) keys.add(key[1]);
    }
  }
  return keys;
}

test('"it" and "en" hold exactly the keys of both lists, every value a non-empty text', () => {
  const all = [...KEYS_LIST_A, ...KEYS_LIST_B].sort();
  for (const code of ['it', 'en']) {
    const entries = table(code);
    expect(Object.keys(entries).sort(), code).toEqual(all);
    expect(Object.values(entries).every((value) => typeof value === 'string' && value !== ''), code).toBe(true);
  }
});

test('the partial tables hold list A exactly, in their own language', () => {
  const en = table('en');
  for (const code of ['ar', 'es', 'fr', 'id', 'pt']) {
    const entries = table(code);
    expect(Object.keys(entries).sort(), code).toEqual([...KEYS_LIST_A].sort());
    const copies = Object.keys(entries).filter((key) => entries[key] === en[key] && !['facebook', 'google'].includes(key));
    expect(copies.length, `${code} copies of English: ${copies}`).toBeLessThanOrEqual(2);
  }
});

test('every key a screen uses is in "it" and "en"', () => {
  const it = table('it');
  const en = table('en');
  const missing = [...usedKeys()].filter((key) => !(key in it) || !(key in en));
  expect(missing).toEqual([]);
});
