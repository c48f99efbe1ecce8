import { FirebaseApp, initializeApp } from 'firebase/app';
import { BaseAppConfig, EmulatorHosts } from '../config/app-config';
import { environment } from '../environments/environment';

// The one cloud app of the process, and the local stand-ins it talks to in development builds.
// Each cloud service lives in its own file so a page loads only the client it uses.
let app: FirebaseApp | undefined;
let hosts: EmulatorHosts | null = null;

/** Sets up the cloud app once; later calls hand back the same app. */
export function initCloud(config: BaseAppConfig, emulators: EmulatorHosts | null): FirebaseApp {
  if (!app) {
    const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = config.firebaseConfig;
    app = initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
    hosts = emulators;
  }
  return app;
}

/** The cloud app; one asked for before start-up has set it up uses the build's own settings. */
export function cloudApp(): FirebaseApp {
  return app ?? initCloud(environment.config, environment.emulators);
}

/** The local stand-ins of this build, or null when it talks to the real cloud. */
export function emulatorHosts(): EmulatorHosts | null {
  cloudApp();
  return hosts;
}
