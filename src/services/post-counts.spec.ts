/*
 * Checks the id and counter helpers against tables that mix numbers, their text forms and missing
 * values, casting where the types would refuse such input.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../models/records';
import { idKey, moveCount, sameId, withCount, withFavourite } from './post-counts';

describe('sameId', () => {
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [7, 8, false],
    [undefined, undefined, false],
    ['', 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a as number, b as number)).toBe(same);
  });
});

describe('idKey', () => {
  // '07' goes through a number and loses its zero, while 'abc' is not a number and keeps its own
  // text.
  it.each([
    [7, '7'],
    ['7', '7'],
    ['07', '7'],
    ['abc', 'abc'],
    [undefined, null],
    ['', null],
  ])('%j is kept under %j', (id, key) => {
    expect(idKey(id as number)).toBe(key);
  });
});

describe('counts', () => {
  // Text counts must be converted before the step: '4' plus 1 has to give 5, where joining text
  // would give '41'.
  it.each([
    [1, '4', 5],
    ['1', 4, 5],
    [0, '4', 3],
    ['0', 4, 3],
  ])('favourite %j on a count of %j leaves %d', (favourite, count, expected) => {
    const post: Profile = { favourites: count };
    const next = withFavourite(post, favourite);
    expect([next.favourites, next.favourite]).toEqual([expected, favourite]);
    // The copy carries the change; the post passed in keeps its count, text or number.
    expect(post).toEqual({ favourites: count });
  });

  it('a missing count starts from 0, in a copy or in place', () => {
    const post: Profile = {};
    expect(withCount(post, 'shares', 1).shares).toBe(1);
    expect(post.shares).toBeUndefined();
    moveCount(post, 'shares', 1);
    expect(post.shares).toBe(1);
  });
});
