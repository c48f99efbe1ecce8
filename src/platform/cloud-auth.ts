import { Injectable } from '@angular/core';
import type { Auth } from 'firebase/auth';
import { firstScreenDrawn } from '../config/first-screen-drawn';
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
  opening ??= Promise.all([import('firebase/auth'), cloudApp()]).then(
    ([client, app]) => {
      const auth = client.getAuth(app);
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

/** The app could not sign in to the cloud services as its user: chat and uploads cannot work. */
export class CloudSignInFailed extends Error {
  override readonly name = 'CloudSignInFailed';
}

/** Asks the REST server for a custom token of the cloud sign-in service for its signed-in user. */
export type CloudTokenSource = () => Promise<string>;

/** How long a sign-out waits for what must still run as the user (releasing the push-recipient id). */
const SIGN_OUT_WAIT_MS = 5_000;

// Sign-ins and sign-outs run one after another in the order asked; the realtime database and the
// file store wait for the latest sign-in before every use.
let steps: Promise<void> = Promise.resolve();
let signedIn: Promise<void> = Promise.resolve();
let source: CloudTokenSource | null = null;
let failed = false;
// A sign-in that waits for its moment; the first use of the cloud user starts it early.
let deferred: (() => Promise<void>) | null = null;

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = steps.catch(() => undefined).then(step);
  steps = run;
  return run;
}

/**
 * Signs the cloud client in as the REST user whose token `fetchToken` asks for; the cloud
 * services know the user by the uid of that token, the user's id. Fails with CloudSignInFailed.
 */
export function signInToCloud(fetchToken: CloudTokenSource): Promise<void> {
  deferred = null;
  source = fetchToken;
  failed = false;
  const run = enqueue(async () => {
    try {
      // The token is asked for at once, while the sign-in client loads.
      const [{ client, auth }, token] = await Promise.all([cloudAuth(), fetchToken()]);
      await client.signInWithCustomToken(auth, token);
    } catch (error) {
      throw new CloudSignInFailed('The cloud sign-in failed.', { cause: error });
    }
  });
  signedIn = run;
  run.catch(() => {
    if (signedIn === run) failed = true;
  });
  return run;
}

/**
 * The sign-in of `signInToCloud`, started once `ready` settles or when the cloud user is first
 * used, whichever comes first: at start-up it waits for the first screen, so its library and
 * token call do not share the link with what that screen shows. A sign-in or sign-out asked for
 * meanwhile replaces it.
 */
export function signInToCloudWhen(ready: Promise<unknown>, fetchToken: CloudTokenSource): Promise<void> {
  let run: Promise<void> | undefined;
  const start = (): Promise<void> => (run ??= signInToCloud(fetchToken));
  deferred = start;
  source = fetchToken;
  failed = false;
  const onTime = () => (deferred === start ? start() : (run ?? Promise.resolve()));
  return ready.then(onTime, onTime);
}

/**
 * Signs the cloud user out once `pending` (work that still needs the user) has ended, or after a
 * time limit; a sign-in asked for later waits for it.
 */
export function signOutOfCloud(pending: Promise<unknown> = Promise.resolve()): Promise<void> {
  deferred = null;
  source = null;
  failed = false;
  signedIn = Promise.resolve();
  const waited = new Promise<void>((done) => {
    const limit = setTimeout(done, SIGN_OUT_WAIT_MS);
    void pending.catch(() => undefined).then(() => {
      clearTimeout(limit);
      done();
    });
  });
  return enqueue(async () => {
    await waited;
    const { client, auth } = await cloudAuth();
    await client.signOut(auth);
  });
}

/**
 * Settles once the latest sign-in has ended: resolved when it succeeded or when nobody signed in,
 * else the sign-in is tried once more, so that a passing failure does not last until the next run.
 */
export function cloudUser(): Promise<void> {
  if (deferred) return deferred();
  if (failed && source) return signInToCloud(source);
  return signedIn;
}

/** The app's cloud user as the pages and services see it; the one place a unit test replaces. */
@Injectable({ providedIn: 'root' })
export class CloudSession {
  signIn(fetchToken: CloudTokenSource): Promise<void> {
    return signInToCloud(fetchToken);
  }

  /** The sign-in of a start with a stored user, once its first screen is drawn. */
  resume(fetchToken: CloudTokenSource): Promise<void> {
    return signInToCloudWhen(firstScreenDrawn(), fetchToken);
  }

  signOut(pending?: Promise<unknown>): Promise<void> {
    return signOutOfCloud(pending);
  }
}
