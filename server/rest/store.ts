import { randomBytes } from 'node:crypto';
import type { Collections, NoticeRow, PostRow, UserRow } from './rows';
import { seed } from './seed';

/**
 * "YYYY-MM-DDTHH:mm:ss+00:00": the time of a record written now, in UTC with its offset, so that
 * every device shows it on its own clock. (The seeded times carry no offset: each device reads
 * them as its own local time.)
 */
export function timestamp(date = new Date()): string {
  return date.toISOString().slice(0, 19) + '+00:00';
}

export function nextId(rows: { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

export class Store {
  data!: Collections;
  /** bearer token → user id */
  private readonly sessions = new Map<string, number>();
  /** Hashing is slow on purpose, so the seed is hashed once and copied on every reset. */
  private readonly seeded: Collections;

  constructor(mediaBase: string) {
    this.seeded = seed(mediaBase);
    this.reset();
  }

  reset(): void {
    this.data = structuredClone(this.seeded);
    this.sessions.clear();
  }

  startSession(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  sessionUser(token: string): UserRow | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.user(id);
  }

  user(id: number): UserRow | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  userByEmail(email: string): UserRow | undefined {
    const wanted = email.toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === wanted);
  }

  post(id: number): PostRow | undefined {
    return this.data.posts.find((p) => p.id === id);
  }

  notice(id: number): NoticeRow | undefined {
    return this.data.notices.find((n) => n.id === id);
  }

  /** Ids of the users whom `userId` has blocked. */
  blockedBy(userId: number): Set<number> {
    return new Set(this.data.blocks.filter((b) => b.user_id === userId).map((b) => b.blocked_id));
  }
}
