/*
 * Posts notifications to the relay and then reads its list of recorded ones, so that a refusal is
 * checked twice: by its status and by leaving no entry. Both tests begin with a reset, because
 * they compare the list as a whole. The sender is a real REST session obtained for Giulia.
 */
import { masked } from '../../server/rest/masked';
import { expect, test } from '@playwright/test';
import { restSession } from '../cloud-client';

// The local push relay: it takes well-formed notifications of signed-in users only, from the
// app's own web origin or from no web page, and lists what it took.
const base = 'http://localhost:8300';
const APP = 'http://localhost:8100';
const notification = { include_player_ids: ['player-1'], headings: { en: 'New message' }, contents: { en: 'You have a new message from Ada' } };

test.beforeEach(async ({ request }) => {
  await request.post(`${base}/__test/reset`);
});

test('records a well-formed notification with its sender token, refuses a malformed one, and forgets on reset', async ({ request }) => {
  const token = await restSession(request, 'giulia@ventari.test');
  const taken = await request.post(`${base}/push`, { data: notification, headers: { Authorization: `Bearer ${token}`, Origin: APP } });
  expect(taken.status()).toBe(200);
  expect(taken.headers()['access-control-allow-origin']).toBe(APP);

  // Each entry breaks one thing: no recipients, recipients as a string instead of a list, no
  // contents, and contents that are not text. The token is valid throughout, so 400 concerns the
  // body.
  for (const malformed of [
    { ...notification, include_player_ids: [] },
    { ...notification, include_player_ids: 'player-1' },
    { include_player_ids: ['player-1'], headings: { en: 'x' } },
    { ...notification, contents: { en: 42 } },
  ]) {
    const reply = await request.post(`${base}/push`, { data: malformed, headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status(), JSON.stringify(malformed)).toBe(400);
  }

  const recorded = await (await request.get(`${base}/__test/pushes`)).json();
  // Exactly one entry is expected, so the four malformed ones were not recorded. The token is
  // compared in its masked form because the list does not show it in full.
  expect(recorded).toEqual([{ body: notification, authorization: `Bearer ${masked(token)}`, at: expect.any(String) }]);

  const preflight = await request.fetch(`${base}/push`, { method: 'OPTIONS', headers: { Origin: APP } });
  expect(preflight.status()).toBe(204);
  expect(preflight.headers()['access-control-allow-headers']).toContain('Authorization');

  await request.post(`${base}/__test/reset`);
  expect(await (await request.get(`${base}/__test/pushes`)).json()).toEqual([]);
});

test('refuses a sender without a live session and any other web origin', async ({ request }) => {
  const token = await restSession(request, 'giulia@ventari.test');
  // The last two rows use a live token: one fails on the scheme before it, the other on the origin
  // alone, which is why that one gets 403 and not 401.
  const cases: [string, Record<string, string>, number][] = [
    ['no token', {}, 401],
    ['a garbage token', { Authorization: 'Bearer garbage' }, 401],
    ['another scheme', { Authorization: `Basic ${token}` }, 401],
    ['another web origin', { Authorization: `Bearer ${token}`, Origin: 'https://evil.example' }, 403],
  ];
  for (const [name, headers, status] of cases) {
    const reply = await request.post(`${base}/push`, { data: notification, headers });
    expect(reply.status(), name).toBe(status);
    expect(reply.headers()['access-control-allow-origin'], name).toBeUndefined();
  }
  const preflight = await request.fetch(`${base}/push`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } });
  expect(preflight.headers()['access-control-allow-origin']).toBeUndefined();
  // The reply is sent to the caller, but only the empty list proves that nothing was taken in.
  expect(await (await request.get(`${base}/__test/pushes`)).json()).toEqual([]);
});
