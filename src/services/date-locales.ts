import dayjs from 'dayjs/esm';
// The app's first language and the fallback of its texts, which the start-up files hold anyway.
import 'dayjs/esm/locale/it';

/**
 * The date tables of the languages the app offers, each loaded the first time a date is written
 * in it: only the language in use belongs in the start-up files. English is the library's own.
 */
const DATE_LOCALES: Record<string, () => Promise<unknown>> = {
  ar: () => import('dayjs/esm/locale/ar'),
  es: () => import('dayjs/esm/locale/es'),
  fr: () => import('dayjs/esm/locale/fr'),
  id: () => import('dayjs/esm/locale/id'),
  pt: () => import('dayjs/esm/locale/pt'),
};

const loading = new Map<string, Promise<void>>();

/** Whether dates can be written in `code` right away: its table is in, or the app has none for it. */
export function dateLocaleReady(code: string): boolean {
  return code in dayjs.Ls || !(code in DATE_LOCALES);
}

/**
 * Loads the date table of `code` once. Settles in any case: a table that fails to load is asked
 * again next time, and meanwhile dates come out in English rather than not at all.
 */
export function loadDateLocale(code: string): Promise<void> {
  if (dateLocaleReady(code)) return Promise.resolve();
  let load = loading.get(code);
  if (!load) {
    load = DATE_LOCALES[code]().then(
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
