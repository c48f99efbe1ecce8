/*
 * Stores a password as salted scrypt text and checks one by hashing it again with the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** "scrypt:<salt>:<hash>", so that no password is kept in the clear. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function passwordMatches(password: string, stored: string | null): boolean {
  const [scheme, salt, hash] = (stored ?? '').split(':');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  // Deriving expected.length bytes keeps both buffers equally long; timingSafeEqual throws on
  // unequal lengths.
  return timingSafeEqual(expected, scryptSync(password, salt, expected.length));
}
