import dayjs from 'dayjs/esm';
// The app's first language and the fallback of its texts, which the start-up files hold anyway.
import 'dayjs/esm/locale/it';
import { defer, from, Observable, switchMap } from 'rxjs';
import { dateTable } from '../models/date-tables';

const loading = new Map<string, Promise<void>>();

/** Whether dates can be written in `code` right away: its table is in, or the app has none for it. */
export function dateLocaleReady(code: string): boolean {
  return Object.hasOwn(dayjs.Ls, code) || !dateTable(code);
}

/**
 * Loads the date table of `code` once. Settles in any case: a table that fails to load is asked
 * again next time, and meanwhile dates come out in English rather than not at all.
 */
export function loadDateLocale(code: string): Promise<void> {
  const table = dateTable(code);
  if (!table || dateLocaleReady(code)) return Promise.resolve();
  let load = loading.get(code);
  if (!load) {
    load = table().then(
      () => undefined,
      (error: unknown) => {
        loading.delete(code);
        console.log('date_locale_error', code, error);
      },
    );
    loading.set(code, load);
  }
  return load;
}

/**
 * `source`, subscribed once dates can be written in the language in use when it is subscribed
 * (`locale` names it): at once when they already can, else once its table is in.
 */
export function inDateLocale<T>(locale: () => string, source: Observable<T>): Observable<T> {
  return defer(() => {
    const code = locale();
    return dateLocaleReady(code) ? source : from(loadDateLocale(code)).pipe(switchMap(() => source));
  });
}
