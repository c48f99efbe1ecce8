/*
 * Runs `PagedList` against scripted answers and compares its rows, page number and end flag with
 * the pages it asked for. Each request uses up one answer, so a test lists them in the order of
 * its loads.
 */
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from './paged-list';
import { Page } from './records';

/** A list whose server answers the pages in `answers` in turn, recording the pages asked. */
function listOf(answers: (Page<number> | Error | null)[]) {
  const asked: number[] = [];
  const list = new PagedList<number>('numbers', (page): Observable<Page<number>> => {
    asked.push(page);
    const answer = answers.shift();
    // An `Error` becomes a failed request; anything else, null included, is emitted as a reply, so
    // the list itself must reject a bad one.
    return answer instanceof Error ? throwError(() => answer) : of(answer as Page<number>);
  });
  return { list, asked };
}

describe('PagedList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('appends pages in order and ends on an empty page, after which nothing more is asked', async () => {
    const { list, asked } = listOf([{ data: [1, 2] }, { data: [3] }, { data: [] }]);
    expect(await firstValueFrom(list.load())).toBe(true);
    expect(await firstValueFrom(list.loadNext()!)).toBe(true);
    expect(list.done).toBe(false);
    // An empty page is still a valid answer, hence true, but it sets `done`. The next `loadNext`
    // then returns null before raising the page, which stays 3.
    expect(await firstValueFrom(list.loadNext()!)).toBe(true);
    expect(list.done).toBe(true);
    expect(list.loadNext()).toBeNull();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.rows).toEqual([1, 2, 3]);
    expect(list.page).toBe(3);
  });

  it.each([
    ['a failed request', new Error('500')],
    ['a reply without a data list', { total: 3 } as Page<number>],
    ['an empty reply', null],
  ])('%s answers false, keeps rows and end flag, and the next page is the one after it', async (_name, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { list, asked } = listOf([{ data: [1] }, failing, { data: [3] }]);
    await firstValueFrom(list.load());
    expect(await firstValueFrom(list.loadNext()!)).toBe(false);
    expect(list.rows).toEqual([1]);
    expect(list.done).toBe(false);
    await firstValueFrom(list.loadNext()!);
    // The failed load had already raised the page to 2, so the next call asks for 3 and the rows
    // go from 1 to 3.
    expect(asked).toEqual([1, 2, 3]);
    expect(list.rows).toEqual([1, 3]);
  });

  it('asks the page of the moment it is subscribed, and a reset starts again from page 1', async () => {
    const { list, asked } = listOf([{ data: [1] }, { data: [] }, { data: [7] }]);
    await firstValueFrom(list.load());
    // `loadNext` raises the page to 2 at once, but the request waits for a subscriber, so `asked`
    // still holds only 1.
    const pending = list.loadNext()!;
    expect(asked).toEqual([1]);
    await firstValueFrom(pending);
    list.reset();
    expect([list.rows, list.page, list.done]).toEqual([[], 1, false]);
    await firstValueFrom(list.load());
    expect(asked).toEqual([1, 2, 1]);
    expect(list.rows).toEqual([7]);
  });
});
