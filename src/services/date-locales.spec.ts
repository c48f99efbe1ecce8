/*
 * Checks that date tables load on demand and that streams wait for them. The cases share dayjs's
 * registered locales and the module's map of running loads, and nothing resets either, so a code
 * expected to be unloaded must not have been loaded by an earlier case.
 */
import dayjs from 'dayjs/esm';
import { defer, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { dateLocaleReady, inDateLocale, loadDateLocale } from './date-locales';

const format = (code: string) => dayjs('2024-12-05 10:00:00').locale(code).format('DD MMM YYYY');

describe('date tables', () => {
  it.each([
    ['en', '05 Dec 2024'],
    ['it', '05 dic 2024'],
    ['xx', '05 Dec 2024'],
  ])('%s is ready without loading anything', async (code, date) => {
    // Ready for two different reasons: `it` is registered by a static import, while `xx` has no
    // table to wait for and so formats in English.
    expect(dateLocaleReady(code)).toBe(true);
    await loadDateLocale(code);
    expect(format(code)).toBe(date);
  });

  it.each([
    ['pt', '05 dez 2024'],
    ['fr', '05 déc. 2024'],
  ])('%s is loaded on first use, once, and then ready', async (code, date) => {
    expect(dateLocaleReady(code)).toBe(false);
    // Until it is in, its dates come out in English rather than not at all.
    expect(format(code)).toBe('05 Dec 2024');
    const first = loadDateLocale(code);
    // The same promise, not merely an equal one, shows that a second call during the load joins it
    // instead of starting another.
    expect(loadDateLocale(code)).toBe(first);
    await first;
    expect(dateLocaleReady(code)).toBe(true);
    expect(format(code)).toBe(date);
  });

  it('a stream in the date language is subscribed at once when its table is in, after the load otherwise, never once let go', async () => {
    const values = new Subject<string>();
    let subscriptions = 0;
    const source = defer(() => {
      subscriptions++;
      return values;
    });
    const seen: string[] = [];
    inDateLocale(() => 'it', source).subscribe((value) => seen.push('it ' + value));
    expect(subscriptions).toBe(1);

    inDateLocale(() => 'ar', source).subscribe((value) => seen.push('ar ' + value));
    // Unsubscribed before the load settles, so `switchMap` never reaches `source`; otherwise the
    // count below would become 3.
    inDateLocale(() => 'ar', source)
      .subscribe((value) => seen.push('gone ' + value))
      .unsubscribe();
    expect(subscriptions).toBe(1);
    await vi.waitFor(() => expect(subscriptions).toBe(2));
    expect(dateLocaleReady('ar')).toBe(true);
    await loadDateLocale('ar');
    // A `Subject` does not replay, so the value is sent only after both remaining streams have
    // subscribed.
    values.next('a');
    expect(seen).toEqual(['it a', 'ar a']);
    expect(subscriptions).toBe(2);
  });
});
