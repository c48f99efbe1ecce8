import { Profile } from '../models/records';

type Id = number | string | undefined;
type Counter = 'views' | 'shares' | 'ratingscount' | 'favourites';

/** Ids arrive as numbers or as text: the same value is the same record. */
export function sameId(a: Id, b: Id): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return Number(a) === Number(b);
}

/** One key per id, whether it came as a number or as its text; none for a missing id. */
export function idKey(id: Id): string | null {
  if (id === undefined || id === null || id === '') return null;
  const value = Number(id);
  return Number.isNaN(value) ? String(id) : String(value);
}

/** Moves a counter by `step`, turning a count that arrived as text into a number first. */
export function moveCount<T extends { [field: string]: unknown }>(record: T, counter: Counter, step: number): void {
  (record as Record<string, unknown>)[counter] = (Number(record[counter]) || 0) + step;
}

/** A copy of the post with a counter moved by `step`, as a number. */
export function withCount(post: Profile, counter: Counter, step: number): Profile {
  return { ...post, [counter]: (Number(post[counter]) || 0) + step };
}

/** A copy of the post with a new favourite state and the count that goes with it: up for 1 (number or text), down otherwise. */
export function withFavourite(post: Profile, favourite: number | string | undefined): Profile {
  return withCount({ ...post, favourite: favourite as number }, 'favourites', Number(favourite) === 1 ? 1 : -1);
}
