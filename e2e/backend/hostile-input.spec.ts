import { expect, test, type APIRequestContext } from '@playwright/test';
import { get, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { anonymousCloudClient, closeCloudClients, cloudClient, cloudIdToken } from '../cloud-client';

// Bad input sent on purpose to the local backend: it refuses it and keeps serving everyone else.
const BASE = 'http://localhost:8300';
const AUTH = 'http://localhost:9099/identitytoolkit.googleapis.com/v1';
const KEY = '?key=fake-api-key';
const GIULIA = 'giulia@ventari.test';
/** A line of a stack trace, "at handler (file.ts:12:5)". */
const STACK_LINE = /\bat .+:\d+:\d+/;
const REALTIME = 'ws://127.0.0.1:8301/.ws?v=5&ns=demo-ventari';

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${BASE}/__test/reset`)).ok()).toBe(true);
});

/** Sends the frames on a fresh connection and resolves once the server has closed it. */
function closedAfter(frames: string[]): Promise<void> {
  // Being closed by the server is the expected result here. If the server kept the connection
  // open, the promise would not settle and the test would end on its timeout.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(REALTIME);
    ws.on('open', () => frames.forEach((frame) => ws.send(frame)));
    ws.on('close', () => resolve());
    ws.on('error', reject);
  });
}

/** A signed-in client of the app's own kind writes and reads back a record. */
async function realtimeServes(request: APIRequestContext): Promise<void> {
  // Giulia is user 1, so she writes to her own entry, which the database rules allow. The clients
  // are closed in `finally` because this spec has no afterEach that would do it when an assertion
  // fails.
  try {
    const { db } = await cloudClient(request, GIULIA);
    await set(ref(db, 'Ventari/user_fcm_ids/1'), 'player-probe');
    expect((await get(ref(db, 'Ventari/user_fcm_ids/1'))).val()).toBe('player-probe');
  } finally {
    await closeCloudClients();
  }
}

async function restServes(request: APIRequestContext): Promise<void> {
  expect((await request.get(`${BASE}/api/settings`)).status()).toBe(200);
}

test.describe('malformed realtime frames close only their own connection', () => {
  const data = (d: unknown) => JSON.stringify({ t: 'd', d });
  // The frames are kept as raw strings because some cannot be built from an object: `{"t":` is cut
  // off, and 5000 is a bare number that announces how many parts will follow. The others are valid
  // JSON that fails later, on its shape, a path, a key or a query.
  const frames: [string, string[]][] = [
    ['null', ['null']],
    ['a bare number list', ['[1,2]']],
    ['a data frame without a body', [data({ r: 1, a: 'p' })]],
    ['a data frame without a path', [data({ r: 1, a: 'p', b: { d: 1 } })]],
    ['a path of another type', [data({ r: 1, a: 'l', b: { p: 5 } })]],
    ['a path with a forbidden character', [data({ r: 1, a: 'p', b: { p: '/a.b', d: 1 } })]],
    ['an update that is not an object', [data({ r: 1, a: 'm', b: { p: '/a', d: 'x' } })]],
    ['an update key with a forbidden character', [data({ r: 1, a: 'm', b: { p: '/a', d: { 'x#y': 1 } } })]],
    ['a value with a forbidden key', [data({ r: 1, a: 'p', b: { p: '/a', d: { 'a[0]': 1 } } })]],
    ['a read with a bad query', [data({ r: 1, a: 'g', b: { p: '/a', q: { l: 'many' } } })]],
    ['an unknown action', [data({ r: 1, a: 'zz', b: {} })]],
    ['text that is not JSON', ['{"t":']],
    ['more parts announced than allowed', ['5000']],
  ];
  for (const [name, sent] of frames) {
    test(name, async ({ request }) => {
      // The close has to come first; only then do the two checks show that the server outlived the
      // bad frame.
      await closedAfter(sent);
      await restServes(request);
      await realtimeServes(request);
    });
  }
});

test.describe('social sign-in', () => {
  // An e-mail and password account of the sign-in service only claims its address; only one the
  // service says is verified stands for an existing user (see rest.spec.ts).
  async function idToken(request: APIRequestContext, email: string): Promise<string> {
    const reply = await request.post(`${AUTH}/accounts:signUp${KEY}`, { data: { email, password: 'anything1', returnSecureToken: true } });
    return (await reply.json()).idToken as string;
  }

  test('an unverified address of a registered user does not get its session; a new address makes an account', async ({ request }) => {
    // The token itself is genuine and names Giulia's address, but nobody has proved to own that
    // address. The refusal must therefore come from the missing verification and not from a bad
    // token.
    const takeover = await request.post(`${BASE}/api/social/login`, { data: { token: await idToken(request, GIULIA) } });
    expect(takeover.status()).toBe(403);
    expect(await takeover.json()).not.toHaveProperty('token');

    const fresh = await request.post(`${BASE}/api/social/login`, { data: { token: await idToken(request, 'nuovo@ventari.test') } });
    expect(fresh.status()).toBe(200);
    expect((await fresh.json()).user.email).toBe('nuovo@ventari.test');
  });
});

test.describe('the test surface', () => {
  // Browsers set these headers themselves and page scripts cannot change them, so they show that a
  // call comes from a page. The third row has no Origin, which leaves Sec-Fetch-Site as the only
  // sign. The app's own origin is refused like the others.
  const fromPages: [string, Record<string, string>][] = [
    ['the app', { Origin: 'http://localhost:8100' }],
    ['another site', { Origin: 'https://evil.example' }],
    ['a page of the same site', { 'Sec-Fetch-Site': 'same-site' }],
  ];
  for (const [name, headers] of fromPages) {
    test(`refuses a call from ${name}, without CORS headers`, async ({ request }) => {
      const token = await request.post(`${BASE}/__test/token`, { headers, data: { email: GIULIA } });
      expect(token.status()).toBe(403);
      expect(await token.json()).not.toHaveProperty('token');
      expect(token.headers()['access-control-allow-origin']).toBeUndefined();
      const preflight = await request.fetch(`${BASE}/__test/reset`, { method: 'OPTIONS', headers });
      // Without this header a browser does not go on to send a cross-origin call that needs a
      // preflight.
      expect(preflight.headers()['access-control-allow-origin']).toBeUndefined();
      expect((await request.get(`${BASE}/__test/requests`, { headers })).status()).toBe(403);
    });
  }

  test('a bad row is refused whole and leaves the API serving', async ({ request }) => {
    // The faults are, in order, a user without an e-mail address, an id that is already in use,
    // text where a number belongs, and a valid row followed by a bad one.
    const bad = [
      { collection: 'users', rows: [{ name: 'No address' }] },
      { collection: 'users', rows: [{ name: 'Taken id', email: 'x@ventari.test', id: 1 }] },
      { collection: 'posts', rows: [{ user_id: 'one', category_id: 1, location_id: 1, shop_name: 'x' }] },
      { collection: 'faqs', rows: [{ title: 'fine' }, { title: 5 }] },
    ];
    for (const { collection, rows } of bad) {
      const reply = await request.post(`${BASE}/__test/records/${collection}`, { data: { add: rows } });
      expect(reply.status(), collection).toBe(422);
    }
    // The valid first row of the last batch must be absent too: one bad row rejects the batch as a
    // whole, not just itself.
    expect((await (await request.get(`${BASE}/api/faq-help`)).json()).map((f: { title: string }) => f.title)).not.toContain('fine');
    const registered = await request.post(`${BASE}/api/register`, {
      data: { name: 'Anna Neri', email: 'anna@ventari.test', password: 'secret1', mobile_number: '+393331234567', role: 'customer' },
    });
    expect(registered.status()).toBe(200);
  });

  test('answer sends a raw reply once', async ({ request }) => {
    await request.post(`${BASE}/__test/answer`, { data: { path: '/api/settings', body: '{"broken":' } });
    const broken = await request.get(`${BASE}/api/settings`);
    // The body is read as text because it is deliberately cut-off JSON, which json() would fail to
    // parse. The next request gets the regular list again, so the prepared reply was used up by
    // this one.
    expect([broken.status(), await broken.text()]).toEqual([200, '{"broken":']);
    expect(Array.isArray(await (await request.get(`${BASE}/api/settings`)).json())).toBe(true);
  });
});

test.describe('file store', () => {
  const upload = (request: APIRequestContext, headers: Record<string, string>, data: Buffer | string = 'x') =>
    request.post(`${BASE}/v0/b/demo-ventari.appspot.com/o?name=probe`, {
      headers: { 'Content-Type': 'multipart/related; boundary=b', ...headers },
      data: typeof data === 'string' ? `--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n${data}\r\n--b--` : data,
    });

  test('refuses an upload without a token, a forged one, one of no user of the app and an oversized one, as JSON', async ({ request }) => {
    const stranger = (await anonymousCloudClient()).idToken;
    const idToken = await cloudIdToken(await cloudClient(request, GIULIA));
    const cases: [string, Record<string, string>, Buffer | string | undefined, number][] = [
      ['no token', {}, undefined, 401],
      ['a forged token', { Authorization: 'Firebase forged' }, undefined, 401],
      ['an account no user of the app stands behind', { Authorization: `Firebase ${stranger}` }, undefined, 403],
      ['a body over the limit', { Authorization: `Firebase ${idToken}` }, Buffer.alloc(21 * 1024 * 1024), 413],
    ];
    for (const [name, headers, data, status] of cases) {
      const reply = await upload(request, headers, data);
      expect(reply.status(), name).toBe(status);
      expect(reply.headers()['content-type'], name).toContain('application/json');
      expect(await reply.text(), name).not.toMatch(STACK_LINE);
    }
    await closeCloudClients();
  });

  test('an object metadata answers users of the app only; the download address stays open', async ({ request }) => {
    const idToken = await cloudIdToken(await cloudClient(request, GIULIA));
    const stored = await (await upload(request, { Authorization: `Firebase ${idToken}` })).json();
    expect(stored.downloadTokens).toEqual(expect.any(String));
    const object = `${BASE}/v0/b/demo-ventari.appspot.com/o/probe`;
    const metadata = (headers: Record<string, string>) => request.get(object, { headers });

    const withoutSignIn = await metadata({});
    expect(withoutSignIn.status()).toBe(401);
    expect(await withoutSignIn.text()).not.toContain(stored.downloadTokens);
    expect((await metadata({ Authorization: `Firebase ${(await anonymousCloudClient()).idToken}` })).status()).toBe(403);
    expect(await (await metadata({ Authorization: `Firebase ${idToken}` })).json()).toMatchObject({ name: 'probe', size: '1', downloadTokens: stored.downloadTokens });

    const download = await request.get(`${object}?alt=media&token=${stored.downloadTokens}`);
    expect([download.status(), await download.text()]).toEqual([200, 'x']);
    await closeCloudClients();
  });

  test('unknown paths and bad addresses are answered as JSON', async ({ request }) => {
    for (const address of [`${BASE}/nothing`, `${BASE}/media/%E0%A4%A`, `${BASE}/v0/b/x/o/%E0%A4%A`]) {
      const reply = await request.get(address);
      expect(reply.status(), address).toBeGreaterThanOrEqual(400);
      expect(reply.headers()['content-type'], address).toContain('application/json');
      expect(await reply.text(), address).not.toMatch(STACK_LINE);
    }
  });
});
