import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { FONT_FILE, generate, packageIcons, STYLES_FILE, usedIcons } from '../../scripts/icon-font';

// The icon font ships only the glyphs the app names: the committed font and its stylesheet must be
// what scripts/icon-font.ts makes from today's sources, so no icon in use lacks its glyph.

test('every icon class the app names is an icon of the font, and the committed subset is up to date', async () => {
  const used = usedIcons();
  expect(used.size).toBeGreaterThan(0);
  const all = packageIcons();
  expect([...used.keys()].filter((name) => !all.has(name))).toEqual([]);

  const { styles, font } = await generate();
  expect(readFileSync(STYLES_FILE, 'utf8'), 'run `npx tsx scripts/icon-font.ts`').toBe(styles);
  expect(readFileSync(FONT_FILE).equals(font), 'run `npx tsx scripts/icon-font.ts`').toBe(true);
  for (const name of used.keys()) expect(styles).toContain(`.${name}:before`);
});

test('the stylesheet names each icon with the code point of the full font', () => {
  const styles = readFileSync(STYLES_FILE, 'utf8');
  const all = packageIcons();
  for (const [name, code] of [...styles.matchAll(/\.(zmdi-[a-z0-9-]+):before \{\n {2}content: '\\([0-9a-f]+)'/g)].map((m) => [m[1], parseInt(m[2], 16)] as const)) {
    expect(all.get(name), name).toBe(code);
  }
});
