import { Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { cloudApp, emulatorHosts } from './cloud';

let auth: Auth | undefined;

/** The cloud sign-in client, connected to the local emulator in development builds. */
export function cloudAuth(): Auth {
  if (!auth) {
    auth = getAuth(cloudApp());
    const hosts = emulatorHosts();
    if (hosts) connectAuthEmulator(auth, hosts.auth, { disableWarnings: true });
  }
  return auth;
}
