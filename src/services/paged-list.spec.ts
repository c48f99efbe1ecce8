import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../models/records';
import { PagedList } from './paged-list';

/** A list whose server answers the given pages in turn, recording the page numbers asked. */
function listOf(answers: (Page<number> | Error | null)[], missingDataFails = false) {
  const asked: number[] = [];
  const list = new PagedList<number>((pageNo): Observable<Page<number>> => {
    asked.push(pageNo);
    const answer = answers.shift();
    return answer instanceof Error ? throwError(() => answer) : of(answer as Page<number>);
  }, missingDataFails);
  return { list, asked };
}

const scrollEnd = () => ({ target: { complete: vi.fn(async () => undefined), disabled: false } }) as unknown as Event;

describe('PagedList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('appends pages in order, ends on an empty page and then asks nothing, completing each scroll', async () => {
    const { list, asked } = listOf([{ data: [1, 2] }, { data: [3] }, { data: [] }]);
    expect(await list.load()).toBe(true);
    for (let i = 0; i < 2; i++) {
      const event = scrollEnd();
      expect(list.nextPage(event)).toBe(true);
      await list.load();
      expect((event.target as HTMLIonInfiniteScrollElement).complete).toHaveBeenCalled();
    }
    expect(list.allDone).toBe(true);
    const last = scrollEnd();
    expect(list.nextPage(last)).toBe(false);
    expect((last.target as HTMLIonInfiniteScrollElement).complete).toHaveBeenCalled();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items).toEqual([1, 2, 3]);
  });

  it.each([
    ['a failed request', new Error('500'), false],
    ['a reply without a data list, where that is a failure', { total: 3 } as Page<number>, true],
  ])('%s answers false, keeps rows and end flag, and the next page is the one after it', async (_name, failing, missingDataFails) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { list, asked } = listOf([{ data: [1] }, failing, { data: [3] }], missingDataFails);
    await list.load();
    list.nextPage(scrollEnd());
    expect(await list.load()).toBe(false);
    expect(list.items).toEqual([1]);
    expect(list.allDone).toBe(false);
    list.nextPage(scrollEnd());
    await list.load();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items).toEqual([1, 3]);
  });

  it('by default a reply without a data list ends the list', async () => {
    const { list } = listOf([{ total: 0 } as Page<number>]);
    expect(await list.load()).toBe(true);
    expect(list.allDone).toBe(true);
  });

  it('a reset starts again from page 1 with a new, empty list', async () => {
    const { list, asked } = listOf([{ data: [1] }, { data: [7] }]);
    await list.load();
    const before = list.items;
    list.reset();
    expect([list.items, list.pageNo, list.allDone]).toEqual([[], 1, false]);
    expect(list.items).not.toBe(before);
    await list.load();
    expect(asked).toEqual([1, 1]);
    expect(list.items).toEqual([7]);
  });
});
