import dayjs from 'dayjs/esm';
import { describe, expect, it } from 'vitest';
import { dateLocaleReady, loadDateLocale } from './date-locales';

const format = (code: string) => dayjs('2024-12-05 10:00:00').locale(code).format('DD MMM YYYY');

describe('date tables', () => {
  it.each([
    ['en', '05 Dec 2024'],
    ['it', '05 dic 2024'],
    ['xx', '05 Dec 2024'],
  ])('%s is ready without loading anything', (code, date) => {
    expect(dateLocaleReady(code)).toBe(true);
    expect(format(code)).toBe(date);
  });

  it.each([
    ['pt', '05 dez 2024'],
    ['fr', '05 déc. 2024'],
  ])('%s is loaded on first use, once, and then ready', async (code, date) => {
    // The unit tests share one date library, and a spec run earlier may have brought the table
    // in already (the chat records import every table): then there is nothing left to load.
    const first = loadDateLocale(code);
    if (!dateLocaleReady(code)) expect(loadDateLocale(code)).toBe(first);
    await first;
    expect(dateLocaleReady(code)).toBe(true);
    expect(format(code)).toBe(date);
  });

});
