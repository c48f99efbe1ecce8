import FirebaseServer from 'firebase-server';
import type { WebSocket, WebSocketServer } from 'ws';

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

/** Query parameters as the database client sends them on the wire. */
interface WireQuery {
  i?: string;
  sp?: unknown;
  sn?: string;
  ep?: unknown;
  en?: string;
  l?: number;
  vf?: 'l' | 'r';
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
    this.server = new FirebaseServer({ port, address: '127.0.0.1' }, namespace);
    const internals = this.internals();
    internals.wss.on('connection', (ws: WebSocket) => this.answerOneShotReads(ws));
  }

  private internals(): ServerInternals {
    return this.server as unknown as ServerInternals;
  }

  private ref(path: string): DataRef {
    const base = this.internals().baseRef;
    return path ? base.child(path) : base;
  }

  private answerOneShotReads(ws: WebSocket): void {
    let buffer = '';
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (buffer === '' && /^\d+$/.test(text)) return; // frame count of a split message
      let message: { t?: string; d?: { a?: string; r?: number; b?: { p?: string; q?: WireQuery } } };
      try {
        message = JSON.parse(buffer + text);
        buffer = '';
      } catch {
        buffer += text; // a fragment of a longer message
        return;
      }
      if (message.t !== 'd' || message.d?.a !== 'g') return;
      const { r, b } = message.d;
      applyQuery(this.ref(normalize(b?.p)), b?.q)
        .once('value')
        .then(
          (snap) => ({ s: 'ok', d: snap.exportVal() }),
          (error: unknown) => ({ s: 'error', d: String(error) }),
        )
        .then((body) => ws.send(JSON.stringify({ t: 'd', d: { r, b: body } })));
    });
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
