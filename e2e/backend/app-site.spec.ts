import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const COMPRESSION_THRESHOLD = 1024;

// The built app as the backend serves it: compressed for a client that accepts it, plain otherwise.
test.describe('app site', () => {
  test('serves the index page, a deep link and the start-up scripts compressed', async ({ request }) => {
    const index = await request.get('http://localhost:8100/', { headers: { 'accept-encoding': 'gzip' } });
    expect(index.headers()['content-encoding']).toBe('gzip');
    const html = await index.text();
    const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((match) => match[1]);
    expect(scripts.length).toBeGreaterThan(0);

    for (const path of ['/tabs/home', ...scripts.map((name) => '/' + name)]) {
      const reply = await request.get('http://localhost:8100' + path, { headers: { 'accept-encoding': 'gzip' } });
      expect(reply.ok(), path).toBe(true);
      // The compressor leaves replies under its threshold (1 kB) as they are: there is nothing to gain.
      if ((await reply.body()).length < COMPRESSION_THRESHOLD) continue;
      expect(reply.headers()['content-encoding'], path).toBe('gzip');
    }
  });

  test('answers a client that accepts no compression in plain text', async ({ request }) => {
    const reply = await request.get('http://localhost:8100/', { headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers()['content-encoding']).toBeUndefined();
    expect(await reply.text()).toContain('<app-root');
  });
});

// The development build's sign-up links (privacy and terms) open pages of the local backend.
test.describe('sample privacy and terms pages', () => {
  const environment = readFileSync(join(import.meta.dirname, '../../src/environments/environment.development.ts'), 'utf8');
  const configured = (field: string): string => {
    const address = new RegExp(`${field}: '([^']+)'`).exec(environment)?.[1];
    if (!address) throw new Error(`No ${field} in the development environment`);
    return address;
  };

  for (const field of ['privacyUrl', 'termsUrl']) {
    test(`the development build's ${field} answers an HTML page marked as a sample`, async ({ request }) => {
      const reply = await request.get(configured(field));
      expect(reply.status()).toBe(200);
      expect(reply.headers()['content-type']).toMatch(/^text\/html/);
      expect(await reply.text()).toContain('Testo di esempio');
    });
  }
});
