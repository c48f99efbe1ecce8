import { randomBytes } from 'node:crypto';
import { seed } from './seed';

// Rows as the store keeps them. Replies are built from them in views.ts; a row may carry
// further fields (added through the test control), which replies pass on unchanged.
export interface UserRow {
  id: number;
  name: string;
  email: string;
  /** "scrypt:<salt>:<hash>", null for accounts made by social sign-in */
  password_hash: string | null;
  mobile_number: string | null;
  mobile_verified: number;
  gender: string | null;
  image_url: string | null;
  language: string | null;
  fcm_registration_id: string | null;
  role: string;
  created_at: string;
  updated_at: string;
}

/** A post (the client's "profile"). */
export interface PostRow {
  id: number;
  user_id: number;
  category_id: number;
  location_id: number;
  shop_name: string;
  about: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  image_url: string | null;
  video: string | null;
  thumbnail: string | null;
  views: number;
  shares: number;
  created_at: string;
  updated_at: string;
}

/** A notice (the client's "post"). */
export interface NoticeRow {
  id: number;
  user_id: number;
  category_id: number;
  title: string;
  about: string;
  image_url: string | null;
  video: string | null;
  views: number;
  created_at: string;
  updated_at: string;
}

export interface TitleRow { id: number; title: string }
export interface SettingRow { id: number; key: string; value: unknown }
export interface FaqRow { id: number; title: string; short_description: string; description: string }
export interface ReviewRow { id: number; post_id: number; user_id: number; review: string; created_at: string; updated_at: string }
export interface FollowRow { id: number; follower_id: number; followed_id: number; created_at: string }
export interface FavouriteRow { id: number; user_id: number; post_id: number; created_at: string }
export interface TagRow { id: number; post_id: number; user_id: number; image_left: string; image_top: string; created_at: string }
export interface BlockRow { id: number; user_id: number; blocked_id: number; created_at: string }
export interface SupportRow { id: number; name: string; email: string; message: string; created_at: string }

export interface Collections {
  users: UserRow[];
  posts: PostRow[];
  notices: NoticeRow[];
  categories: TitleRow[];
  locations: TitleRow[];
  settings: SettingRow[];
  faqs: FaqRow[];
  reviews: ReviewRow[];
  follows: FollowRow[];
  favourites: FavouriteRow[];
  tags: TagRow[];
  blocks: BlockRow[];
  support: SupportRow[];
}

export type CollectionName = keyof Collections;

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
