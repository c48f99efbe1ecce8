/*
 * Checks the helpers against a small in-memory store handed to them as an argument. Values sit in
 * the map as text, as in a real key-value store, and `getJson` parses them on reading. Map and
 * store are rebuilt before each case, so a setting or locale written by one cannot leak into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from './constants';
import { Helper, StoredValues } from './helper';

describe('Helper', () => {
  let values: Map<string, string>;
  // All unit test files share one page: the app's store stays what the helpers read for the others.
  let stored: StoredValues;

  beforeEach(() => {
    values = new Map();
    stored = {
      // A map answers undefined for a missing key, while the interface promises null. An empty
      // text passes through unchanged.
      get: (key) => values.get(key) ?? null,
      getJson: <T>(key: string) => (values.has(key) ? (JSON.parse(values.get(key)!) as T) : null),
    };
  });

  // Text order decides: "9" beats "10" on its first character, and "120" beats "12" because a
  // longer text follows its own prefix.
  it.each([
    ['5', '9', '9-5'],
    ['9', '5', '9-5'],
    ['9', '10', '9-10'],
    ['10', '9', '9-10'],
    ['12', '120', '120-12'],
    ['120', '12', '120-12'],
    ['7', '7', '7-7'],
  ])('getChatChild(%s, %s) is %s', (a, b, key) => {
    expect(Helper.getChatChild(a, b)).toBe(key);
  });

  // Text may have 1 to 15 digits, which keeps its value within the safe integers; the last case
  // has 16.
  it.each<[unknown, boolean]>([
    ['10', true],
    [10, true],
    ['0', true],
    ['3/../5', false],
    ['3/x', false],
    ['', false],
    [' 3', false],
    ['-3', false],
    ['3.5', false],
    [3.5, false],
    [-1, false],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
    [{}, false],
    ['1'.repeat(16), false],
  ])('isDecimalId(%j) is %s', (id, decimal) => {
    expect(Helper.isDecimalId(id)).toBe(decimal);
  });

  it.each<[string, unknown, string]>([
    ['absent list', undefined, ''],
    ['empty list', [], ''],
    ['no matching key', [{ key: 'other', value: 'x' }], ''],
    ['first of two entries wins', [{ key: 'k', value: 'first' }, { key: 'k', value: 'second' }], 'first'],
    ['empty text', [{ key: 'k', value: '' }], ''],
    ['null', [{ key: 'k', value: null }], ''],
    ['false', [{ key: 'k', value: false }], ''],
    ['number 0', [{ key: 'k', value: 0 }], ''],
    ['text "0" is kept', [{ key: 'k', value: '0' }], '0'],
    ['plain text', [{ key: 'k', value: 'hello' }], 'hello'],
  ])('getSetting with %s', (_case, settings, expected) => {
    // An absent list leaves the key unset, so the store gives null, unlike the stored "[]" of the
    // empty list.
    if (settings !== undefined) values.set(Constants.KEY_SETTING, JSON.stringify(settings));
    expect(Helper.getSetting('k', stored)).toBe(expected);
  });

  it('getLocale falls back to "en" when no locale or an empty one is stored', () => {
    expect(Helper.getLocale(stored)).toBe('en');
    values.set(Constants.KEY_LOCALE, '');
    expect(Helper.getLocale(stored)).toBe('en');
    values.set(Constants.KEY_LOCALE, 'it');
    expect(Helper.getLocale(stored)).toBe('it');
  });

  // In the last pair the key counts match and both sides read undefined, so only the own-property
  // check tells them apart.
  it('isEquivalent compares own property names and strict values', () => {
    expect(Helper.isEquivalent({ a: 1, b: 'x' }, { b: 'x', a: 1 })).toBe(true);
    expect(Helper.isEquivalent({ a: 1 }, { a: '1' })).toBe(false);
    expect(Helper.isEquivalent({ a: undefined }, { b: undefined })).toBe(false);
  });

  // Without a scheme the URL constructor throws, and the helper turns that into false.
  it.each([
    ['https://example.com/path', true],
    ['http://localhost:8300/', true],
    ['example.com', false],
    ['', false],
  ])('isValidURL(%s) is %s', (text, valid) => {
    expect(Helper.isValidURL(text)).toBe(valid);
  });
});
