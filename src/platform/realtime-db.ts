import { Injectable } from '@angular/core';
import { connectDatabaseEmulator, Database, getDatabase, ref, set } from 'firebase/database';
import { cloudApp, emulatorHosts } from './cloud';

let database: Database | undefined;

// The first reference opens the database's socket at once, so the stand-in is connected first.
function cloudDatabase(): Database {
  if (!database) {
    database = getDatabase(cloudApp());
    const hosts = emulatorHosts();
    if (hosts) {
      const [host, port] = hosts.database.split(':');
      connectDatabaseEmulator(database, host, Number(port));
    }
  }
  return database;
}

/** The app's realtime database. */
@Injectable({ providedIn: 'root' })
export class RealtimeDb {
  set(path: string, value: unknown): Promise<void> {
    return set(ref(cloudDatabase(), path), value);
  }
}
