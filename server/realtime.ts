import FirebaseServer from 'firebase-server';
import type { RawData, WebSocket, WebSocketServer } from 'ws';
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
  once(event: 'value'): Promise<{ exportVal(): unknown }>;
}
interface DataRef extends QueryRef {
  child(path: string): DataRef;
  set(value: unknown): Promise<void>;
}
interface ServerInternals {
  wss: WebSocketServer;
  baseRef: DataRef;
}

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

/**
 * The realtime database stand-in: firebase-server speaks the wire protocol; it does not answer
 * the one-shot read ("g") that current clients send, so that message is answered here by
 * running the query on the server's own data.
 */
export class RealtimeDatabase {
  private readonly server: FirebaseServer;

  constructor(port: number, namespace: string) {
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

  /**
   * Puts a check in front of the wire-protocol server's own message handler (attached just
   * before this one): whole messages only, each checked; a bad one closes its own connection.
   */
  private guard(ws: WebSocket): void {
    const serverHandlers = ws.listeners('message') as ((data: RawData) => void)[];
    ws.removeAllListeners('message');
    const joiner = new FrameJoiner(MAX_MESSAGE_LENGTH, MAX_PARTS);
    const refuse = (reason: string): void => {
      console.error(`realtime database: closing a connection (${reason})`);
      ws.terminate();
    };
    ws.on('error', (error) => refuse(error.message));
    ws.on('message', (raw) => {
      try {
        const text = joiner.add(raw.toString());
        if (text === null) return;
        const checked = checkMessage(JSON.parse(text));
        if ('refuse' in checked) return refuse(checked.refuse);
        if ('drop' in checked) return;
        if (checked.forward.d.a === 'g') this.answerOneShotRead(ws, checked.forward, refuse);
        else serverHandlers.forEach((handler) => handler.call(ws, Buffer.from(text)));
      } catch (error) {
        refuse(error instanceof Error ? error.message : String(error));
      }
    });
  }

  private answerOneShotRead(ws: WebSocket, message: DataMessage, refuse: (reason: string) => void): void {
    const { r, b } = message.d;
    applyQuery(this.ref(normalize(b.p)), b.q)
      .once('value')
      .then(
        (snap) => ({ s: 'ok', d: snap.exportVal() }),
        (error: unknown) => ({ s: 'error', d: String(error) }),
      )
      .then((body) => ws.send(JSON.stringify({ t: 'd', d: { r, b: body } })))
      .catch((error: unknown) => refuse(String(error)));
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
