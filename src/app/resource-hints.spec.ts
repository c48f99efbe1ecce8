import { afterEach, describe, expect, it } from 'vitest';
import { preconnect, preloadFont } from './resource-hints';

const hints = () => [...document.head.querySelectorAll('link[rel=preconnect], link[rel=preload]')];

describe('resource hints', () => {
  afterEach(() => hints().forEach((link) => link.remove()));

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

  it('preloads a font as a cross-origin font request, which is how the stylesheet asks for it', () => {
    preloadFont(document, '/assets/font/icons.woff2');
    const [link] = hints();
    expect([link.getAttribute('rel'), link.getAttribute('as'), link.getAttribute('type'), link.getAttribute('crossorigin')]).toEqual(['preload', 'font', 'font/woff2', 'anonymous']);
  });
});
