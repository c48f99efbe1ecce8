/**
 * The date tables of the languages the app offers, each its own file, loaded the first time a
 * date is written in it. English is the date library's own. Dynamic imports only: the early
 * start takes this list without taking the date library with it.
 */
const DATE_TABLES: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('dayjs/esm/locale/ar'),
  es: () => import('dayjs/esm/locale/es'),
  fr: () => import('dayjs/esm/locale/fr'),
  id: () => import('dayjs/esm/locale/id'),
  it: () => import('dayjs/esm/locale/it'),
  pt: () => import('dayjs/esm/locale/pt'),
};

/** What loads the date table of `code`: nothing for English or a language the app does not offer. */
export function dateTable(code: string): (() => Promise<unknown>) | undefined {
  return Object.hasOwn(DATE_TABLES, code) ? DATE_TABLES[code] : undefined;
}
