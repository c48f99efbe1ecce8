import { of } from 'rxjs';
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
    list.pageNo = 2;
    expect(await list.load()).toBe(expected.loaded);
    expect(list.allDone).toBe(expected.allDone);
    expect(list.items).toEqual([1, 2]);
  });
});
