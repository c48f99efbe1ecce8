/*
 * Runs the post store against the event bus it subscribes to: a test puts records in, publishes a
 * topic or calls the store directly, then compares what `get` or `watch` hands back. Ids arrive as
 * numbers in some places and as text in others, so the tests also pin that both forms reach one
 * record. Object identity is checked beside content, because a change has to replace a record and
 * not edit it.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../models/records';
import { Events, Topic, TopicPayloads } from './events';
import { PostStore } from './post-store';

describe('PostStore', () => {
  let events: Events;
  let store: PostStore;

  // `shares` and `favourites` are text here, so a numeric result shows that the store converted
  // the count before moving it. `fields` is spread last and overrides any default, the author
  // included.
  const post = (id: number | string, fields: Partial<Profile> = {}): Profile => ({
    id,
    location_id: 1,
    user: { id: 5, name: 'Chiara' },
    shop_name: `post ${id}`,
    address: 'Via 1',
    video: 'v.mp4',
    category: { title: 'Cibo' },
    views: 1,
    shares: '2' as unknown as number,
    ratingscount: 0,
    favourites: '4',
    favourite: 0,
    ...fields,
  });

  // In the table below the topic is a plain `Topic`, so the compiler cannot pair it with its
  // payload; the cast drops that pairing. The call keeps `events` as its `this`.
  const publish = <T extends Topic>(topic: T, data: TopicPayloads[T]) => (events.publish as (t: Topic, d: unknown) => void)(topic, data);

  beforeEach(() => {
    TestBed.configureTestingModule({});
    events = TestBed.inject(Events);
    // The store subscribes in its constructor, so it has to be injected before a test publishes.
    store = TestBed.inject(PostStore);
  });

  // Each row holds the case name, the topic, the fields laid over the published post and those
  // expected over the held one. A share turns the held '2' into 3; a second application would give
  // 4. The favourite taken off gives 3 from the held '4', although the payload still says '4'. In
  // the edit row, `views: 90` and the new category are ignored.
  it.each<[string, Topic, Partial<Profile>, Partial<Profile>]>([
    ['a view', 'post:viewed', {}, { views: 2 }],
    ['a review', 'post:rated', {}, { ratingscount: 1 }],
    ['a share, the count given as text', 'post:shared', {}, { shares: 3 }],
    ['a favourite on, from the held count', 'post:favorited', { favourite: 1, favourites: 5 }, { favourite: 1, favourites: 5 }],
    // The own profile's saved list publishes its toggle without moving the count.
    ['a favourite off published with the count unmoved', 'post:favorited', { favourite: '0' as unknown as number }, { favourite: '0' as unknown as number, favourites: 3 }],
    [
      'an edit: title and text as saved, an empty or zero optional field cleared, the rest kept',
      'post:updated',
      { shop_name: 'new', about: 'text', video: '', address: 'Via 2', latitude: 0, category: { title: 'Mare' }, views: 90 },
      { shop_name: 'new', about: 'text', video: undefined, address: 'Via 2', latitude: undefined, category: { title: 'Cibo' }, views: 1 },
    ],
  ])('%s is applied once to the one record of its id, whichever way the id came', (_case, topic, payload, expected) => {
    store.put(post(7));
    store.put(post(8));
    // The record was put under the number 7 and the topic names the text '7'; the held record
    // keeps its numeric id.
    publish(topic, { profile: post('7', payload) });
    expect(store.get(7)).toEqual({ ...post(7), ...expected });
    expect(store.get('7')).toBe(store.get(7));
    expect(store.get(8)).toEqual(post(8));
  });

  it('a topic replaces the record, so a reader holding the old one sees it unchanged and the live one changes', () => {
    // Watching before the put creates an empty entry, and the later put must fill that same
    // signal.
    const live = store.watch('7');
    const before = store.put(post(7));
    events.publish('post:shared', { profile: post(7) });
    expect(before.shares).toBe('2');
    expect(live()).not.toBe(before);
    expect(live()?.shares).toBe(3);
  });

  it('a record given again by a later server reply replaces the held one, counters and all', () => {
    store.put(post(7));
    events.publish('post:viewed', { profile: post(7) });
    const live = store.watch(7);
    // 40 is neither added to nor merged with the held count of 2, and even the id takes the
    // reply's text form.
    store.putAll({ data: [post('7', { views: 40, shop_name: 'from the server' })] });
    expect(live()).toEqual(post('7', { views: 40, shop_name: 'from the server' }));
  });

  it('a new post is held as the server gave it; a topic for a post nobody holds changes nothing', () => {
    events.publish('post:created', { profile: post(30, { created_at: '2025-05-01 10:00:00' }) });
    expect(store.get('30')).toEqual(post(30, { created_at: '2025-05-01 10:00:00' }));
    events.publish('post:viewed', { profile: post(31) });
    events.publish('post:favorited', { profile: post(31, { favourite: 1 }) });
    expect(store.get(31)).toBeUndefined();
    expect(store.watch(31)()).toBeUndefined();
  });

  it('a followed user replaces the author of every post of that user', () => {
    // The id is text while the posts carry the number 5, so the match must not depend on the type.
    const chiara = { id: '5', name: 'Chiara C.', isfollowed: 1, followers: 3 };
    store.put(post(7));
    store.put(post(8, { user: { id: 6, name: 'Marco' } }));
    store.put(post(9));
    events.publish('user:followed', { user: chiara });
    expect([store.get(7)?.user, store.get(8)?.user, store.get(9)?.user]).toEqual([chiara, { id: 6, name: 'Marco' }, chiara]);
  });

  it('a page\'s own change without a topic starts from the held record', () => {
    store.put(post(7, { shares: 5 }));
    // The held 5 gives 6. Starting from the argument, whose `shares` is the text '2', would give
    // '21'.
    store.change(post(7), (held) => ({ ...held, shares: (held.shares ?? 0) + 1 }));
    expect(store.get(7)?.shares).toBe(6);
  });
});
