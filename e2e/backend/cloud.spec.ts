import { expect, test } from '@playwright/test';
import { signOut, getAuth } from 'firebase/auth';
import {
  endAt, endBefore, equalTo, get, limitToFirst, limitToLast, onChildAdded, onChildChanged, onChildRemoved, onValue, orderByChild,
  orderByKey, push, query, ref, remove, set, startAfter, startAt, update, type DataSnapshot, type Query, type QueryConstraint,
} from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as fileRef, uploadBytes } from 'firebase/storage';
import { closeCloudClients, cloudClient } from '../cloud-client';

// The app's own cloud client (firebase 12) against the local stand-ins, signed in as REST users.
const GIULIA = 'giulia@ventari.test';
const MARCO = 'marco@ventari.test';

test.beforeEach(async ({ request }) => {
  await request.post('http://localhost:8300/__test/reset');
});

test.afterEach(async () => {
  await closeCloudClients();
});

/** A message from Giulia (1) to Marco (2) as the conversation screen stores it; `id` is added on writing. */
const fromGiulia = (body: string) => ({
  chatId: '2-1', body, dateTimeStamp: String(Date.now()), delivered: false, sent: true,
  recipientId: '2', recipientName: 'Marco Bianchi', recipientStatus: MARCO,
  senderId: '1', senderName: 'Giulia Rossi', senderStatus: GIULIA,
});

test('two signed-in clients exchange messages on the realtime database', async ({ request }) => {
  const giulia = await cloudClient(request, GIULIA);
  const marco = await cloudClient(request, MARCO);
  const chat = 'Ventari/chats/2-1';
  const send = async (body: string) => {
    const node = push(ref(giulia.db, chat));
    await set(node, { ...fromGiulia(body), id: node.key });
    return node.key as string;
  };

  for (let i = 0; i < 22; i++) await send('old ' + i);

  const added: string[] = [];
  const changed: string[] = [];
  const removed: string[] = [];
  const live = query(ref(marco.db, chat), limitToLast(20));
  onChildAdded(live, (snap) => added.push(snap.val().body));
  onChildChanged(live, (snap) => changed.push(snap.val().body));
  onChildRemoved(live, (snap) => removed.push(snap.val().body));
  await expect.poll(() => added.length).toBe(20);
  expect(added[0]).toBe('old 2');

  const sent = await send('hello Marco');
  await expect.poll(() => added.at(-1)).toBe('hello Marco');

  await update(ref(giulia.db, chat + '/' + sent), { body: 'hello Marco!' });
  // Giulia's write is answered before Marco's copy of it has necessarily arrived: he marks the
  // message once he has it, as the conversation screen does.
  await expect.poll(() => changed).toEqual(['hello Marco!']);
  await update(ref(marco.db, chat + '/' + sent), { delivered: true });
  await expect.poll(() => changed).toEqual(['hello Marco!', 'hello Marco!']);

  // The new message pushed "old 2" out of the last-20 window; removing it brings "old 2" back.
  expect(removed).toEqual(['old 2']);
  await remove(ref(giulia.db, chat + '/' + sent));
  await expect.poll(() => removed).toEqual(['old 2', 'hello Marco!']);
  await expect.poll(() => added.at(-1)).toBe('old 2');

  const once = await get(query(ref(marco.db, chat), limitToLast(2)));
  expect(Object.values(once.val() as Record<string, { body: string }>).map((m) => m.body)).toEqual(['old 20', 'old 21']);
  expect((await get(ref(marco.db, 'Ventari/user_fcm_ids/404'))).exists()).toBe(false);
});

test('queries answer, and keep answering live, the children the client itself would pick', async ({ request }) => {
  const giulia = await cloudClient(request, GIULIA);
  const marco = await cloudClient(request, MARCO);
  const chat = 'Ventari/chats/2-1';
  const keys: string[] = [];
  const send = async (body: string) => {
    const node = push(ref(giulia.db, chat));
    await set(node, { ...fromGiulia(body), id: node.key });
    keys.push(node.key as string);
  };
  for (const body of ['d', 'b', 'e', 'a', 'c']) await send(body);
  const m = (i: number) => keys[i];
  const inOrder = (snap: DataSnapshot) => {
    const found: string[] = [];
    snap.forEach((child) => void found.push(child.key as string));
    return found;
  };
  // Each query with the children it takes now and after an edit, a delete and a new message.
  const cases: [string, () => QueryConstraint[], () => string[], () => string[]][] = [
    ['the last two', () => [limitToLast(2)], () => [m(3), m(4)], () => [m(4), m(5)]],
    ['the first two by text', () => [orderByChild('body'), limitToFirst(2)], () => [m(3), m(1)], () => [m(5), m(4)]],
    ['texts after "b" up to "d"', () => [orderByChild('body'), startAfter('b'), endAt('d')], () => [m(4), m(0)], () => [m(4), m(0)]],
    ['the text "e"', () => [orderByChild('body'), equalTo('e')], () => [m(2)], () => [m(2)]],
    ['two keys from the second', () => [orderByKey(), startAt(m(1)), limitToFirst(2)], () => [m(1), m(2)], () => [m(1), m(2)]],
    ['keys before the second', () => [orderByKey(), endBefore(m(1))], () => [m(0)], () => [m(0)]],
  ];
  const live = cases.map(([, constraints]) => {
    const seen = { keys: [] as string[] };
    onValue(query(ref(marco.db, chat), ...constraints()), (snap) => (seen.keys = inOrder(snap)));
    return seen;
  });
  for (const [i, [name, constraints, before]] of cases.entries()) {
    expect(inOrder(await get(query(ref(giulia.db, chat), ...constraints()))), name).toEqual(before());
    await expect.poll(() => live[i].keys, name).toEqual(before());
  }

  await update(ref(giulia.db, `${chat}/${m(1)}`), { body: 'z' });
  await remove(ref(giulia.db, `${chat}/${m(3)}`));
  await send('a0');
  const fresh = await cloudClient(request, MARCO);
  for (const [i, [name, constraints, , after]] of cases.entries()) {
    await expect.poll(() => live[i].keys, name).toEqual(after());
    expect(inOrder(await get(query(ref(fresh.db, chat), ...constraints()))), name).toEqual(after());
  }
});

test('a connection that signs out reads as nobody again, and its listens end', async ({ request }) => {
  const giulia = await cloudClient(request, GIULIA);
  await set(ref(giulia.db, 'Ventari/user_fcm_ids/1'), 'player-giulia');
  let ended: unknown = null;
  const inbox: Query = ref(giulia.db, 'Ventari/inbox/1');
  onValue(inbox, () => undefined, (error) => (ended = error));
  await get(inbox);
  await signOut(getAuth(giulia.app));
  await expect.poll(() => String(ended)).toMatch(/permission.denied/i);
  await expect(get(ref(giulia.db, 'Ventari/user_fcm_ids/1'))).rejects.toThrow(/permission.denied/i);
});

test('a phone number signs in on the sign-in emulator and yields an ID token', async ({ request }) => {
  // The Node build of the cloud client has no phone sign-in (it needs a captcha widget), so this
  // drives the emulator's own endpoints, which the browser client calls in the same order.
  const auth = 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts';
  const phoneNumber = '+393331234567';
  const sent = await request.post(`${auth}:sendVerificationCode?key=fake-api-key`, { data: { phoneNumber, recaptchaToken: 'ignored' } });
  const { sessionInfo } = await sent.json();
  const codes = await (await request.get('http://127.0.0.1:9099/emulator/v1/projects/demo-ventari/verificationCodes')).json();
  const code: string = codes.verificationCodes.find((entry: { phoneNumber: string }) => entry.phoneNumber === phoneNumber).code;

  const signIn = (attempt: string) =>
    request.post(`${auth}:signInWithPhoneNumber?key=fake-api-key`, { data: { sessionInfo, code: attempt } });
  // The wrong code is chosen to differ from the real one even if that happens to be 000000. It is
  // tried first, so the sign-in below also shows that a failed attempt does not use up the
  // session.
  expect((await signIn(code === '000000' ? '111111' : '000000')).status()).toBe(400);

  const signedIn = await (await signIn(code)).json();
  expect(signedIn.phoneNumber).toBe(phoneNumber);
  // An ID token is a JWT: header, payload and signature, joined by dots.
  expect(String(signedIn.idToken).split('.')).toHaveLength(3);
  const lookup = await request.post(`${auth}:lookup?key=fake-api-key`, { data: { idToken: signedIn.idToken } });
  expect((await lookup.json()).users[0].phoneNumber).toBe(phoneNumber);
});

test('an upload of a signed-in user yields a download address that serves the same bytes', async ({ request }) => {
  const { app } = await cloudClient(request, GIULIA);
  const storage = getStorage(app);
  connectStorageEmulator(storage, 'localhost', 8300);
  // As 31 is odd, every byte value from 0 to 255 occurs in each run of 256, so a store that
  // treated the file as text would alter it. Index 9, for example, gives 279 % 256 = 23.
  const bytes = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
  const stored = await uploadBytes(fileRef(storage, '2026-12-28 10:00:00-a1'), bytes, { contentType: 'image/jpeg' });
  const address = await getDownloadURL(stored.ref);
  expect(address).toMatch(/^http:\/\/localhost:8300\/v0\/b\/demo-ventari\.appspot\.com\/o\/.+\?alt=media&token=/);

  const reply = await fetch(address);
  expect(reply.headers.get('content-type')).toBe('image/jpeg');
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  expect(reply.headers.get('content-disposition')).toBeNull();
  expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytes);
  expect((await fetch(address.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(403);

  // No upload replaces another object, and nothing but pictures and videos is taken.
  const refused: [string, string][] = [
    ['2026-12-28 10:00:00-a1', 'image/jpeg'],
    ['page', 'text/html'],
    ['drawing', 'image/svg+xml'],
    ['folder/inside', 'image/jpeg'],
  ];
  // The first and last rows have an accepted picture type, so only their names can be the cause:
  // one is taken by the upload above, the other contains a slash.
  for (const [name, contentType] of refused) {
    await expect(uploadBytes(fileRef(storage, name), new Uint8Array([60, 104, 49, 62]), { contentType }), `${name} ${contentType}`).rejects.toThrow(
      /storage\/unauthorized/,
    );
  }
  // Reads the first object again, since a refused upload under its name could still have
  // overwritten it.
  expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
});
