import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import FirebaseServer from 'firebase-server';
import targaryen, { type RuleResult } from 'targaryen';
import type { RawData, WebSocket, WebSocketServer } from 'ws';
import { HttpError } from './rest/http';
import { lookUpIdToken } from './rest/auth';
import { checkMessage, FrameJoiner, type DataMessage, type WireQuery } from './realtime-frames';

// firebase-server keeps its data in an offline firebase 8 client; these are the parts of it we use.
interface QueryRef {
  orderByKey(): QueryRef;
  orderByValue(): QueryRef;
  orderByPriority(): QueryRef;
  orderByChild(path: string): QueryRef;
  startAt(value: unknown, key?: string): QueryRef;
  endAt(value: unknown, key?: string): QueryRef;
  limitToFirst(limit: number): QueryRef;
  limitToLast(limit: number): QueryRef;
  once(event: 'value', callback?: (snap: { exportVal(): unknown }) => void): Promise<{ exportVal(): unknown }>;
}
interface DataRef extends QueryRef {
  child(path: string): DataRef;
  set(value: unknown): Promise<void>;
  update(value: unknown): Promise<void>;
}
interface ServerInternals {
  wss: WebSocketServer;
  baseRef: DataRef;
}

/** The signed-in user of a connection, in the form the rules read as `auth`. */
interface RulesAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** The access rules of the cloud project; the stand-in enforces this very file. */
export const DATABASE_RULES_FILE = join(import.meta.dirname, '..', 'database.rules.json');

function applyQuery(ref: DataRef, q: WireQuery | undefined): QueryRef {
  if (!q) return ref;
  let query: QueryRef =
    q.i === '.key' ? ref.orderByKey() : q.i === '.value' ? ref.orderByValue() : q.i ? ref.orderByChild(q.i) : ref.orderByPriority();
  if ('sp' in q) query = query.startAt(q.sp ?? null, q.sn);
  if ('ep' in q) query = query.endAt(q.ep ?? null, q.en);
  if (typeof q.l === 'number') query = q.vf === 'r' ? query.limitToLast(q.l) : query.limitToFirst(q.l);
  return query;
}

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_LENGTH = 10 * 1024 * 1024;
const MAX_PARTS = 1024;

function normalize(path: string | undefined): string {
  return (path ?? '').replace(/^\/+/, '').replace(/\/+$/, '');
}

/** The claims of an ID token, read without checking: the sign-in service has vouched for the token. */
function claimsOf(idToken: string): Record<string, unknown> {
  try {
    const claims: unknown = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The realtime database stand-in: firebase-server speaks the wire protocol and keeps the data;
 * everything a client sends passes here first. A connection's sign-in token is checked with the
 * sign-in service, and every read, listen and write is judged by the project's rules as that
 * connection's user, or as nobody. The one-shot read ("g") that current clients send, which
 * firebase-server does not answer, is answered here by running the query on the server's data.
 */
export class RealtimeDatabase {
  private readonly server: FirebaseServer;
  private readonly rules = targaryen.ruleset(JSON.parse(readFileSync(DATABASE_RULES_FILE, 'utf8')));

  constructor(port: number, namespace: string, private readonly authOrigin: string) {
    // The client's own frames are at most 16384 characters; anything larger is not a client of ours.
    this.server = new FirebaseServer({ port, address: '127.0.0.1', maxPayload: MAX_FRAME_BYTES }, namespace);
    const internals = this.internals();
    internals.wss.on('connection', (ws: WebSocket) => this.guard(ws));
  }

  private internals(): ServerInternals {
    return this.server as unknown as ServerInternals;
  }

  private ref(path: string): DataRef {
    const base = this.internals().baseRef;
    return path ? base.child(path) : base;
  }

  /** The whole data now; the server's offline client answers at once. */
  private snapshot(): unknown {
    let value: unknown = null;
    void this.ref('').once('value', (snap) => (value = snap.exportVal()));
    return value;
  }

  /**
   * A rules engine made afresh for each request, holding the data now and judging as `auth`:
   * an engine kept from an earlier request would still carry that request's user.
   */
  private judge(auth: RulesAuth | null) {
    const engine = targaryen.database(this.rules, this.snapshot());
    return auth ? engine.as(auth) : engine;
  }

  /**
   * Puts a check in front of the wire-protocol server's own message handler (attached just
   * before this one): whole messages only, each checked; a bad one closes its own connection.
   * Messages of a connection are handled in order, also while its sign-in is being checked.
   */
  private guard(ws: WebSocket): void {
    const serverHandlers = ws.listeners('message') as ((data: RawData) => void)[];
    ws.removeAllListeners('message');
    const joiner = new FrameJoiner(MAX_MESSAGE_LENGTH, MAX_PARTS);
    const connection = { auth: null as RulesAuth | null, queue: Promise.resolve() };
    const refuse = (reason: string): void => {
      console.error(`realtime database: closing a connection (${reason})`);
      ws.terminate();
    };
    const forward = (text: string) => serverHandlers.forEach((handler) => handler.call(ws, Buffer.from(text)));
    ws.on('error', (error) => refuse(error.message));
    ws.on('message', (raw) => {
      let text: string | null;
      let checked: ReturnType<typeof checkMessage>;
      try {
        text = joiner.add(raw.toString());
        if (text === null) return;
        checked = checkMessage(JSON.parse(text));
      } catch (error) {
        return refuse(error instanceof Error ? error.message : String(error));
      }
      if ('refuse' in checked) return refuse(checked.refuse);
      if ('drop' in checked) return;
      const message = checked.forward;
      const whole = text;
      connection.queue = connection.queue
        .then(() => this.handle(ws, connection, message, () => forward(whole)))
        .catch((error: unknown) => refuse(error instanceof Error ? error.message : String(error)));
    });
  }

  private async handle(ws: WebSocket, connection: { auth: RulesAuth | null }, message: DataMessage, forward: () => void): Promise<void> {
    const { r, a, b } = message.d;
    const reply = (status: string, data: unknown) => ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: status, d: data } } }));
    const path = normalize(b.p);
    const judged = (result: RuleResult): boolean => {
      if (!result.allowed) reply('permission_denied', 'Permission denied');
      return result.allowed;
    };
    switch (a) {
      case 'auth':
      case 'gauth':
        connection.auth = await this.signedInUser(b.cred ?? '');
        if (connection.auth) reply('ok', { auth: connection.auth.token, expires: connection.auth.token['exp'] ?? null });
        else reply('invalid_token', 'The sign-in token is not valid.');
        return;
      case 'unauth':
        connection.auth = null;
        reply('ok', {});
        return;
      case 'g':
        if (judged(this.judge(connection.auth).read(path))) this.answerOneShotRead(ws, message);
        return;
      case 'l':
      case 'q':
        if (judged(this.judge(connection.auth).read(path))) forward();
        return;
      case 'p':
        if (!judged(this.judge(connection.auth).write(path, b.d ?? null))) return;
        // A write with a hash is a transaction, whose comparison the wire-protocol server makes.
        if (b.h !== undefined) return forward();
        void this.ref(path).set(b.d ?? null);
        reply('ok', {});
        return;
      case 'm':
        if (!judged(this.judge(connection.auth).update(path, b.d as Record<string, unknown>))) return;
        void this.ref(path).update(b.d);
        reply('ok', {});
        return;
      default:
        forward();
    }
  }

  /** The user behind an ID token of the sign-in service, or null when the service refuses it. */
  private async signedInUser(idToken: string): Promise<RulesAuth | null> {
    try {
      const account = await lookUpIdToken(this.authOrigin, idToken);
      const claims = claimsOf(idToken);
      const firebase = claims['firebase'] as { sign_in_provider?: unknown } | undefined;
      return { uid: account.localId, provider: String(firebase?.sign_in_provider ?? 'custom'), token: claims };
    } catch (error) {
      if (error instanceof HttpError && error.status === 401) return null;
      throw error;
    }
  }

  private answerOneShotRead(ws: WebSocket, message: DataMessage): void {
    const { r, b } = message.d;
    applyQuery(this.ref(normalize(b.p)), b.q)
      .once('value')
      .then(
        (snap) => ({ s: 'ok', d: snap.exportVal() }),
        (error: unknown) => ({ s: 'error', d: String(error) }),
      )
      .then((body) => ws.send(JSON.stringify({ t: 'd', d: { r, b: body } })));
  }

  /** Whole value at a path, for test assertions. */
  async read(path: string): Promise<unknown> {
    return (await this.ref(normalize(path)).once('value')).exportVal();
  }

  async clear(path = ''): Promise<void> {
    const ref = this.ref(normalize(path));
    // The server's own client is offline, so its write is never acknowledged; it applies at once.
    void ref.set(null);
    await ref.once('value');
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
