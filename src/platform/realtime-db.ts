import { Injectable } from '@angular/core';
import type { Database } from 'firebase/database';
import { cloudApp, emulatorHosts } from './cloud';

type DatabaseClient = typeof import('firebase/database');

let opening: Promise<{ client: DatabaseClient; database: Database }> | undefined;

/**
 * The database client is loaded on first use, so the start-up chunks do not carry it. Its first
 * reference opens the database's socket at once, so the stand-in is connected first.
 */
function cloudDatabase(): Promise<{ client: DatabaseClient; database: Database }> {
  opening ??= import('firebase/database').then((client) => {
    const database = client.getDatabase(cloudApp());
    const hosts = emulatorHosts();
    if (hosts) {
      const [host, port] = hosts.database.split(':');
      client.connectDatabaseEmulator(database, host, Number(port));
    }
    return { client, database };
  });
  return opening;
}

/** The app's realtime database. */
@Injectable({ providedIn: 'root' })
export class RealtimeDb {
  async set(path: string, value: unknown): Promise<void> {
    const { client, database } = await cloudDatabase();
    return client.set(client.ref(database, path), value);
  }
}
