/*
 * Covers id comparison and counter arithmetic where the same value may come as a number or as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../models/records';
import { applyFavourite, moveCount, sameId } from './post-counts';

describe('sameId', () => {
  // Number('') is 0, so the last row would match if empty ids were not refused first.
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

describe('counts', () => {
  // A text count must be converted before adding: '4' and 1 give 5, not '41'.
  it.each([
    [1, '4', 5],
    ['1', 4, 5],
    [0, '4', 3],
    ['0', 4, 3],
  ])('favourite %j on a count of %j leaves %d', (favourite, count, expected) => {
    const post: Profile = { favourites: count };
    applyFavourite(post, favourite);
    expect(post.favourites).toBe(expected);
    expect(post.favourite).toBe(favourite);
  });

  it('a missing count starts from 0', () => {
    const post: Profile = {};
    moveCount(post, 'shares', 1);
    expect(post.shares).toBe(1);
  });
});
