import type { APIRequestContext } from '@playwright/test';
import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, Database, getDatabase } from 'firebase/database';

// A cloud client of the test itself (the app's own firebase 12 client) on the local stand-ins,
// signed in the way the app signs in: a REST session, then the cloud token the REST server issues.
const API = 'http://localhost:8300';
const PROJECT = {
  apiKey: 'fake-api-key',
  authDomain: 'localhost',
  projectId: 'demo-ventari',
  databaseURL: 'http://localhost:8301?ns=demo-ventari',
  storageBucket: 'demo-ventari.appspot.com',
};

const apps: FirebaseApp[] = [];

export interface CloudClient {
  app: FirebaseApp;
  db: Database;
  /** The REST session token of the user; null for nobody. */
  session: string | null;
}

/** The bearer token of a new REST session for a seeded or added user. */
export async function restSession(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.post(`${API}/__test/token`, { data: { email } });
  if (!reply.ok()) throw new Error(`no session for ${email}: ${reply.status()}`);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * A client signed in at the cloud as the REST user of the e-mail, or signed in as nobody when it
 * is null. Its database opens only after the sign-in, so its first message already carries it.
 */
export async function cloudClient(request: APIRequestContext, email: string | null): Promise<CloudClient> {
  const app = initializeApp(PROJECT, 'test-client-' + Math.random());
  apps.push(app);
  let session: string | null = null;
  if (email) {
    session = await restSession(request, email);
    const reply = await request.post(`${API}/api/cloud-token`, { headers: { Authorization: `Bearer ${session}` } });
    if (!reply.ok()) throw new Error(`no cloud token for ${email}: ${reply.status()}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, 'http://localhost:9099', { disableWarnings: true });
    await signInWithCustomToken(auth, ((await reply.json()) as { token: string }).token);
  }
  const db = getDatabase(app);
  connectDatabaseEmulator(db, 'localhost', 8301);
  return { app, db, session };
}

/**
 * A client signed in at the cloud with an account of the project that no REST user stands
 * behind (an anonymous one), with its uid and ID token.
 */
export async function anonymousCloudClient(): Promise<CloudClient & { uid: string; idToken: string }> {
  const app = initializeApp(PROJECT, 'test-client-' + Math.random());
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, 'http://localhost:9099', { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, 'localhost', 8301);
  return { app, db, session: null, uid: user.uid, idToken: await user.getIdToken() };
}

/** The ID token of a client's cloud sign-in, as the file store takes it. */
export async function cloudIdToken(client: CloudClient): Promise<string> {
  const user = getAuth(client.app).currentUser;
  if (!user) throw new Error('the client is not signed in');
  return user.getIdToken();
}

export async function closeCloudClients(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
