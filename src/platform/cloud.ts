import type { FirebaseApp } from 'firebase/app';
import { BaseAppConfig, EmulatorHosts } from '../config/app-config';
import { environment } from '../environments/environment';

// The one cloud app of the process, and the local stand-ins it talks to in development builds.
// Each cloud service lives in its own file so a page loads only the client it uses; the app's
// library itself loads with the first of them, so the sign-in page does not carry it.
let settings: { config: BaseAppConfig; emulators: EmulatorHosts | null } | null = null;
let app: Promise<FirebaseApp> | undefined;

/** Chooses the cloud project and its stand-ins once; later calls change nothing. */
export function initCloud(config: BaseAppConfig, emulators: EmulatorHosts | null): void {
  settings ??= { config, emulators };
}

function chosen(): { config: BaseAppConfig; emulators: EmulatorHosts | null } {
  return (settings ??= { config: environment.config, emulators: environment.emulators });
}

/**
 * The cloud app, set up on first use; one asked for before start-up has chosen the project uses
 * the build's own settings. A failed load is tried again next time.
 */
export function cloudApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(
    ({ initializeApp }) => {
      const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = chosen().config.firebaseConfig;
      return initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
    },
    (error: unknown) => {
      app = undefined;
      throw error;
    },
  );
  return app;
}

/** The local stand-ins of this build, or null when it talks to the real cloud. */
export function emulatorHosts(): EmulatorHosts | null {
  return chosen().emulators;
}
