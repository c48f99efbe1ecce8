/*
 * Runs `appleDisplayName` over a table of name parts, from a full name down to none at all; a
 * missing part comes as null, as an empty string or left out.
 */
import { describe, expect, it } from 'vitest';
import { AppleName, appleDisplayName } from './social-sign-in';

describe('appleDisplayName', () => {
  it.each<[string, AppleName | null, string]>([
    ['both parts: family name first', { familyName: 'Rossi', givenName: 'Mario' }, 'Rossi Mario'],
    ['family name only', { familyName: 'Rossi', givenName: '' }, 'Rossi'],
    ['given name only', { familyName: null, givenName: 'Mario' }, 'Mario'],
    ['nickname only', { familyName: '', givenName: '', nickname: 'Mariolino' }, 'Mariolino'],
    ['empty parts', { familyName: '', givenName: '' }, ''],
    ['no name at all', null, ''],
  ])('%s', (_case, name, expected) => {
    expect(appleDisplayName(name)).toBe(expected);
  });
});
