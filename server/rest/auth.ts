import type { RequestHandler } from 'express';
import { HttpError } from './http';
import type { Store } from './store';

/** Refuses the call unless it carries the bearer token of a live session; the user goes to res.locals. */
export function requireToken(store: Store): RequestHandler {
  return (req, res, next) => {
    const match = /^Bearer (.+)$/.exec(req.get('authorization') ?? '');
    const user = match ? store.sessionUser(match[1]) : undefined;
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    res.locals.user = user;
    next();
  };
}

/** The account behind an ID token of the cloud sign-in service, as its lookup answers it. */
export interface CloudAccount {
  localId: string;
  email?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
  displayName?: string;
  photoUrl?: string;
  providerUserInfo?: { providerId?: string; email?: string; displayName?: string; photoUrl?: string }[];
}

/** Asks the sign-in service who the ID token belongs to; an unknown or expired token is a 401. */
export async function lookUpIdToken(authOrigin: string, idToken: string): Promise<CloudAccount> {
  let reply: Response;
  try {
    reply = await fetch(`${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
  } catch (error) {
    console.error('sign-in service unreachable:', (error as Error).message);
    throw new HttpError(502, 'The sign-in service cannot be reached.');
  }
  const account = reply.ok ? ((await reply.json()) as { users?: CloudAccount[] }).users?.[0] : undefined;
  if (!account) throw new HttpError(401, 'The sign-in token is not valid.');
  return account;
}

/**
 * The account's e-mail address and whether it may stand for an existing user of that address:
 * only when the sign-in service says the address is verified. A federated provider's account
 * can carry an address its provider never checked, and an e-mail account only claims one.
 */
export function accountEmail(account: CloudAccount): { email?: string; vouched: boolean } {
  const email = account.email ?? account.providerUserInfo?.find((p) => p.email)?.email;
  return { email, vouched: account.emailVerified === true };
}

/**
 * Whether an ID token (already vouched for by the sign-in service) comes from the custom token
 * the REST server issues, the only way the app signs in to the cloud; other accounts of the
 * project (anonymous, e-mail, phone) are no users of the app.
 */
export function isAppSignIn(idToken: string): boolean {
  try {
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { firebase?: { sign_in_provider?: unknown } };
    return claims?.firebase?.sign_in_provider === 'custom';
  } catch {
    return false;
  }
}
