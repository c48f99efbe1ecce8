/*
 * Checks who may read and write which paths by running a table of operations through real database
 * clients, one for each kind of user, and comparing each outcome with the expected verdict. A
 * setup hook resets the backend, signs the clients in and seeds a chat; the rows then run one
 * after another on that shared state. The permitted rows come first and change it, the refused
 * ones must leave it alone, and a closing test reads the stored data to confirm that. A last group
 * talks to the database over a bare WebSocket, to see how frames without a valid credential are
 * judged.
 */
import { expect, test } from '@playwright/test';
import { get, limitToLast, push, query, ref, remove, set, update, type Database } from 'firebase/database';
import WebSocket from 'ws';
import { anonymousCloudClient, closeCloudClients, cloudClient } from '../cloud-client';

// The database rules of the repository, as the realtime-database stand-in enforces them: two
// users who chat (Giulia 1 and Marco 2, conversation "2-1"; Giulia and Sofia 3, "3-1"), a user
// whose id is as long as a chat key (123), an account of the cloud project that no user of the
// app stands behind, and a client that never signed in. The cases run in order: the app's own
// flows build on each other, and each forgery meets the state they left.
const BASE = 'http://localhost:8300';
/**
 * The key joins the two user ids with the larger first. The same pair written as 1-2 is expected
 * to be refused, so a pair has a single conversation path.
 */
const CHAT = 'Ventari/chats/2-1';
/**
 * These names pick a client from the clients map. The table rows carry the name and not the
 * client, because the rows are built when the module loads, before anyone has signed in.
 */
type Who = 'giulia' | 'marco' | 'sofia' | 'long' | 'stranger' | 'nobody';
/**
 * The setup hook loops over these keys to sign in, so an entry added here gets a client without
 * further code. The stranger is left out because its client comes from another helper that also
 * reports a uid. Null stands for having no account to sign in with.
 */
const EMAILS: Record<Exclude<Who, 'stranger'>, string | null> = {
  giulia: 'giulia@ventari.test',
  marco: 'marco@ventari.test',
  sofia: 'sofia@ventari.test',
  long: 'lungo@ventari.test',
  nobody: null,
};
/**
 * Keyed by user id as text, the form ids take in paths and in message fields. The message helper
 * accepts just these keys as sender and recipient, so a forgery with another id has to override
 * the field afterwards, as the stranger's inbox row does.
 */
const PEOPLE = {
  '1': { name: 'Giulia Rossi', email: 'giulia@ventari.test' },
  '2': { name: 'Marco Bianchi', email: 'marco@ventari.test' },
  '3': { name: 'Sofia Esposito', email: 'sofia@ventari.test' },
};

/** A key of the form the database client generates, named for the test. */
const key = (name: string) => ('-' + name).padEnd(20, '0');
/**
 * Padding brings each key to twenty characters: key('m1') is -m1 followed by seventeen zeros. M1,
 * M2 and M3 also sort in that order, which matters because the database orders children by key and
 * limitToLast takes them from the end.
 */
const M1 = key('m1');
const M2 = key('m2');
const M3 = key('m3');
const S1 = key('s1');

/** A message as the conversation screen stores it. */
function message(chat: string, id: string, from: keyof typeof PEOPLE, to: keyof typeof PEOPLE, body: unknown = 'ciao'): Record<string, unknown> {
  // The chat key is taken as given and not worked out from the two people, so a row can build a
  // message whose key and participants disagree. The time stamp is a constant, which lets the
  // closing test compare stored messages field by field.
  return {
    chatId: chat, body, dateTimeStamp: '1766912400000', delivered: false, sent: true,
    recipientId: to, recipientName: PEOPLE[to].name, recipientStatus: PEOPLE[to].email,
    senderId: from, senderName: PEOPLE[from].name, senderStatus: PEOPLE[from].email, senderImage: 'http://localhost:8300/media/user-1.jpg',
    id,
  };
}
/**
 * Shared by the seeding, the rows and the closing comparison, so it must not be changed in place.
 * Rows that need a variant spread it into a new object, as in { ...m1, delivered: true }.
 */
const m1 = message('2-1', M1, '1', '2');
/**
 * The partner's reply, which becomes the newest message once M2 is deleted. Many refused inbox
 * rows are this message with one thing altered, so that the alteration is what the verdict turns
 * on.
 */
const m3 = message('2-1', M3, '2', '1', 'eccomi');

/**
 * Each form is recognised by the one key it alone has, and that key also holds the path. A row
 * therefore names exactly one action, and the attempt function tells them apart with the in
 * operator.
 */
type Operation =
  | { read: string; last?: number }
  | { set: string; value: unknown }
  | { update: string; fields: Record<string, unknown> }
  | { remove: string }
  | { append: string; value: unknown };

/** Runs the operation; false when the database refused it. */
async function attempt(db: Database, op: Operation): Promise<boolean> {
  // Each call below is awaited inside the try. Returning the bare promise instead would let a
  // refusal escape the catch and fail the test as an error.
  try {
    // With last: 20 the read is a query for the final twenty children; without it the whole node
    // is requested. The two can be judged differently, so the rows state which one they mean.
    if ('read' in op) await get(op.last ? query(ref(db, op.read), limitToLast(op.last)) : ref(db, op.read));
    else if ('set' in op) await set(ref(db, op.set), op.value);
    else if ('update' in op) await update(ref(db, op.update), op.fields);
    else if ('remove' in op) await remove(ref(db, op.remove));
    else await push(ref(db, op.append), op.value);
    // Success means the database accepted the operation, whatever it returned: a permitted read of
    // an empty path also gives true.
    return true;
  } catch (error) {
    // The dot matches an underscore or a space and the case is ignored, so both PERMISSION_DENIED
    // and Permission denied count as a refusal.
    if (/permission.denied/i.test(String(error))) return false;
    // Anything else, such as a value the client library rejects before sending, must fail the
    // test. Turned into false, it would make a row that expects a refusal pass for the wrong
    // reason.
    throw error;
  }
}

/**
 * Starts empty despite its type and is filled by the setup hook, so it may be read only inside
 * hooks and tests, not while the table is being built.
 */
const clients = {} as Record<Who, Database>;
/** The uid of the account no user of the app stands behind. */
let strangerId = '';

// The order matters: reset, add the extra user, sign in, then seed. Playwright replaces the worker
// after a failed test and runs this hook again, so rows after a failure meet the seeded state and
// not the one earlier rows built. Look at the first failure first.
test.beforeAll(async ({ request }) => {
  await request.post(`${BASE}/__test/reset`);
  // The id 123 has three characters, just like the key 2-1, for the row that tries to read that
  // conversation with an id of equal length. The user must exist before the loop below signs in
  // with this address.
  await request.post(`${BASE}/__test/records/users`, { data: { add: [{ id: 123, name: 'Utente Lungo', email: EMAILS.long, password: 'password123' }] } });
  for (const who of Object.keys(EMAILS) as Exclude<Who, 'stranger'>[]) clients[who] = (await cloudClient(request, EMAILS[who])).db;
  const stranger = await anonymousCloudClient();
  clients.stranger = stranger.db;
  // Known only at run time, which is why the rows that need it in a path are functions.
  strangerId = stranger.uid;
  // The state two users leave by chatting, written through the rules by the app's own steps.
  const m2 = message('2-1', M2, '1', '2', 'a dopo');
  // The only message of its conversation. The rows later delete it together with both inbox
  // copies, which leaves nothing under 3-1.
  const s1 = message('3-1', S1, '1', '3', 'ciao Sofia');
  // A message goes in before its inbox copies, since a copy with no matching message in the
  // conversation is refused. In inbox/2/1 the first id is the owner and the second the partner;
  // both sides hold the newest message, here m2 and not m1.
  const steps: [Database, Operation][] = [
    [clients.giulia, { set: `${CHAT}/${M1}`, value: m1 }],
    [clients.giulia, { set: `${CHAT}/${M2}`, value: m2 }],
    [clients.giulia, { set: 'Ventari/inbox/2/1', value: m2 }],
    [clients.giulia, { set: 'Ventari/inbox/1/2', value: m2 }],
    [clients.giulia, { set: `Ventari/chats/3-1/${S1}`, value: s1 }],
    [clients.giulia, { set: 'Ventari/inbox/3/1', value: s1 }],
    [clients.giulia, { set: 'Ventari/inbox/1/3', value: s1 }],
    [clients.marco, { set: 'Ventari/user_fcm_ids/2', value: 'player-marco' }],
    [clients.giulia, { set: 'Ventari/user_fcm_ids/1', value: 'player-giulia' }],
  ];
  // Seeding must succeed step by step, or later refusals would prove little. The start of the
  // operation, cut to 80 characters, labels the failing step.
  for (const [db, op] of steps) expect(await attempt(db, op), JSON.stringify(op).slice(0, 80)).toBe(true);
});

test.afterAll(async () => {
  // The clients hold open connections, which would otherwise outlast the tests.
  await closeCloudClients();
});

/**
 * Ten thousand entries, from '10' to '10009', each with a value equal to its key. They agree with
 * the key-equals-value rule for marks, so it is not a mismatch that gets the bulk write refused.
 */
const marks = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [String(i + 10), String(i + 10)]));

/**
 * Each row holds a title, the acting user, the operation and whether it must be accepted. After
 * the permitted rows the chat holds M1 and M3, both inbox copies show m3, and no mark is left.
 * Refused rows count on that: the copy of a deleted message needs M2 to be gone. Insert a new
 * permitted write only with its effect on later rows and on the closing test in mind.
 */
const cases: [string, Who, Operation | (() => Operation), boolean][] = [
  // The app's own flows, in the order a conversation goes.
  ['the partner reads the last messages', 'marco', { read: CHAT, last: 20 }, true],
  ['the sender edits the text of the last message', 'giulia', { update: `${CHAT}/${M2}`, fields: { body: 'a dopo!' } }, true],
  ['then the text of the partner inbox copy', 'giulia', { update: 'Ventari/inbox/2/1', fields: { body: 'a dopo!' } }, true],
  ['and of the own copy', 'giulia', { update: 'Ventari/inbox/1/2', fields: { body: 'a dopo!' } }, true],
  ['the partner sets the delivered mark', 'marco', { update: `${CHAT}/${M2}`, fields: { delivered: true } }, true],
  ['the sender deletes the last message', 'giulia', { remove: `${CHAT}/${M2}` }, true],
  ['then sets the inbox copies to the message before it, as the screen holds it', 'giulia', { set: 'Ventari/inbox/2/1', value: { ...m1, delivered: true, timeDiff: 'dom, dic 28, 10:00' } }, true],
  ['and sets the own copy', 'giulia', { set: 'Ventari/inbox/1/2', value: { ...m1, timeDiff: 'dom, dic 28, 10:00' } }, true],
  ['the sender deletes the only message of a conversation', 'giulia', { remove: `Ventari/chats/3-1/${S1}` }, true],
  ['then removes the partner inbox copy', 'giulia', { remove: 'Ventari/inbox/3/1' }, true],
  ['and removes the own copy', 'giulia', { remove: 'Ventari/inbox/1/3' }, true],
  ['the partner sends a message', 'marco', { set: `${CHAT}/${M3}`, value: m3 }, true],
  ['then writes the inbox copy of the other', 'marco', { set: 'Ventari/inbox/1/2', value: m3 }, true],
  ['and writes the own copy', 'marco', { set: 'Ventari/inbox/2/1', value: m3 }, true],
  ['the owner reads the inbox', 'marco', { read: 'Ventari/inbox/2' }, true],
  ['the owner hides a conversation', 'giulia', { set: 'Ventari/chats_deleted/1/2', value: '2' }, true],
  ['the owner reads the marks', 'giulia', { read: 'Ventari/chats_deleted/1' }, true],
  ['a send brings the conversation back: the owner removes each mark', 'giulia', { remove: 'Ventari/chats_deleted/1/2' }, true],
  ['a user registers the push-recipient id', 'sofia', { set: 'Ventari/user_fcm_ids/3', value: 'player-sofia' }, true],
  ['a user reads the partner push-recipient id', 'giulia', { read: 'Ventari/user_fcm_ids/2' }, true],
  ['a user releases the own push-recipient id at sign-out', 'giulia', { remove: 'Ventari/user_fcm_ids/1' }, true],

  // Reading what is not theirs.
  ['a third user reads the conversation', 'sofia', { read: CHAT }, false],
  ['nobody reads the conversation', 'nobody', { read: CHAT, last: 20 }, false],
  ['a user whose id is as long as the key reads the conversation', 'long', { read: CHAT }, false],
  ['a participant reads a key of three ids', 'giulia', { read: 'Ventari/chats/3-2-1' }, false],
  ['a user reads a key of the own id twice', 'giulia', { read: 'Ventari/chats/1-1' }, false],
  ['a third user reads an inbox', 'sofia', { read: 'Ventari/inbox/1' }, false],
  ['nobody reads an inbox', 'nobody', { read: 'Ventari/inbox/2/1' }, false],
  ['the partner reads the other inbox', 'marco', { read: 'Ventari/inbox/1' }, false],
  ['a third user reads the marks', 'sofia', { read: 'Ventari/chats_deleted/2' }, false],
  ['nobody reads a push-recipient id', 'nobody', { read: 'Ventari/user_fcm_ids/2' }, false],
  ['a signed-in user lists every push-recipient id', 'sofia', { read: 'Ventari/user_fcm_ids' }, false],
  ['nobody reads the whole database', 'nobody', { read: '/' }, false],
  ['an account no user stands behind reads a push-recipient id', 'stranger', { read: 'Ventari/user_fcm_ids/2' }, false],
  ['an account no user stands behind reads its own inbox', 'stranger', () => ({ read: `Ventari/inbox/${strangerId}` }), false],

  // Messages as someone else, or not of the layout.
  ['a third user writes in the conversation as a participant', 'sofia', { set: `${CHAT}/${key('x1')}`, value: message('2-1', key('x1'), '1', '2') }, false],
  ['the partner forges the sender', 'marco', { set: `${CHAT}/${key('x2')}`, value: message('2-1', key('x2'), '1', '2') }, false],
  ['nobody writes a message', 'nobody', { set: `${CHAT}/${key('x3')}`, value: message('2-1', key('x3'), '1', '2') }, false],
  ['a message whose sender and recipient are not the pair', 'sofia', { set: `${CHAT}/${key('x4')}`, value: message('2-1', key('x4'), '3', '2') }, false],
  ['the sender changes the recipient of a stored message', 'giulia', { update: `${CHAT}/${M1}`, fields: { recipientId: '3' } }, false],
  ['the sender changes the sender and recipient of a stored message', 'giulia', { update: `${CHAT}/${M1}`, fields: { senderId: '2', recipientId: '1' } }, false],
  ['the partner edits the text', 'marco', { update: `${CHAT}/${M1}`, fields: { body: 'falso' } }, false],
  ['the partner edits the text along with the delivered mark', 'marco', { update: `${CHAT}/${M1}`, fields: { delivered: true, body: 'falso' } }, false],
  ['the partner deletes the message', 'marco', { remove: `${CHAT}/${M1}` }, false],
  ['a third user sets the delivered mark', 'sofia', { update: `${CHAT}/${M1}`, fields: { delivered: true } }, false],
  ['the partner marks a message that does not exist', 'marco', { set: `${CHAT}/${key('none')}/delivered`, value: true }, false],
  ['a message with a field the layout lacks', 'giulia', { set: `${CHAT}/${key('x5')}`, value: { ...message('2-1', key('x5'), '1', '2'), admin: true } }, false],
  ['a message whose text is not text', 'giulia', { set: `${CHAT}/${key('x6')}`, value: message('2-1', key('x6'), '1', '2', 42) }, false],
  ['a message with an empty text', 'giulia', { set: `${CHAT}/${key('x7')}`, value: message('2-1', key('x7'), '1', '2', '') }, false],
  ['a message with an overlong text', 'giulia', { set: `${CHAT}/${key('x8')}`, value: message('2-1', key('x8'), '1', '2', 'x'.repeat(10_001)) }, false],
  ['a message without its stamp', 'giulia', { set: `${CHAT}/${key('x9')}`, value: { ...message('2-1', key('x9'), '1', '2'), dateTimeStamp: null } }, false],
  ['a message under another key than its id', 'giulia', { set: `${CHAT}/${key('x10')}`, value: message('2-1', key('other'), '1', '2') }, false],
  ['a message under a key of another form', 'giulia', { set: `${CHAT}/anything`, value: message('2-1', 'anything', '1', '2') }, false],
  ['a message under the key of the pair in the other order', 'giulia', { set: `Ventari/chats/1-2/${key('x11')}`, value: message('1-2', key('x11'), '1', '2') }, false],
  ['a message under a key with a letter in an id', 'giulia', { set: `Ventari/chats/3-1x/${key('x12')}`, value: { ...message('3-1x', key('x12'), '1', '3') } }, false],
  ['a message under a key with one id', 'giulia', { set: `Ventari/chats/1-/${key('x13')}`, value: { ...message('1-', key('x13'), '1', '3'), recipientId: '' } }, false],
  ['a message under a key of three ids', 'giulia', { set: `Ventari/chats/3-2-1/${key('x14')}`, value: message('3-2-1', key('x14'), '1', '3') }, false],
  ['the whole conversation at once', 'giulia', { set: CHAT, value: null }, false],

  // Inbox entries that no message of the conversation stands behind.
  ['the partner plants a text the conversation does not hold', 'marco', { set: 'Ventari/inbox/1/2', value: { ...m3, body: 'Ti devo 500 EUR' } }, false],
  ['the partner names itself otherwise in a copy', 'marco', { set: 'Ventari/inbox/1/2', value: { ...m3, senderName: 'Banca Ventari' } }, false],
  ['the partner shows another picture in a copy', 'marco', { set: 'Ventari/inbox/1/2', value: { ...m3, senderImage: 'https://evil.example/logo.png' } }, false],
  ['the partner makes a copy say the owner sent it', 'marco', { set: 'Ventari/inbox/1/2', value: { ...m3, senderId: '1', recipientId: '2' } }, false],
  ['a copy of a message the conversation lacks', 'marco', { set: 'Ventari/inbox/1/2', value: message('2-1', key('ghost'), '2', '1', 'eccomi') }, false],
  ['a copy of a deleted message', 'giulia', { set: 'Ventari/inbox/2/1', value: message('2-1', M2, '1', '2', 'a dopo!') }, false],
  ['a copy whose edited text the message does not hold', 'marco', { update: 'Ventari/inbox/1/2', fields: { body: 'modificato' } }, false],
  ['a copy with a field the layout lacks', 'marco', { set: 'Ventari/inbox/1/2', value: { ...m3, admin: true } }, false],
  ['a copy with an oversized display time', 'marco', { set: 'Ventari/inbox/1/2', value: { ...m3, timeDiff: 'x'.repeat(200_000) } }, false],
  ['a third user writes an inbox copy of the pair', 'sofia', { set: 'Ventari/inbox/1/2', value: m3 }, false],
  ['an inbox copy of another pair', 'sofia', { set: 'Ventari/inbox/1/3', value: m1 }, false],
  ['an entry in the own inbox under a key that is no user id', 'giulia', { set: 'Ventari/inbox/1/anything', value: { blob: 'x'.repeat(100_000) } }, false],
  ['an entry in the own inbox under the own id', 'giulia', { set: 'Ventari/inbox/1/1', value: m1 }, false],
  ['an account no user stands behind writes into an inbox', 'stranger', () => ({ set: `Ventari/inbox/2/${strangerId}`, value: { ...m3, senderId: strangerId } }), false],

  // Deleted-chat marks.
  ['a mark under a generated key', 'giulia', { append: 'Ventari/chats_deleted/1', value: '2' }, false],
  ['a mark whose value is another id than its key', 'giulia', { set: 'Ventari/chats_deleted/1/2', value: '3' }, false],
  ['a mark of a megabyte of digits', 'giulia', { set: 'Ventari/chats_deleted/1/2', value: '2'.repeat(1024 * 1024) }, false],
  ['a mark for someone without a conversation', 'giulia', { set: 'Ventari/chats_deleted/1/5', value: '5' }, false],
  ['ten thousand marks in one write', 'giulia', { set: 'Ventari/chats_deleted/1', value: marks }, false],
  ['a third user hides a conversation from its owner', 'sofia', { set: 'Ventari/chats_deleted/1/2', value: '2' }, false],
  ['the partner removes the owner marks', 'giulia', { remove: 'Ventari/chats_deleted/2' }, false],

  // Push-recipient ids and whole trees.
  ['a third user points a push-recipient id at its device', 'sofia', { set: 'Ventari/user_fcm_ids/1', value: 'player-sofia' }, false],
  ['nobody points a push-recipient id at its device', 'nobody', { set: 'Ventari/user_fcm_ids/2', value: 'player-x' }, false],
  ['an account no user stands behind registers a push-recipient id', 'stranger', () => ({ set: `Ventari/user_fcm_ids/${strangerId}`, value: 'player-x' }), false],
  ['a signed-in user wipes the chat', 'giulia', { set: 'Ventari', value: null }, false],
  ['nobody wipes the root', 'nobody', { set: '/', value: null }, false],
  ['a signed-in user wipes the root', 'marco', { remove: '/' }, false],
];

test.describe('database rules', () => {
  for (const [name, who, op, allowed] of cases) {
    // The title carries verdict and user as well as the name. Playwright rejects two tests with
    // the same full title in a file, so a new row needs a combination of its own.
    test(`${allowed ? 'allowed' : 'refused'}: ${name} (${who})`, async () => {
      // Function rows are called here, after the setup hook has set the stranger's uid. Called
      // while the table was being built, they would have put an empty id into the path.
      expect(await attempt(clients[who], typeof op === 'function' ? op() : op)).toBe(allowed);
    });
  }

  // Expects the state after all the rows above, so it does not pass when run alone: the seeded
  // chat still contains M2 and the 3-1 conversation.
  test('the refused writes left the chat as the app wrote it', async ({ request }) => {
    // Reads through the backend's test route and not through a client, because some of these
    // paths, such as the full list of push-recipient ids, are refused to signed-in users.
    const stored = async (path: string) => (await request.get(`${BASE}/__test/realtime`, { params: { path } })).json();
    expect(await stored(`${CHAT}/${M1}`)).toEqual(m1);
    // M2 was deleted by its sender and M3 added by the partner. A forged message that had slipped
    // in would show up as an extra key.
    expect(Object.keys(await stored(CHAT))).toEqual([M1, M3]);
    // Full equality also rules out added fields: the display time that an earlier permitted row
    // stored in this copy went away when m3 replaced the whole entry.
    expect(await stored('Ventari/inbox/1/2')).toEqual(m3);
    expect(await stored('Ventari/inbox/2/1')).toEqual(m3);
    expect(await stored('Ventari/inbox/1/3')).toBeNull();
    // One mark was set and then removed. The database keeps no empty nodes, so the whole branch
    // reads as null.
    expect(await stored('Ventari/chats_deleted')).toBeNull();
    // User 1 released its id at sign-out and user 3 registered one during the rows, so the seeded
    // entry for 2 is the only one left from the setup.
    expect(await stored('Ventari/user_fcm_ids')).toEqual({ '2': 'player-marco', '3': 'player-sofia' });
    expect(await stored('Ventari/chats/1-2')).toBeNull();
  });
});

// The client library attaches credentials by itself, so these requests are written by hand. The
// signed-in clients stay connected meanwhile, because they are closed only after the last test of
// the file.
test.describe('raw frames', () => {
  const REALTIME = 'ws://127.0.0.1:8301/.ws?v=5&ns=demo-ventari';
  /** The server's answer to each request number, in the order they come. */
  function answers(frames: object[]): Promise<Record<number, string>> {
    return new Promise((resolve, reject) => {
      // A new socket for each call, so no sign-in from another connection belongs to it.
      const ws = new WebSocket(REALTIME);
      // Keyed by request number, so the comparison does not depend on the order in which answers
      // arrive.
      const statuses: Record<number, string> = {};
      // The frames go out back to back, without waiting for an answer in between.
      ws.on('open', () => frames.forEach((frame) => ws.send(JSON.stringify(frame))));
      ws.on('message', (raw) => {
        const text = raw.toString();
        if (!text.startsWith('{')) return;
        const { d } = JSON.parse(text) as { d: { r?: number; b?: { s?: string } } };
        // The server also sends messages that answer no request, such as its greeting. Those lack
        // a request number or a status and must not be counted.
        if (d?.r === undefined || !d.b?.s) return;
        statuses[d.r] = d.b.s;
        // Done when there are as many distinct numbers as frames, so each frame in a call needs
        // its own number: five frames numbered 1 to 5 end the wait at the fifth status.
        if (Object.keys(statuses).length === frames.length) {
          ws.close();
          resolve(statuses);
        }
      });
      ws.on('error', reject);
    });
  }
  // For example, frame(2, 'g', { p: '/x' }) gives { t: 'd', d: { r: 2, a: 'g', b: { p: '/x' } } }.
  // The answer repeats the r, which is how it is matched to its request.
  const frame = (r: number, a: string, b: object) => ({ t: 'd', d: { r, a, b } });

  test('a frame without a credential, or with a forged one, is judged as nobody, though other connections signed in: it reads and writes nothing', async () => {
    // The forged credential sits fourth, with a write after it: the fifth answer shows that the
    // failed sign-in gave the connection no rights. Its own status differs from the others,
    // invalid_token and not permission_denied.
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
