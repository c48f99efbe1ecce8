import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import targaryen, { type Ruleset } from 'targaryen';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { HttpError } from './rest/http';
import { lookUpIdToken } from './rest/auth';
import { Allowance, Busy, checkMessage, FrameJoiner, type DataMessage } from './realtime-frames';
import { nextWindow, takesAll, windowOf, windowValue, type WireQuery } from './realtime-query';
import { childAt, DataView, plain, RulesData, segments, setAt, toTree, type Tree } from './realtime-tree';

/** The signed-in user of a connection, in the form the rules read as `auth`. */
interface RulesAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** The access rules of the cloud project; the stand-in enforces this very file. */
export const DATABASE_RULES_FILE = join(import.meta.dirname, '..', 'database.rules.json');

/** Connections open at once; one more is closed with a reason, and its client tries again later. */
export const MAX_CONNECTIONS = 256;
/** Characters held, over all connections, in long messages whose parts are still coming. */
export const MAX_UNFINISHED_BYTES = 64 * 1024 * 1024;
/** The client's own frames are at most 16384 characters; anything larger is not a client of ours. */
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_MESSAGE_LENGTH = 10 * 1024 * 1024;
const MAX_PARTS = 1024;
/** A connection's socket stops being read while this much of what it sent waits for its turn. */
const PAUSE_AT_BYTES = 1024 * 1024;
const PAUSE_AT_MESSAGES = 256;
/** A client that lets this much of what it was sent pile up unread is dropped. */
const MAX_SEND_BACKLOG = 32 * 1024 * 1024;
/** How long one round of the connections' turns runs before the process serves anything else. */
const SLICE_MS = 8;
/** WebSocket close code "try again later". */
const TRY_AGAIN_LATER = 1013;

interface Listen {
  connection: Connection;
  path: string[];
  /** Set for a query that takes part of the node (a limit or a range), with its data tagged. */
  tag?: number;
  query?: WireQuery;
  /** The children last sent to a tagged listen, in the query's order. */
  window: string[];
}

interface Connection {
  ws: WebSocket;
  auth: RulesAuth | null;
  joiner: FrameJoiner;
  /** Whole messages waiting for their turn, and their length in characters. */
  inbox: string[];
  inboxBytes: number;
  paused: boolean;
  /** In the round of turns. */
  waiting: boolean;
  /** A sign-in is being checked; the connection's next messages wait for it. */
  busy: boolean;
  closed: boolean;
  listens: Map<string, Listen>;
}

/** Listens by path, so that a write finds those at, above and below it without looking at the rest. */
class ListenTree {
  readonly listens = new Set<Listen>();
  readonly children = new Map<string, ListenTree>();

  add(listen: Listen): void {
    let node: ListenTree = this;
    for (const key of listen.path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = new ListenTree()));
      node = next;
    }
    node.listens.add(listen);
  }

  remove(listen: Listen): void {
    const chain: ListenTree[] = [this];
    for (const key of listen.path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    chain[chain.length - 1].listens.delete(listen);
    for (let depth = chain.length - 1; depth > 0; depth--) {
      const node = chain[depth];
      if (node.listens.size || node.children.size) break;
      chain[depth - 1].children.delete(listen.path[depth - 1]);
    }
  }

  /** Calls back for each listen at, above or below the path. */
  around(path: readonly string[], found: (listen: Listen) => void): void {
    let node: ListenTree | undefined = this;
    node.listens.forEach(found);
    for (const key of path) {
      node = node.children.get(key);
      if (!node) return;
      node.listens.forEach(found);
    }
    const below = (tree: ListenTree): void =>
      tree.children.forEach((child) => {
        child.listens.forEach(found);
        below(child);
      });
    below(node);
  }
}

const isUnder = (path: readonly string[], top: readonly string[]): boolean =>
  path.length >= top.length && top.every((key, i) => key === path[i]);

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
 * The realtime database stand-in: it speaks the database's wire protocol to the cloud client
 * (listens with their queries, one-shot reads, writes and updates, and the changes pushed to
 * each listener) over one in-memory tree. A connection's sign-in token is checked with the
 * sign-in service, and every listen, read and write is judged by the project's rules as that
 * connection's user, or as nobody, against the data as it stands. Connections take turns: each
 * one's messages wait in its own queue and are served one at a time in rounds.
 */
export class RealtimeDatabase {
  private readonly server: WebSocketServer;
  private readonly rules: Ruleset = targaryen.ruleset(JSON.parse(readFileSync(DATABASE_RULES_FILE, 'utf8')));
  private readonly allowance = new Allowance(MAX_UNFINISHED_BYTES);
  private readonly connections = new Set<Connection>();
  private readonly listeners = new ListenTree();
  private readonly round: Connection[] = [];
  private turning = false;
  private sessions = 0;
  private root: Tree | null = null;

  constructor(port: number, private readonly namespace: string, private readonly authOrigin: string) {
    this.server = new WebSocketServer({ port, host: '127.0.0.1', maxPayload: MAX_FRAME_BYTES });
    this.server.on('connection', (ws, request) => this.open(ws, request));
  }

  /** Whole value at a path, for test assertions and the push relay. */
  async read(path: string): Promise<unknown> {
    return plain(childAt(this.root, segments(path)));
  }

  async clear(path = ''): Promise<void> {
    const at = segments(path);
    this.root = setAt(this.root, at, null);
    this.notify([at]);
  }

  close(): Promise<void> {
    for (const connection of this.connections) connection.ws.terminate();
    return new Promise((done, fail) => this.server.close((error) => (error ? fail(error) : done())));
  }

  private open(ws: WebSocket, request: IncomingMessage): void {
    if (this.connections.size >= MAX_CONNECTIONS) {
      ws.on('error', () => ws.terminate());
      ws.send(JSON.stringify({ t: 'c', d: { t: 'e', d: 'too many connections; try again later' } }));
      ws.close(TRY_AGAIN_LATER, 'too many connections');
      return;
    }
    const connection: Connection = {
      ws,
      auth: null,
      joiner: new FrameJoiner(MAX_MESSAGE_LENGTH, MAX_PARTS, this.allowance),
      inbox: [],
      inboxBytes: 0,
      paused: false,
      waiting: false,
      busy: false,
      closed: false,
      listens: new Map(),
    };
    this.connections.add(connection);
    ws.on('message', (raw) => this.receive(connection, raw));
    ws.on('close', () => this.forget(connection));
    ws.on('error', (error) => this.refuse(connection, error.message));
    const host = request.headers.host ?? `localhost:${this.server.options.port}`;
    const hello = { ts: Date.now(), v: '5', h: host, s: `${this.namespace}-${++this.sessions}` };
    ws.send(JSON.stringify({ t: 'c', d: { t: 'h', d: hello } }));
  }

  private receive(connection: Connection, raw: RawData): void {
    if (connection.closed) return;
    let text: string | null;
    try {
      text = connection.joiner.add(raw.toString());
    } catch (error) {
      if (error instanceof Busy) return this.turnAway(connection, error.message);
      return this.refuse(connection, error instanceof Error ? error.message : String(error));
    }
    if (text === null) return;
    connection.inbox.push(text);
    connection.inboxBytes += text.length;
    if (!connection.paused && (connection.inboxBytes > PAUSE_AT_BYTES || connection.inbox.length > PAUSE_AT_MESSAGES)) {
      connection.paused = true;
      connection.ws.pause();
    }
    this.schedule(connection);
  }

  private schedule(connection: Connection): void {
    if (connection.waiting || connection.busy || connection.closed || !connection.inbox.length) return;
    connection.waiting = true;
    this.round.push(connection);
    if (!this.turning) {
      this.turning = true;
      setImmediate(() => this.turn());
    }
  }

  /** Serves one message of each waiting connection in turn, for one slice of time. */
  private turn(): void {
    const end = performance.now() + SLICE_MS;
    while (this.round.length && performance.now() < end) {
      const connection = this.round.shift() as Connection;
      connection.waiting = false;
      this.serveNext(connection);
      this.schedule(connection);
    }
    if (this.round.length) setImmediate(() => this.turn());
    else this.turning = false;
  }

  private serveNext(connection: Connection): void {
    const text = connection.inbox.shift();
    if (text === undefined || connection.closed) return;
    connection.inboxBytes -= text.length;
    if (connection.paused && connection.inboxBytes <= PAUSE_AT_BYTES / 2 && connection.inbox.length <= PAUSE_AT_MESSAGES / 2) {
      connection.paused = false;
      connection.ws.resume();
    }
    try {
      const checked = checkMessage(JSON.parse(text));
      if ('refuse' in checked) return this.refuse(connection, checked.refuse);
      if ('forward' in checked) this.handle(connection, checked.forward);
    } catch (error) {
      this.refuse(connection, error instanceof Error ? error.message : String(error));
    }
  }

  private handle(connection: Connection, message: DataMessage): void {
    const { r, a, b } = message.d;
    const reply = (status: string, data: unknown) => this.send(connection, { t: 'd', d: { r, b: { s: status, d: data } } });
    const path = segments(b.p ?? '');
    const denied = () => reply('permission_denied', 'Permission denied');
    switch (a) {
      case 'auth':
      case 'gauth':
        connection.busy = true;
        this.signedInUser(b.cred ?? '')
          .then((auth) => {
            connection.auth = auth;
            this.recheckListens(connection);
            if (auth) reply('ok', { auth: auth.token, expires: auth.token['exp'] ?? null });
            else reply('invalid_token', 'The sign-in token is not valid.');
          })
          .catch((error: unknown) => this.refuse(connection, error instanceof Error ? error.message : String(error)))
          .finally(() => {
            connection.busy = false;
            this.schedule(connection);
          });
        return;
      case 'unauth':
        connection.auth = null;
        this.recheckListens(connection);
        return reply('ok', {});
      case 'g': {
        if (!this.mayRead(connection.auth, path)) return denied();
        const node = childAt(this.root, path);
        return reply('ok', takesAll(b.q) ? plain(node) : windowValue(node, windowOf(node, b.q as WireQuery)));
      }
      case 'l':
      case 'q':
        if (!this.mayRead(connection.auth, path)) return denied();
        this.listen(connection, path, b.t, b.q);
        return reply('ok', {});
      case 'n': {
        const listen = connection.listens.get(listenKey(path, b.t));
        if (listen) this.unlisten(listen);
        return reply('ok', {});
      }
      case 'p':
        // Transactions (a write with the hash of the value it expects) are not used by the app.
        if (b.h !== undefined) return reply('not_supported', 'Transactions are not served here.');
        return this.write(connection, [{ path, value: b.d ?? null }], b.d ?? null) ? reply('ok', {}) : denied();
      case 'm': {
        const fields = Object.entries(b.d as Record<string, unknown>);
        const writes = fields.map(([key, value]) => ({ path: [...path, ...segments(key)], value }));
        return !writes.length || this.write(connection, writes, b.d) ? reply('ok', {}) : denied();
      }
    }
  }

  /** Judges the writes together, as one update, and applies them when every one is allowed. */
  private write(connection: Connection, writes: { path: string[]; value: unknown }[], sent: unknown): boolean {
    const now = Date.now();
    const trees = writes.map((write) => ({ path: write.path, tree: toTree(write.value) }));
    const data = new RulesData(new DataView(this.root), connection.auth, now);
    const newData = new RulesData(new DataView(this.root, trees), connection.auth, now);
    const allowed = trees.every((write) => this.rules.tryWrite(write.path.join('/'), data, newData, sent).allowed);
    if (!allowed) return false;
    for (const write of trees) this.root = setAt(this.root, write.path, write.tree);
    this.notify(trees.map((write) => write.path));
    return true;
  }

  /**
   * A judgment is made with a view of the data built for it and the connection's user of that
   * moment, or nobody: no engine outlives its request, so none carries an earlier user.
   */
  private mayRead(auth: RulesAuth | null, path: string[]): boolean {
    return this.rules.tryRead(path.join('/'), new RulesData(new DataView(this.root), auth, Date.now())).allowed;
  }

  private listen(connection: Connection, path: string[], tag: number | undefined, query: WireQuery | undefined): void {
    const key = listenKey(path, tag);
    const earlier = connection.listens.get(key);
    if (earlier) this.unlisten(earlier);
    const listen: Listen = { connection, path, tag, query: tag === undefined ? undefined : (query ?? {}), window: [] };
    connection.listens.set(key, listen);
    this.listeners.add(listen);
    const node = childAt(this.root, path);
    if (listen.query) {
      listen.window = windowOf(node, listen.query);
      this.send(connection, { t: 'd', d: { a: 'd', b: { p: path.join('/'), d: windowValue(node, listen.window), t: tag } } });
    } else {
      this.send(connection, { t: 'd', d: { a: 'd', b: { p: path.join('/'), d: plain(node) } } });
    }
  }

  private unlisten(listen: Listen): void {
    listen.connection.listens.delete(listenKey(listen.path, listen.tag));
    this.listeners.remove(listen);
  }

  /** After a change of user, listens the new user may not read are revoked, as the cloud does. */
  private recheckListens(connection: Connection): void {
    for (const listen of [...connection.listens.values()]) {
      if (this.mayRead(connection.auth, listen.path)) continue;
      this.unlisten(listen);
      const q = listen.query ? [listen.query] : undefined;
      this.send(connection, { t: 'd', d: { a: 'c', b: { p: listen.path.join('/'), q } } });
    }
  }

  /** Sends each listen what changed under it, once the writes have been applied. */
  private notify(changed: string[][]): void {
    const affected = new Map<Listen, string[][]>();
    for (const path of changed) {
      this.listeners.around(path, (listen) => {
        const paths = affected.get(listen);
        if (paths) paths.push(path);
        else affected.set(listen, [path]);
      });
    }
    for (const [listen, paths] of affected) this.push(listen, paths);
  }

  private push(listen: Listen, changed: string[][]): void {
    const at = listen.path;
    const p = at.join('/');
    const node = childAt(this.root, at);
    const whole = changed.some((path) => isUnder(at, path));
    const send = (action: 'd' | 'm', body: object) => this.send(listen.connection, { t: 'd', d: { a: action, b: body } });
    if (!listen.query) {
      if (whole) return send('d', { p, d: plain(node) });
      if (changed.length === 1) return send('d', { p: changed[0].join('/'), d: plain(childAt(this.root, changed[0])) });
      const fields = changed.map((path) => [path.slice(at.length).join('/'), plain(childAt(this.root, path))]);
      return send('m', { p, d: Object.fromEntries(fields) });
    }
    if (whole) {
      listen.window = windowOf(node, listen.query);
      return send('d', { p, d: windowValue(node, listen.window), t: listen.tag });
    }
    // Only what entered, left or changed in the window; the client takes the leaving ones first.
    const touched = new Set(changed.map((path) => path[at.length]));
    const before = new Set(listen.window);
    const next = nextWindow(node, listen.query, listen.window, touched);
    const after = new Set(next);
    const delta: [string, unknown][] = [];
    for (const key of listen.window) if (!after.has(key)) delta.push([key, null]);
    for (const key of next) if (!before.has(key) || touched.has(key)) delta.push([key, plain(childAt(node, [key]))]);
    listen.window = next;
    if (delta.length) send('m', { p, d: Object.fromEntries(delta), t: listen.tag });
  }

  private send(connection: Connection, message: object): void {
    if (connection.closed) return;
    connection.ws.send(JSON.stringify(message));
    if (connection.ws.bufferedAmount > MAX_SEND_BACKLOG) this.refuse(connection, 'the client does not read what it is sent');
  }

  /** Ends a connection that sent something no client of ours sends. */
  private refuse(connection: Connection, reason: string): void {
    if (connection.closed) return;
    console.error(`realtime database: closing a connection (${reason})`);
    this.forget(connection);
    connection.ws.terminate();
  }

  /** Closes a connection the server cannot take on now, telling its client why. */
  private turnAway(connection: Connection, reason: string): void {
    if (connection.closed) return;
    console.error(`realtime database: turning a connection away (${reason})`);
    this.send(connection, { t: 'c', d: { t: 'e', d: `${reason}; try again later` } });
    this.forget(connection);
    connection.ws.close(TRY_AGAIN_LATER, 'server busy');
  }

  private forget(connection: Connection): void {
    if (connection.closed) return;
    connection.closed = true;
    connection.joiner.release();
    connection.inbox = [];
    connection.inboxBytes = 0;
    for (const listen of connection.listens.values()) this.listeners.remove(listen);
    connection.listens.clear();
    this.connections.delete(connection);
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
}

function listenKey(path: readonly string[], tag: number | undefined): string {
  return `${tag ?? 'default'}:${path.join('/')}`;
}
