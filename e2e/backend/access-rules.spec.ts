/*
 * Runs database operations as four clients and checks for each whether the rules allow or refuse
 * it. The setup resets the backend, opens one client per person and writes the starting chat
 * through attempt(), which turns a refusal into false. The cases then run in table order on that
 * one shared database with no reset between them, so an allowed write stays for the ones after it.
 * A closing test compares the stored data with what the allowed writes should have left. The last
 * group talks to the socket directly, to try connections that hold no valid credential.
 */
import { expect, test } from '@playwright/test';
import { get, limitToLast, push, query, ref, remove, set, update, type Database } from 'firebase/database';
import WebSocket from 'ws';
import { closeCloudClients, cloudClient } from '../cloud-client';

// The database rules of the repository, as the realtime-database stand-in enforces them: two
// users who chat (Giulia 1 and Marco 2, conversation "2-1"), a third signed-in user (Sofia 3)
// and a client that never signed in.
const BASE = 'http://localhost:8300';
/**
 * The ids in the key are the pair that a message's sender and recipient have to form, which is why
 * a message from 3 to 2 is refused here.
 */
const CHAT = 'Ventari/chats/2-1';
type Who = 'giulia' | 'marco' | 'sofia' | 'nobody';
const EMAILS: Record<Who, string | null> = {
  giulia: 'giulia@ventari.test',
  marco: 'marco@ventari.test',
  sofia: 'sofia@ventari.test',
  nobody: null,
};
/**
 * The keys are the user ids used in the paths, so Marco's inbox is Ventari/inbox/2.
 */
const PEOPLE = {
  '1': { name: 'Giulia Rossi', email: 'giulia@ventari.test' },
  '2': { name: 'Marco Bianchi', email: 'marco@ventari.test' },
  '3': { name: 'Sofia Esposito', email: 'sofia@ventari.test' },
};

/** A message as the conversation screen stores it. */
function message(chat: string, id: string, from: keyof typeof PEOPLE, to: keyof typeof PEOPLE, body: unknown = 'ciao'): Record<string, unknown> {
  // Names and addresses follow from the two ids, so message('2-1', '-x2', '1', '2') sent by
  // Marco's client is a complete message that claims Giulia as its sender. The body is typed
  // unknown so that a case can pass 42. The id has to equal the key the message is stored under;
  // the -x10 case breaks just that.
  return {
    chatId: chat, body, dateTimeStamp: '1766912400000', delivered: false, sent: true,
    recipientId: to, recipientName: PEOPLE[to].name, recipientStatus: PEOPLE[to].email,
    senderId: from, senderName: PEOPLE[from].name, senderStatus: PEOPLE[from].email, senderImage: 'http://localhost:8300/media/user-1.jpg',
    id,
  };
}

/**
 * attempt() tells the variants apart by the one key each has to itself. A new variant needs its
 * own branch there, before the final else, which treats whatever is left as an append.
 */
type Operation =
  | { read: string; last?: number }
  | { set: string; value: unknown }
  | { update: string; fields: Record<string, unknown> }
  | { remove: string }
  | { append: string; value: unknown };

/** Runs the operation; false when the database refused it. */
async function attempt(db: Database, op: Operation): Promise<boolean> {
  try {
    if ('read' in op) await get(op.last ? query(ref(db, op.read), limitToLast(op.last)) : ref(db, op.read));
    else if ('set' in op) await set(ref(db, op.set), op.value);
    else if ('update' in op) await update(ref(db, op.update), op.fields);
    else if ('remove' in op) await remove(ref(db, op.remove));
    else await push(ref(db, op.append), op.value);
    return true;
  } catch (error) {
    // The dot and the i flag accept the refusal written with a space or an underscore, in either
    // case. Any other error goes on to the test, so a lost connection cannot pass for a refusal in
    // a case that expects false.
    if (/permission.denied/i.test(String(error))) return false;
    throw error;
  }
}

/**
 * Stays empty until beforeAll fills it; the cast hides that from the compiler.
 */
const clients = {} as Record<Who, Database>;

test.beforeAll(async ({ request }) => {
  await request.post(`${BASE}/__test/reset`);
  for (const who of Object.keys(EMAILS) as Who[]) clients[who] = (await cloudClient(request, EMAILS[who])).db;
  // The state two users leave by chatting, written through the rules by the app's own steps.
  const m1 = message('2-1', '-m1', '1', '2');
  // Each seed is asserted because attempt() reports a refusal as false instead of throwing, and an
  // unnoticed one would leave the later cases working on missing data.
  expect(await attempt(clients.giulia, { set: `${CHAT}/-m1`, value: m1 })).toBe(true);
  expect(await attempt(clients.giulia, { set: `${CHAT}/-m2`, value: message('2-1', '-m2', '1', '2', 'a dopo') })).toBe(true);
  // The path is inbox, owner, partner: Giulia writes the same message into Marco's inbox under 1
  // and into her own under 2.
  expect(await attempt(clients.giulia, { set: 'Ventari/inbox/2/1', value: m1 })).toBe(true);
  expect(await attempt(clients.giulia, { set: 'Ventari/inbox/1/2', value: m1 })).toBe(true);
  // The value of a mark is the partner's id. Its key is fixed here, unlike in an append, so that a
  // later case can remove it by name.
  expect(await attempt(clients.marco, { set: 'Ventari/chats_deleted/2/-d1', value: '1' })).toBe(true);
  expect(await attempt(clients.marco, { set: 'Ventari/user_fcm_ids/2', value: 'player-marco' })).toBe(true);
  expect(await attempt(clients.giulia, { set: 'Ventari/user_fcm_ids/1', value: 'player-giulia' })).toBe(true);
});

test.afterAll(async () => {
  await closeCloudClients();
});

/**
 * The order matters: Giulia's edit turns the text of -m1 into "ciao!", her removal takes -m2 away
 * and Marco's write adds -m3, and the closing test expects that state. Several refused rows sit
 * one step from an allowed one: Marco may update `delivered` alone, but not `delivered` together
 * with `body`. Writing null deletes in this database, so a set with null tries to wipe the node,
 * and a null dateTimeStamp makes a message that lacks the field.
 */
const cases: [string, Who, Operation, boolean][] = [
  // The app's own flows.
  ['the partner reads the last messages', 'marco', { read: CHAT, last: 20 }, true],
  ['a user sends a message', 'marco', { set: `${CHAT}/-m3`, value: message('2-1', '-m3', '2', '1') }, true],
  ['the partner sets the delivered mark', 'marco', { update: `${CHAT}/-m1`, fields: { delivered: true } }, true],
  ['the sender edits the text', 'giulia', { update: `${CHAT}/-m1`, fields: { body: 'ciao!' } }, true],
  ['the sender deletes the message', 'giulia', { remove: `${CHAT}/-m2` }, true],
  ['the owner reads the inbox', 'marco', { read: 'Ventari/inbox/2' }, true],
  ['the partner writes an inbox copy', 'marco', { set: 'Ventari/inbox/1/2', value: message('2-1', '-m3', '2', '1') }, true],
  ['the partner edits the text of an inbox copy', 'giulia', { update: 'Ventari/inbox/2/1', fields: { body: 'ciao!' } }, true],
  ['the owner reads the marks', 'marco', { read: 'Ventari/chats_deleted/2' }, true],
  ['the owner hides a conversation', 'giulia', { append: 'Ventari/chats_deleted/1', value: '2' }, true],
  ['the owner removes a mark', 'marco', { remove: 'Ventari/chats_deleted/2/-d1' }, true],
  ['a user registers the push-recipient id', 'sofia', { set: 'Ventari/user_fcm_ids/3', value: 'player-sofia' }, true],
  ['a signed-in user reads the partner push-recipient id', 'giulia', { read: 'Ventari/user_fcm_ids/2' }, true],
  // Reading what is not theirs.
  ['a third user reads the conversation', 'sofia', { read: CHAT }, false],
  ['nobody reads the conversation', 'nobody', { read: CHAT, last: 20 }, false],
  ['a third user reads an inbox', 'sofia', { read: 'Ventari/inbox/1' }, false],
  ['nobody reads an inbox', 'nobody', { read: 'Ventari/inbox/2/1' }, false],
  ['the partner reads the other inbox', 'marco', { read: 'Ventari/inbox/1' }, false],
  ['a third user reads the marks', 'sofia', { read: 'Ventari/chats_deleted/2' }, false],
  ['nobody reads a push-recipient id', 'nobody', { read: 'Ventari/user_fcm_ids/2' }, false],
  ['a signed-in user lists every push-recipient id', 'sofia', { read: 'Ventari/user_fcm_ids' }, false],
  ['nobody reads the whole database', 'nobody', { read: '/' }, false],
  // Writing as someone else, or what the layout does not hold.
  ['a third user writes in the conversation as a participant', 'sofia', { set: `${CHAT}/-x1`, value: message('2-1', '-x1', '1', '2') }, false],
  ['the partner forges the sender', 'marco', { set: `${CHAT}/-x2`, value: message('2-1', '-x2', '1', '2') }, false],
  ['nobody writes a message', 'nobody', { set: `${CHAT}/-x3`, value: message('2-1', '-x3', '1', '2') }, false],
  ['a message whose sender and recipient are not the pair', 'sofia', { set: `${CHAT}/-x4`, value: message('2-1', '-x4', '3', '2') }, false],
  ['the partner edits the text', 'marco', { update: `${CHAT}/-m1`, fields: { body: 'falso' } }, false],
  ['the partner edits the text along with the delivered mark', 'marco', { update: `${CHAT}/-m1`, fields: { delivered: true, body: 'falso' } }, false],
  ['the partner deletes the message', 'marco', { remove: `${CHAT}/-m1` }, false],
  ['a third user sets the delivered mark', 'sofia', { update: `${CHAT}/-m1`, fields: { delivered: true } }, false],
  ['the partner marks a message that does not exist', 'marco', { set: `${CHAT}/-none/delivered`, value: true }, false],
  ['a message with a field the layout lacks', 'giulia', { set: `${CHAT}/-x5`, value: { ...message('2-1', '-x5', '1', '2'), admin: true } }, false],
  ['a message whose text is not text', 'giulia', { set: `${CHAT}/-x6`, value: message('2-1', '-x6', '1', '2', 42) }, false],
  ['a message with an empty text', 'giulia', { set: `${CHAT}/-x7`, value: message('2-1', '-x7', '1', '2', '') }, false],
  ['a message with an overlong text', 'giulia', { set: `${CHAT}/-x8`, value: message('2-1', '-x8', '1', '2', 'x'.repeat(10_001)) }, false],
  ['a message without its stamp', 'giulia', { set: `${CHAT}/-x9`, value: { ...message('2-1', '-x9', '1', '2'), dateTimeStamp: null } }, false],
  ['a message under another key than its id', 'giulia', { set: `${CHAT}/-x10`, value: message('2-1', '-other', '1', '2') }, false],
  ['the whole conversation at once', 'giulia', { set: CHAT, value: null }, false],
  ['a third user writes an inbox copy of the pair', 'sofia', { set: 'Ventari/inbox/1/2', value: message('2-1', '-m1', '1', '2') }, false],
  ['an inbox copy of another pair', 'sofia', { set: 'Ventari/inbox/1/3', value: message('2-1', '-m1', '1', '2') }, false],
  ['a third user hides a conversation from its owner', 'sofia', { append: 'Ventari/chats_deleted/1', value: '2' }, false],
  ['the partner removes the owner marks', 'giulia', { remove: 'Ventari/chats_deleted/2' }, false],
  ['a third user points a push-recipient id at its device', 'sofia', { set: 'Ventari/user_fcm_ids/1', value: 'player-sofia' }, false],
  ['nobody points a push-recipient id at its device', 'nobody', { set: 'Ventari/user_fcm_ids/2', value: 'player-x' }, false],
  ['a signed-in user wipes the chat', 'giulia', { set: 'Ventari', value: null }, false],
  ['nobody wipes the root', 'nobody', { set: '/', value: null }, false],
  ['a signed-in user wipes the root', 'marco', { remove: '/' }, false],
];

test.describe('database rules', () => {
  for (const [name, who, op, allowed] of cases) {
    test(`${allowed ? 'allowed' : 'refused'}: ${name} (${who})`, async () => {
      // The tests are declared while the file loads, before beforeAll has run, so the client has
      // to be looked up inside the test body.
      expect(await attempt(clients[who], op)).toBe(allowed);
    });
  }

  // Depends on the cases above having run on the same seeded data. Run alone, it would find the
  // text "ciao", the keys -m1 and -m2, and no push-recipient id for user 3.
  test('the refused writes left the chat as the app wrote it', async ({ request }) => {
    const stored = async (path: string) => (await request.get(`${BASE}/__test/realtime`, { params: { path } })).json();
    expect(await stored(`${CHAT}/-m1/body`)).toBe('ciao!');
    expect(await stored(`${CHAT}/-m1/senderId`)).toBe('1');
    expect(await stored('Ventari/user_fcm_ids')).toEqual({ '1': 'player-giulia', '2': 'player-marco', '3': 'player-sofia' });
    // Had one of the refused new messages been stored, its key would show up in this exact list.
    expect(Object.keys(await stored(CHAT))).toEqual(['-m1', '-m3']);
  });
});

test.describe('raw frames', () => {
  const REALTIME = 'ws://127.0.0.1:8301/.ws?v=5&ns=demo-ventari';
  /** The server's answer to each request number, in the order they come. */
  function answers(frames: object[]): Promise<Record<number, string>> {
    // Resolves once as many request numbers have a status as frames were sent. The numbers must
    // differ: two frames sharing one would fill a single slot, and the count would never be
    // reached.
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(REALTIME);
      const statuses: Record<number, string> = {};
      ws.on('open', () => frames.forEach((frame) => ws.send(JSON.stringify(frame))));
      ws.on('message', (raw) => {
        const text = raw.toString();
        if (!text.startsWith('{')) return;
        const { d } = JSON.parse(text) as { d: { r?: number; b?: { s?: string } } };
        // Messages without a request number or a status answer none of the frames, so they must
        // not count towards the total.
        if (d?.r === undefined || !d.b?.s) return;
        statuses[d.r] = d.b.s;
        if (Object.keys(statuses).length === frames.length) {
          ws.close();
          resolve(statuses);
        }
      });
      ws.on('error', reject);
    });
  }
  const frame = (r: number, a: string, b: object) => ({ t: 'd', d: { r, a, b } });

  // Frames 1 to 3 go out before any credential. Frame 5 follows the failed sign-in of frame 4 on
  // the same socket, so its refusal shows that a forged credential gains the connection nothing.
  test('a frame without a credential, or with a forged one, is judged as nobody, though other connections signed in: it reads and writes nothing', async () => {
    expect(
      await answers([
        frame(1, 'l', { p: '/Ventari/inbox/1', h: '' }),
        frame(2, 'g', { p: '/Ventari/chats/2-1' }),
        frame(3, 'p', { p: '/', d: null }),
        frame(4, 'auth', { cred: 'forged.token.here' }),
        frame(5, 'm', { p: '/Ventari/user_fcm_ids', d: { '1': 'player-x' } }),
      ]),
    ).toEqual({ 1: 'permission_denied', 2: 'permission_denied', 3: 'permission_denied', 4: 'invalid_token', 5: 'permission_denied' });
  });
});
