import { expect, test } from '@playwright/test';

// Every call the app makes to the backend carries a token or JSON, so a browser asks each address
// first (a CORS preflight). The answers let it keep them for long (Chromium's default is five
// seconds), so that a repeated call costs one round trip instead of two.
const APP = 'http://localhost:8100';
const BASE = 'http://localhost:8300';

const services: { name: string; path: string; method: string; headers: string[] }[] = [
  { name: 'REST API', path: '/api/customer/providers?page=1', method: 'GET', headers: ['authorization', 'accept'] },
  { name: 'file store', path: '/v0/b/demo-ventari.appspot.com/o?name=picture.jpg', method: 'POST', headers: ['authorization', 'content-type', 'x-goog-upload-protocol'] },
  { name: 'push relay', path: '/push', method: 'POST', headers: ['authorization', 'content-type'] },
];

test.describe('preflights', () => {
  for (const { name, path, method, headers } of services) {
    test(`the ${name} answers a preflight of the app's origin, to be kept for a day`, async ({ request }) => {
      const reply = await request.fetch(BASE + path, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers.join(',') },
      });
      expect(reply.status()).toBe(204);
      const answer = reply.headers();
      expect(answer['access-control-max-age']).toBe('86400');
      expect(answer['access-control-allow-origin']).toMatch(/^(\*|http:\/\/localhost:8100)$/);
      expect(answer['access-control-allow-methods']).toContain(method);
      expect(answer['access-control-allow-headers'].toLowerCase().split(/\s*,\s*/)).toEqual(expect.arrayContaining(headers));
    });
  }
});
