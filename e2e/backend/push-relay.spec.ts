import { masked } from '../../server/rest/masked';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { push, ref, set } from 'firebase/database';
import { closeCloudClients, cloudClient, restSession } from '../cloud-client';

// The local push relay: it takes well-formed notifications of signed-in users only, from the
// app's own web origin or from no web page, to one device of a partner of the sender's
// conversations, a burst and then a steady few per session, and lists the newest it took.
const base = 'http://localhost:8300';
const APP = 'http://localhost:8100';
const notification = { include_player_ids: ['player-marco'], headings: { en: 'New message' }, contents: { en: 'You have a new message from Giulia' } };
const GIULIA = 'giulia@ventari.test';

const recorded = async (request: APIRequestContext) => (await request.get(`${base}/__test/pushes`)).json();
const send = (request: APIRequestContext, token: string, data: unknown = notification) =>
  request.post(`${base}/push`, { data, headers: { Authorization: `Bearer ${token}` } });

test.beforeEach(async ({ request }) => {
  await request.post(`${base}/__test/reset`);
  // Giulia (1) wrote to Marco (2); Marco's and Sofia's (3) devices are registered.
  const giulia = await cloudClient(request, GIULIA);
  const node = push(ref(giulia.db, 'Ventari/chats/2-1'));
  await set(node, {
    chatId: '2-1', body: 'ciao', dateTimeStamp: '1766912400000', delivered: false, sent: true,
    recipientId: '2', recipientName: 'Marco Bianchi', senderId: '1', senderName: 'Giulia Rossi', id: node.key,
  });
  await set(ref((await cloudClient(request, 'marco@ventari.test')).db, 'Ventari/user_fcm_ids/2'), 'player-marco');
  await set(ref((await cloudClient(request, 'sofia@ventari.test')).db, 'Ventari/user_fcm_ids/3'), 'player-sofia');
  await set(ref(giulia.db, 'Ventari/user_fcm_ids/1'), 'player-giulia');
  await closeCloudClients();
});

test('records a well-formed notification with its sender token, refuses a malformed one, and forgets on reset', async ({ request }) => {
  const token = await restSession(request, GIULIA);
  const taken = await request.post(`${base}/push`, { data: notification, headers: { Authorization: `Bearer ${token}`, Origin: APP } });
  expect(taken.status()).toBe(200);
  expect(taken.headers()['access-control-allow-origin']).toBe(APP);

  for (const malformed of [
    { ...notification, include_player_ids: [] },
    { ...notification, include_player_ids: 'player-marco' },
    { include_player_ids: ['player-marco'], headings: { en: 'x' } },
    { ...notification, contents: { en: 42 } },
  ]) {
    expect((await send(request, token, malformed)).status(), JSON.stringify(malformed)).toBe(400);
  }

  expect(await recorded(request)).toEqual([{ body: notification, authorization: `Bearer ${masked(token)}`, at: expect.any(String) }]);

  const preflight = await request.fetch(`${base}/push`, { method: 'OPTIONS', headers: { Origin: APP } });
  expect(preflight.status()).toBe(204);
  expect(preflight.headers()['access-control-allow-headers']).toContain('Authorization');

  await request.post(`${base}/__test/reset`);
  expect(await recorded(request)).toEqual([]);
});

test('refuses a sender without a live session and any other web origin', async ({ request }) => {
  const token = await restSession(request, GIULIA);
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
  expect(await recorded(request)).toEqual([]);
});

test('takes one recipient per request', async ({ request }) => {
  const token = await restSession(request, GIULIA);
  const many = { ...notification, include_player_ids: ['player-marco', 'player-marco'] };
  expect((await send(request, token, many)).status()).toBe(400);
  expect(await recorded(request)).toEqual([]);
});

test('sends only to the device of a partner of a conversation of the sender', async ({ request }) => {
  const giulia = await restSession(request, GIULIA);
  const to = (id: string) => ({ ...notification, include_player_ids: [id] });
  const cases: [string, string, string, number][] = [
    ['a user without a conversation with the sender', GIULIA, 'player-sofia', 403],
    ['a device nobody registered', GIULIA, 'player-unknown', 403],
    ['the sender own device', GIULIA, 'player-giulia', 403],
    ['the partner of a conversation', GIULIA, 'player-marco', 200],
    ['the other partner, back', 'marco@ventari.test', 'player-giulia', 200],
  ];
  for (const [name, sender, device, status] of cases) {
    const token = sender === GIULIA ? giulia : await restSession(request, sender);
    expect((await send(request, token, to(device))).status(), name).toBe(status);
  }
  expect((await recorded(request)).map((entry: { body: typeof notification }) => entry.body.include_player_ids[0])).toEqual(['player-marco', 'player-giulia']);
});

test('a session sends a burst, then gets 429 while others are still served; the record keeps the newest 100', async ({ request }) => {
  const first = await restSession(request, GIULIA);
  const answers: number[] = [];
  for (let i = 0; i < 25; i++) answers.push((await send(request, first)).status());
  expect(answers.slice(0, 20)).toEqual(Array(20).fill(200));
  expect(answers.slice(20)).toEqual(Array(5).fill(429));
  const refused = await send(request, first);
  expect(refused.status()).toBe(429);
  expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(0);

  for (let session = 0; session < 5; session++) {
    const token = await restSession(request, GIULIA);
    for (let i = 0; i < 20; i++) {
      const reply = await send(request, token, { ...notification, contents: { en: `${session}-${i}` } });
      expect(reply.status()).toBe(200);
    }
  }
  const kept = (await recorded(request)) as { body: typeof notification }[];
  expect(kept).toHaveLength(100);
  expect(kept.at(-1)?.body.contents.en).toBe('4-19');
  expect(kept[0].body.contents.en).toBe('0-0');
});
