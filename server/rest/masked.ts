import { createHash } from 'node:crypto';

/** A secret replaced by a short fingerprint: a test can still tell which value was sent, nobody can read it back. */
export function masked(secret: string): string {
  return 'masked:' + createHash('sha256').update(secret).digest('hex').slice(0, 16);
}
