import type { Auth } from 'firebase/auth';
import { cloudApp, emulatorHosts } from './cloud';

export type AuthClient = typeof import('firebase/auth');

/** The loaded sign-in library and the app's sign-in client made with it. */
export interface CloudAuth {
  readonly client: AuthClient;
  readonly auth: Auth;
}

let opening: Promise<CloudAuth> | undefined;

/**
 * The cloud sign-in client, connected to the local emulator in development builds. It is loaded
 * on first use, so the start-up chunks do not carry it; a failed load is tried again next time.
 */
export function cloudAuth(): Promise<CloudAuth> {
  opening ??= import('firebase/auth').then(
    (client) => {
      const auth = client.getAuth(cloudApp());
      const hosts = emulatorHosts();
      if (hosts) client.connectAuthEmulator(auth, hosts.auth, { disableWarnings: true });
      return { client, auth };
    },
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}
