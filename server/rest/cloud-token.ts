import { PROJECT_ID } from '../ports';

/** The audience the sign-in service demands of a custom token. */
const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** Stands where a deployment names its service account; the local sign-in emulator checks no signature. */
const ISSUER = `local-stand-in@${PROJECT_ID}.iam.gserviceaccount.com`;
const LIFETIME_SECONDS = 3600;

const encoded = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');

/**
 * A custom token of the cloud sign-in service for the REST user: its uid is the user's id as
 * decimal text, the form every realtime key and chat record uses. It is unsigned, which only the
 * local sign-in emulator accepts; a deployment signs it with the project's service account.
 */
export function cloudCustomToken(userId: number, now = Date.now()): string {
  const issuedAt = Math.floor(now / 1000);
  const claims = { iss: ISSUER, sub: ISSUER, aud: CUSTOM_TOKEN_AUDIENCE, iat: issuedAt, exp: issuedAt + LIFETIME_SECONDS, uid: String(userId) };
  return `${encoded({ alg: 'none', typ: 'JWT' })}.${encoded(claims)}.`;
}
