import { expect, test, type APIRequestContext } from '@playwright/test';
import { get, limitToLast, onChildAdded, query, ref } from 'firebase/database';
import WebSocket from 'ws';
import { MAX_CONNECTIONS, MAX_UNFINISHED_BYTES } from '../../server/realtime';
import { closeCloudClients, cloudClient, restSession } from '../cloud-client';

// The realtime-database stand-in under load from one user, on loopback: its memory stays flat,
// its caps turn the excess away with a reason, and everyone else is still served at once.
// "At once" is a generous bound (a second) on a loaded machine, a fairness check, not a benchmark.
const BASE = 'http://localhost:8300';
const REALTIME = 'ws://127.0.0.1:8301/.ws?v=5&ns=demo-ventari';
const GIULIA = 'giulia@ventari.test';
const MARCO = 'marco@ventari.test';
const SOFIA = 'sofia@ventari.test';
const AT_ONCE_MS = 1000;
const MiB = 1024 * 1024;

test.beforeEach(async ({ request }) => {
  await request.post(`${BASE}/__test/reset`);
});

test.afterEach(async () => {
  await closeCloudClients();
});

/** A client of our own on the wire protocol, sending as the database client does. */
class RawClient {
  private next = 1;
  private readonly answers = new Map<number, (status: string) => void>();
  readonly ended: Promise<{ code: number; reason: string; told: string | null }>;
  private told: string | null = null;
  /** How the server closed the connection, once it has. */
  end: { code: number; reason: string; told: string | null } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (!text.startsWith('{')) return;
      const message = JSON.parse(text) as { t: string; d: { t?: string; d?: unknown; r?: number; b?: { s?: string } } };
      if (message.t === 'c' && message.d.t === 'e') this.told = String(message.d.d);
      const r = message.d.r;
      if (message.t === 'd' && r !== undefined) this.answers.get(r)?.(message.d.b?.s ?? '');
      if (r !== undefined) this.answers.delete(r);
    });
    this.ended = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve((this.end = { code, reason: reason.toString(), told: this.told }))),
    );
  }

  /** A connection once the server has greeted it, or closed it at once. */
  static open(): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const client = new RawClient(new WebSocket(REALTIME));
      client.ws.once('message', () => resolve(client));
      client.ws.once('close', () => resolve(client));
      client.ws.once('error', reject);
    });
  }

  /** Sends a request, in parts when long, and resolves with the status of its answer. */
  request(a: string, b: object): Promise<string> {
    const r = this.next++;
    const text = JSON.stringify({ t: 'd', d: { r, a, b } });
    const answered = new Promise<string>((resolve) => this.answers.set(r, resolve));
    if (text.length <= 16384) this.ws.send(text);
    else {
      const parts = Math.ceil(text.length / 16384);
      this.ws.send(String(parts));
      for (let i = 0; i < parts; i++) this.ws.send(text.slice(i * 16384, (i + 1) * 16384));
    }
    return answered;
  }

  close(): void {
    this.ws.close();
  }
}

/** An ID token of the seeded user, by the app's own chain: REST session, cloud token, cloud sign-in. */
async function idToken(request: APIRequestContext, email: string): Promise<string> {
  const session = await restSession(request, email);
  const custom = await (await request.post(`${BASE}/api/cloud-token`, { headers: { Authorization: `Bearer ${session}` } })).json();
  const signIn = await request.post('http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=fake-api-key', {
    data: { token: custom.token, returnSecureToken: true },
  });
  return (await signIn.json()).idToken as string;
}

async function signedIn(request: APIRequestContext, email: string): Promise<RawClient> {
  const client = await RawClient.open();
  expect(await client.request('auth', { cred: await idToken(request, email) })).toBe('ok');
  return client;
}

/** A message from Giulia (1) to Marco (2) as the conversation screen stores it, under a key of the generated form (20 characters). */
const fromGiulia = (id: string, body: string) => ({
  chatId: '2-1', body, dateTimeStamp: '1766912400000', delivered: false, sent: true,
  recipientId: '2', recipientName: 'Marco Bianchi', recipientStatus: MARCO,
  senderId: '1', senderName: 'Giulia Rossi', senderStatus: GIULIA, id,
});

async function memory(request: APIRequestContext): Promise<{ rss: number; heapUsed: number }> {
  return (await request.get(`${BASE}/__test/memory`)).json();
}

/** How long the work takes, in milliseconds. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

test('the same large value written a few hundred times leaves resident memory where it was', async ({ request }) => {
  test.setTimeout(180_000);
  const giulia = await signedIn(request, GIULIA);
  // About 1 MiB in one update of 96 messages of the largest text the rules take.
  const update = Object.fromEntries(
    Array.from({ length: 96 }, (_, i) => {
      const id = `-load${String(i).padStart(15, '0')}`;
      return [id, fromGiulia(id, String(i % 10).repeat(10_000))];
    }),
  );
  const write = () => giulia.request('m', { p: '/Ventari/chats/2-1', d: update });
  for (let i = 0; i < 20; i++) expect(await write()).toBe('ok');
  const before = await memory(request);
  const WRITES = 300;
  for (let i = 0; i < WRITES; i++) expect(await write()).toBe('ok');
  const after = await memory(request);
  const growth = (after.rss - before.rss) / MiB;
  console.log(`memory: ${WRITES} writes of ${(JSON.stringify(update).length / MiB).toFixed(2)} MiB: resident ${(before.rss / MiB).toFixed(0)} -> ${(after.rss / MiB).toFixed(0)} MiB (${growth.toFixed(1)} MiB), heap ${(before.heapUsed / MiB).toFixed(0)} -> ${(after.heapUsed / MiB).toFixed(0)} MiB`);
  // Each write that was kept would add about a MiB of heap (the old stand-in grew by 455 MiB here).
  // The heap after a collection is the tight check; resident memory also holds what the allocator
  // has not handed back yet, which varies with the machine's load, so its bound is looser.
  expect((after.heapUsed - before.heapUsed) / MiB).toBeLessThan(32);
  expect(growth).toBeLessThan(160);
  const stored = await (await request.get(`${BASE}/__test/realtime`, { params: { path: `Ventari/chats/2-1/-load${'95'.padStart(15, '0')}/body` } })).json();
  expect(stored).toBe('5'.repeat(10_000));
  giulia.close();
});

test.describe('caps', () => {
  test('connections past the cap are turned away and told why, while a signed-in user reads at once', async ({ request }) => {
    test.setTimeout(120_000);
    const sofia = await cloudClient(request, SOFIA);
    await get(ref(sofia.db, 'Ventari/user_fcm_ids/3'));
    const extra = 20;
    const clients = await Promise.all(Array.from({ length: MAX_CONNECTIONS + extra }, () => RawClient.open()));
    const ended = () => clients.filter((client) => client.end).map((client) => client.end);
    await expect.poll(() => ended().length).toBeGreaterThanOrEqual(extra);
    const turnedAway = ended();
    for (const end of turnedAway) expect(end).toEqual({ code: 1013, reason: 'too many connections', told: expect.stringContaining('too many connections') });
    const readMs = await timed(() => get(ref(sofia.db, 'Ventari/user_fcm_ids/3')));
    console.log(`connection cap ${MAX_CONNECTIONS}: ${turnedAway.length} of ${clients.length} turned away; another user's read took ${readMs.toFixed(0)} ms`);
    expect(readMs).toBeLessThan(AT_ONCE_MS);
    clients.forEach((client) => client.close());
    await Promise.all(clients.map((client) => client.ended));
    // The room is free again once they have gone.
    const marco = await cloudClient(request, MARCO);
    expect((await get(ref(marco.db, 'Ventari/user_fcm_ids/2'))).exists()).toBe(false);
  });

  test('unfinished long messages beyond the allowance are turned away, while a signed-in user reads at once', async ({ request }) => {
    test.setTimeout(120_000);
    const sofia = await cloudClient(request, SOFIA);
    await get(ref(sofia.db, 'Ventari/user_fcm_ids/3'));
    // Each connection announces more parts than it sends: about 9 MiB that never completes.
    const part = 'x'.repeat(60_000);
    const parts = 157;
    const clients = await Promise.all(Array.from({ length: 12 }, () => RawClient.open()));
    await Promise.all(
      clients.map(
        (client) =>
          new Promise<void>((resolve) => {
            client.ws.send('1000');
            for (let i = 0; i < parts; i++) client.ws.send(part);
            client.ws.send('', () => resolve());
            client.ended.then(() => resolve());
          }),
      ),
    );
    const readMs = await timed(() => get(ref(sofia.db, 'Ventari/user_fcm_ids/3')));
    // Those turned away let go of what they held, so at most as many as fit stay.
    const fit = Math.floor(MAX_UNFINISHED_BYTES / (part.length * parts));
    const ended = () => clients.filter((client) => client.end).map((client) => client.end);
    await expect.poll(() => ended().length).toBeGreaterThanOrEqual(clients.length - fit);
    const turnedAway = ended();
    console.log(`unfinished-bytes cap ${MAX_UNFINISHED_BYTES / MiB} MiB: ${turnedAway.length} of ${clients.length} connections of ${((part.length * parts) / MiB).toFixed(1)} MiB turned away; another user's read took ${readMs.toFixed(0)} ms`);
    for (const end of turnedAway) expect(end).toEqual({ code: 1013, reason: 'server busy', told: expect.stringContaining('unfinished') });
    expect(readMs).toBeLessThan(AT_ONCE_MS);
    clients.forEach((client) => client.close());
  });
});

test("one connection's flood of writes holds back neither another user's read nor a REST call", async ({ request }) => {
  test.setTimeout(180_000);
  // Marco watches the conversation the flood goes to, as the conversation screen does.
  const marco = await cloudClient(request, MARCO);
  let seen = 0;
  let lastSeen = '';
  onChildAdded(query(ref(marco.db, 'Ventari/chats/2-1'), limitToLast(20)), (child) => {
    seen++;
    lastSeen = child.key ?? '';
  });
  const sofia = await cloudClient(request, SOFIA);
  await get(ref(sofia.db, 'Ventari/user_fcm_ids/3'));
  const giulia = await signedIn(request, GIULIA);

  const FLOOD = 20_000;
  const statuses: Promise<string>[] = [];
  for (let i = 0; i < FLOOD; i++) {
    const id = `-flood${String(i).padStart(14, '0')}`;
    statuses.push(giulia.request('p', { p: `/Ventari/chats/2-1/${id}`, d: fromGiulia(id, `flood ${i}`) }));
  }
  let done = 0;
  const finished = Promise.all(statuses.map((status) => status.then((s) => (done++, s))));
  const reads: number[] = [];
  const calls: number[] = [];
  // Measured while the flood is being served (its last answer has not come).
  for (let i = 0; i < 5 && done < FLOOD; i++) {
    reads.push(await timed(() => get(ref(sofia.db, 'Ventari/user_fcm_ids/3'))));
    calls.push(await timed(() => request.get(`${BASE}/api/settings`)));
  }
  const servedDuring = done;
  expect(new Set(await finished)).toEqual(new Set(['ok']));
  console.log(`flood of ${FLOOD} writes: another user's reads took ${reads.map((ms) => ms.toFixed(0)).join(', ')} ms and REST calls ${calls.map((ms) => ms.toFixed(0)).join(', ')} ms, measured while ${servedDuring} writes were answered`);
  expect(reads.length).toBeGreaterThan(0);
  expect(servedDuring).toBeLessThan(FLOOD);
  for (const ms of [...reads, ...calls]) expect(ms).toBeLessThan(AT_ONCE_MS);
  // The watcher gets the messages live, up to the last one, and the window then holds the last 20.
  // The writer's answers may come before the watcher's own copy of the last writes has gone out
  // (each connection has a queue of its own), and a read beside a live query answers from what
  // that query holds, so it waits for the last write to arrive first.
  const lastId = `-flood${String(FLOOD - 1).padStart(14, '0')}`;
  await expect.poll(() => lastSeen, { timeout: 60_000 }).toBe(lastId);
  expect(seen).toBeGreaterThanOrEqual(20);
  const last = await get(query(ref(marco.db, 'Ventari/chats/2-1'), limitToLast(20)));
  expect(Object.keys(last.val() as object)).toEqual(Array.from({ length: 20 }, (_, i) => `-flood${String(FLOOD - 20 + i).padStart(14, '0')}`));
  giulia.close();
});
