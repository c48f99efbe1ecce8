import { masked } from '../../server/rest/masked';
import { expect, test } from '@playwright/test';

// The local push relay: it takes well-formed notifications only and lists what it took.
const base = 'http://localhost:8300';

test.beforeEach(async ({ request }) => {
  await request.post(`${base}/__test/reset`);
});

test('records a well-formed notification with its sender token, refuses a malformed one, and forgets on reset', async ({ request }) => {
  const notification = { include_player_ids: ['player-1'], headings: { en: 'New message' }, contents: { en: 'You have a new message from Ada' } };
  const taken = await request.post(`${base}/push`, { data: notification, headers: { Authorization: 'Bearer tok' } });
  expect(taken.status()).toBe(200);

  for (const malformed of [
    { ...notification, include_player_ids: [] },
    { ...notification, include_player_ids: 'player-1' },
    { include_player_ids: ['player-1'], headings: { en: 'x' } },
    { ...notification, contents: { en: 42 } },
  ]) {
    expect((await request.post(`${base}/push`, { data: malformed })).status(), JSON.stringify(malformed)).toBe(400);
  }

  const recorded = await (await request.get(`${base}/__test/pushes`)).json();
  expect(recorded).toEqual([{ body: notification, authorization: `Bearer ${masked('tok')}`, at: expect.any(String) }]);

  const preflight = await request.fetch(`${base}/push`, { method: 'OPTIONS' });
  expect(preflight.status()).toBe(204);
  expect(preflight.headers()['access-control-allow-headers']).toContain('Authorization');

  await request.post(`${base}/__test/reset`);
  expect(await (await request.get(`${base}/__test/pushes`)).json()).toEqual([]);
});
