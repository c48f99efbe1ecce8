import { Injectable } from '@angular/core';
import type { Database, DataSnapshot, Query } from 'firebase/database';
import { cloudApp, emulatorHosts } from './cloud';
import { cloudUser } from './cloud-auth';

type DatabaseClient = typeof import('firebase/database');

interface OpenDatabase {
  client: DatabaseClient;
  database: Database;
}

let opening: Promise<OpenDatabase> | undefined;
let connected = false;

/**
 * The database client is loaded on first use, so the start-up chunks do not carry it. Its first
 * reference opens the database's socket at once, so the stand-in is connected first.
 */
function cloudDatabase(): Promise<OpenDatabase> {
  opening ??= Promise.all([import('firebase/database'), cloudApp()]).then(([client, app]) => {
    const database = client.getDatabase(app);
    const hosts = emulatorHosts();
    if (hosts) {
      // The stand-in speaks WebSockets only. After one failed attempt (offline, say) the client
      // would mark WebSockets as failed in the browser's storage and fall back to long polling,
      // which the stand-in never answers, so it would not reconnect at all.
      client.forceWebSockets();
      const [host, port] = hosts.database.split(':');
      client.connectDatabaseEmulator(database, host, Number(port));
    }
    client.onValue(client.ref(database, '.info/connected'), (snap) => (connected = snap.val() === true));
    return { client, database };
  });
  return opening;
}

/**
 * The database once the latest cloud sign-in has ended, so that each request goes as the user;
 * the connection itself opens only then, with the user's sign-in as its first message.
 */
async function signedInDatabase(): Promise<OpenDatabase> {
  await cloudUser();
  return cloudDatabase();
}

/** One child of a listened node. */
export interface Child {
  key: string;
  value: unknown;
}

export interface ListenOptions {
  /** Only the last N children by key. */
  limitToLast?: number;
  onError?: (error: unknown) => void;
}

type ChildEventKind = 'added' | 'changed' | 'removed';

/** The app's realtime database: paths are texts such as "Ventari/chats/9-10". */
@Injectable({ providedIn: 'root' })
export class RealtimeDb {
  async set(path: string, value: unknown): Promise<void> {
    const { client, database } = await signedInDatabase();
    return client.set(client.ref(database, path), value);
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    const { client, database } = await signedInDatabase();
    return client.update(client.ref(database, path), fields);
  }

  async remove(path: string): Promise<void> {
    const { client, database } = await signedInDatabase();
    return client.remove(client.ref(database, path));
  }

  /** A new generated key under the node, made on this device; nothing is written. */
  async pushKey(path: string): Promise<string> {
    const { client, database } = await signedInDatabase();
    return client.push(client.ref(database, path)).key as string;
  }

  /** Appends the value under a new generated key and answers that key once written. */
  async append(path: string, value: unknown): Promise<string> {
    const { client, database } = await signedInDatabase();
    const added = client.push(client.ref(database, path), value);
    await added;
    return added.key as string;
  }

  /** The value at the path, null when there is none. */
  async readOnce(path: string): Promise<unknown> {
    const { client, database } = await signedInDatabase();
    return (await client.get(client.ref(database, path))).val();
  }

  /** Children of the node: the existing ones first, in key order, then each new one. */
  onChildAdded(path: string, handler: (child: Child) => void, options: ListenOptions = {}): () => void {
    return this.listen('added', path, handler, options);
  }

  onChildChanged(path: string, handler: (child: Child) => void, options: ListenOptions = {}): () => void {
    return this.listen('changed', path, handler, options);
  }

  onChildRemoved(path: string, handler: (child: Child) => void, options: ListenOptions = {}): () => void {
    return this.listen('removed', path, handler, options);
  }

  /**
   * Whether the client is connected to the database now. Writes made while it is not are kept
   * by the client and go out when the connection returns.
   */
  async isConnected(): Promise<boolean> {
    await signedInDatabase();
    return connected;
  }

  /**
   * Attaches once the client is loaded; the returned release works at any time, also before
   * the listener is attached.
   */
  private listen(kind: ChildEventKind, path: string, handler: (child: Child) => void, options: ListenOptions): () => void {
    let released = false;
    let detach: (() => void) | undefined;
    void signedInDatabase().then(
      ({ client, database }) => {
        if (released) return;
        const node = client.ref(database, path);
        const target: Query = options.limitToLast ? client.query(node, client.limitToLast(options.limitToLast)) : node;
        const attach = { added: client.onChildAdded, changed: client.onChildChanged, removed: client.onChildRemoved }[kind];
        detach = attach(target, (snap: DataSnapshot) => handler({ key: snap.key as string, value: snap.val() }), options.onError);
      },
      (error: unknown) => options.onError?.(error),
    );
    return () => {
      released = true;
      detach?.();
    };
  }
}
