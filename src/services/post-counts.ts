import { Profile } from '../models/records';

type Id = number | string | undefined;
type Counter = 'views' | 'shares' | 'ratingscount' | 'favourites';

/** Ids arrive as numbers or as text: the same value is the same record. */
export function sameId(a: Id, b: Id): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return Number(a) === Number(b);
}

/** Moves a counter by `step`, turning a count that arrived as text into a number first. */
export function moveCount(post: Profile, counter: Counter, step: number): void {
  post[counter] = (Number(post[counter]) || 0) + step;
}

/** A new favourite state and the count that goes with it: up for 1 (number or text), down otherwise. */
export function applyFavourite(post: Profile, favourite: number | string | undefined): void {
  post.favourite = favourite as number;
  moveCount(post, 'favourites', Number(favourite) === 1 ? 1 : -1);
}
