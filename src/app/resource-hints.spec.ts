/*
 * Tests the start-up hints against the real document of the test browser. The connection cases
 * count the links added to the head and check their origin; the font case declares two faces of
 * one family and checks which of them starts loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preconnect, preloadFont } from './resource-hints';

const hints = () => [...document.head.querySelectorAll('link[rel=preconnect], link[rel=preload]')];

describe('resource hints', () => {
  // The head is shared by the tests, so a link left behind would show up in the next one's count.
  afterEach(() => hints().forEach((link) => link.remove()));

  // The last column is the href expected, or null for no link. Scheme, host and port together make
  // an origin, so port 1 on this host counts as foreign, and the path '/v1/' is cut from the hint.
  it.each([
    ['another origin: a connection to its origin only', 'https://api.ventari.example/v1/', 'https://api.ventari.example'],
    ['another port of this host is another origin', `http://${location.hostname}:1/`, `http://${location.hostname}:1`],
    ['the page origin itself: no hint', `${location.origin}/api/`, null],
    ['a relative address is the page origin: no hint', 'api/', null],
  ])('preconnect, %s', (_case, address, expected) => {
    preconnect(document, address);
    const links = hints();
    expect(links.map((link) => link.getAttribute('href'))).toEqual(expected ? [expected] : []);
    // The REST calls are anonymous cross-origin requests; a hint without this opens a connection they cannot use.
    if (expected) expect(links[0].getAttribute('crossorigin')).toBe('anonymous');
  });

  it('loads the face of a family that the text will use, the one declared last, and adds no preload link', async () => {
    const style = document.createElement('style');
    // Two faces of one family with addresses that lead nowhere. No real font is needed, because
    // the test looks at whether a load was started, not at whether it succeeded.
    style.textContent = ['first', 'last'].map((name) => `@font-face { font-family: 'Test Icons'; src: url('/no-such-font/${name}.woff2'); }`).join('\n');
    document.head.appendChild(style);
    try {
      // Waits until both rules appear in document.fonts; preloadFont works on what is listed there
      // at the moment of the call.
      await vi.waitFor(() => expect([...document.fonts].filter((face) => face.family.includes('Test Icons'))).toHaveLength(2));
      preloadFont(document, 'Test Icons');
      const faces = [...document.fonts].filter((face) => face.family.includes('Test Icons'));
      // Compared with 'unloaded' only, since the started face may be loading or already failed by
      // now. The first face must be untouched.
      expect(faces.map((face) => face.status === 'unloaded')).toEqual([true, false]);
      expect(hints()).toEqual([]);
    } finally {
      // Removing the sheet also takes its faces out of document.fonts, even when a check above has
      // failed.
      style.remove();
    }
  });
});
