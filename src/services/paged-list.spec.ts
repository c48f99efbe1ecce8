/*
 * Drives PagedList with hand-made page sources to pin down two rules: what a page without a data
 * list means, and that a reply outlived by a reset is dropped. The first group answers at once;
 * the second holds every reply in a Subject, so the test decides when each request settles.
 */
import { of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Page } from '../models/records';
import { PagedList } from './paged-list';

describe('PagedList', () => {
  it.each<[string, boolean, { loaded: boolean; allDone: boolean }]>([
    ['ends the list by default', false, { loaded: true, allDone: true }],
    ['is a failure that changes nothing with missingDataFails', true, { loaded: false, allDone: false }],
  ])('a page without a data list %s', async (_case, missingDataFails, expected) => {
    const answers: Page<number>[] = [{ data: [1, 2] }, { current_page: 2 }];
    const list = new PagedList<number>((pageNo) => of(answers[pageNo - 1]), { missingDataFails });
    expect(await list.load()).toBe(true);
    // Raised by hand in place of a scroll, so the second load picks answers[1], the page without
    // data.
    list.pageNo = 2;
    expect(await list.load()).toBe(expected.loaded);
    expect(list.allDone).toBe(expected.allDone);
    expect(list.items).toEqual([1, 2]);
  });

  it.each([
    ['an answer', (reply: Subject<Page<string>>) => reply.next({ data: ['old 2'] })],
    ['a failure', (reply: Subject<Page<string>>) => reply.error(new Error('down'))],
  ])('%s to a page asked for before a reset changes nothing in the new list', async (_case, settle) => {
    const asked: { pageNo: number; reply: Subject<Page<string>> }[] = [];
    const list = new PagedList<string>((pageNo) => {
      const reply = new Subject<Page<string>>();
      asked.push({ pageNo, reply });
      return reply;
    });
    const scroll = { target: { complete: async () => undefined, disabled: false } } as unknown as Event;
    const firstLoad = list.load();
    asked[0].reply.next({ data: ['old 1'] });
    await firstLoad;
    list.nextPage(scroll);
    const staleLoad = list.load();
    list.reset();
    const freshLoad = list.load();
    // The reset moved the generation on, so this late reply must neither append its item nor
    // report success.
    settle(asked[1].reply);
    expect(await staleLoad).toBe(false);
    // Still loading: only the new list's own reply may end its loading state.
    expect(list.isLoading).toBe(true);
    asked[2].reply.next({ data: ['new 1'] });
    expect(await freshLoad).toBe(true);
    expect(list.items).toEqual(['new 1']);
    expect(list.allDone).toBe(false);
    expect(list.isLoading).toBe(false);
    list.nextPage(scroll);
    void list.load();
    // The reset put the counter back to 1, so the next scroll asks for page 2 again, not 3.
    expect(asked.map((request) => request.pageNo)).toEqual([1, 2, 1, 2]);
  });
});
