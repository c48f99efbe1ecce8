/*
 * Pins the exact paths accepted: "/tabs/homework" fails because the pattern must match to the end,
 * "/home" because "/tabs" must come first.
 */
import { describe, expect, it } from 'vitest';
import { opensHomeTab } from './home-address';

describe('opensHomeTab', () => {
  it.each([
    ['/tabs', true],
    ['/tabs/', true],
    ['/tabs/home', true],
    ['/tabs/home/', true],
    ['/', false],
    ['/sign-in', false],
    ['/home', false],
    ['/tabs/stories', false],
    ['/tabs/homework', false],
  ])('%s: %s', (path, opens) => {
    expect(opensHomeTab(path)).toBe(opens);
  });
});
