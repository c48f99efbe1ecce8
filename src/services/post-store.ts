import { inject, Injectable, signal, Signal, WritableSignal } from '@angular/core';
import { Profile, User } from '../models/records';
import { Events } from './events';
import { idKey, sameId, withCount, withFavourite } from './post-counts';

/** A post's field that a page may show as its own list got it. */
export type PostField = keyof Profile & string;

/** What each loader decides for its own list (whether the heart shows), whoever put the record last. */
export const LIST_FIELDS: readonly PostField[] = ['can_toggle_favorite'];

/** The fields an edit may set or clear; a cleared one is empty. */
const EDITED_OPTIONAL = ['address', 'latitude', 'longitude', 'image_url', 'video'] as const;

/** What an edit on the post form changes, for a list that keeps a post as it loaded it. */
export const EDITED_FIELDS: readonly PostField[] = ['shop_name', 'about', ...EDITED_OPTIONAL];
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/**
 * The one record of each post the app has seen, by id. Pages put the server's records in and
 * show what is held here; a change replaces the record, so a card needs no change check of its
 * own. The post topics are applied here, once, whichever page published them; which lists a
 * post belongs to stays each page's business.
 */
@Injectable({ providedIn: 'root' })
export class PostStore {
  private readonly records = new Map<string, WritableSignal<Profile | undefined>>();

  constructor() {
    const events = inject(Events);
    // Held for the app's lifetime, as the store itself.
    events.subscribe('post:viewed', ({ profile }) => this.apply(profile, (held) => withCount(held, 'views', 1)));
    events.subscribe('post:rated', ({ profile }) => this.apply(profile, (held) => withCount(held, 'ratingscount', 1)));
    events.subscribe('post:shared', ({ profile }) => this.apply(profile, (held) => withCount(held, 'shares', 1)));
    // The count moves from the held record: the own profile's saved list publishes its toggle unmoved.
    events.subscribe('post:favorited', ({ profile }) => this.apply(profile, (held) => withFavourite(held, profile.favourite)));
    events.subscribe('post:created', ({ profile }) => this.put(profile));
    events.subscribe('post:updated', ({ profile }) => this.apply(profile, (held) => edited(held, profile)));
    events.subscribe('user:followed', ({ user }) => this.authorFollowed(user));
  }

  /**
   * The live record of a post id: the held one, or undefined before any record of that id came
   * (read inside a template or a computed, it follows every later change).
   */
  watch(id: Profile['id']): Signal<Profile | undefined> {
    const key = idKey(id);
    if (key === null) return signal(undefined);
    return this.entry(key);
  }

  /** The held record of a post id, read once. */
  get(id: Profile['id']): Profile | undefined {
    const key = idKey(id);
    return key === null ? undefined : this.records.get(key)?.();
  }

  /** A record the server gave: it replaces the one held for its id. */
  put(record: Profile): Profile {
    const key = idKey(record.id);
    if (key !== null) this.entry(key).set(record);
    return record;
  }

  /** The records of a server page, each replacing the one held; hands the page on unchanged. */
  putAll<T extends { data?: Profile[] }>(page: T): T {
    if (Array.isArray(page?.data)) page.data.forEach((record) => this.put(record));
    return page;
  }

  /**
   * A change of the post's record that no topic carries (the feed's own toggle and share):
   * `next` builds the new record from the one held, or from `post` when none is held yet.
   */
  change(post: Profile, next: (held: Profile) => Profile): void {
    const key = idKey(post.id);
    if (key === null) return;
    const entry = this.entry(key);
    entry.set(next(entry() ?? post));
  }

  /** A topic changes the held record only: a post nobody holds is shown nowhere. */
  private apply(post: Profile, next: (held: Profile) => Profile): void {
    const key = idKey(post.id);
    const entry = key === null ? undefined : this.records.get(key);
    const held = entry?.();
    if (entry && held) entry.set(next(held));
  }

  private authorFollowed(user: User): void {
    for (const entry of this.records.values()) {
      const held = entry();
      if (held && sameId(held.user?.id, user.id)) entry.set({ ...held, user });
    }
  }

  private entry(key: string): WritableSignal<Profile | undefined> {
    let entry = this.records.get(key);
    if (!entry) {
      entry = signal<Profile | undefined>(undefined);
      this.records.set(key, entry);
    }
    return entry;
  }
}

/** An edit as the post form saved it: title and text as they are, the optional fields set or cleared; the rest stays. */
function edited(held: Profile, saved: Profile): Profile {
  const next: Profile = { ...held, shop_name: saved.shop_name, about: saved.about };
  for (const field of EDITED_OPTIONAL) next[field] = (isSet(saved[field]) ? saved[field] : undefined) as never;
  return next;
}
