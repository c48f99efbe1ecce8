import { expect, test } from '@playwright/test';
import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  push,
  query,
  ref,
  remove,
  update,
} from 'firebase/database';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as fileRef, uploadBytes } from 'firebase/storage';

// The app's own cloud client (firebase 12) against the local stand-ins.
const project = {
  apiKey: 'fake-api-key',
  authDomain: 'localhost',
  databaseURL: 'http://localhost:8301?ns=demo-ventari',
  projectId: 'demo-ventari',
  storageBucket: 'demo-ventari.appspot.com',
};

const apps: FirebaseApp[] = [];
function client(name: string) {
  const app = initializeApp(project, name + '-' + Math.random());
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, 'localhost', 8301);
  return { app, db };
}

test.beforeEach(async ({ request }) => {
  await request.post('http://localhost:8300/__test/reset');
});

test.afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

test('two clients exchange messages on the realtime database', async () => {
  const alice = client('alice');
  const bob = client('bob');
  const chat = 'Ventari/chats/9-10';

  for (let i = 0; i < 22; i++) await push(ref(alice.db, chat), { body: 'old ' + i, senderId: '9' });

  const added: string[] = [];
  const changed: string[] = [];
  const removed: string[] = [];
  const live = query(ref(bob.db, chat), limitToLast(20));
  onChildAdded(live, (snap) => added.push(snap.val().body));
  onChildChanged(live, (snap) => changed.push(snap.val().body));
  onChildRemoved(live, (snap) => removed.push(snap.val().body));
  await expect.poll(() => added.length).toBe(20);
  expect(added[0]).toBe('old 2');

  const sent = await push(ref(alice.db, chat), { body: 'hello Bob', senderId: '9' });
  await expect.poll(() => added.at(-1)).toBe('hello Bob');

  await update(ref(alice.db, chat + '/' + sent.key), { body: 'hello Bob!', delivered: true });
  await expect.poll(() => changed).toEqual(['hello Bob!']);

  // The new message pushed "old 2" out of the last-20 window; removing it brings "old 2" back.
  expect(removed).toEqual(['old 2']);
  await remove(ref(alice.db, chat + '/' + sent.key));
  await expect.poll(() => removed).toEqual(['old 2', 'hello Bob!']);
  await expect.poll(() => added.at(-1)).toBe('old 2');

  const once = await get(query(ref(bob.db, chat), limitToLast(2)));
  expect(Object.values(once.val() as Record<string, { body: string }>).map((m) => m.body)).toEqual(['old 20', 'old 21']);
  expect((await get(ref(bob.db, 'Ventari/user_fcm_ids/404'))).exists()).toBe(false);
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
  expect((await signIn(code === '000000' ? '111111' : '000000')).status()).toBe(400);

  const signedIn = await (await signIn(code)).json();
  expect(signedIn.phoneNumber).toBe(phoneNumber);
  expect(String(signedIn.idToken).split('.')).toHaveLength(3);
  const lookup = await request.post(`${auth}:lookup?key=fake-api-key`, { data: { idToken: signedIn.idToken } });
  expect((await lookup.json()).users[0].phoneNumber).toBe(phoneNumber);
});

test('an upload of a signed-in user yields a download address that serves the same bytes', async () => {
  const { app } = client('files');
  const auth = getAuth(app);
  connectAuthEmulator(auth, 'http://localhost:9099', { disableWarnings: true });
  await signInAnonymously(auth);
  const storage = getStorage(app);
  connectStorageEmulator(storage, 'localhost', 8300);
  const bytes = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
  const stored = await uploadBytes(fileRef(storage, '2026-12-28 10:00:00-a1'), bytes, { contentType: 'image/jpeg' });
  const address = await getDownloadURL(stored.ref);
  expect(address).toMatch(/^http:\/\/localhost:8300\/v0\/b\/demo-ventari\.appspot\.com\/o\/.+\?alt=media&token=/);

  const reply = await fetch(address);
  expect(reply.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytes);
  expect((await fetch(address.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(403);
});
