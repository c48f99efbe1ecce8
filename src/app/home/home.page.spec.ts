import { NgZone } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { Page, Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { sessionOver } from '../../testing/session-over';
import { PostShare } from '../../services/post-share';
import { HomePage } from './home.page';

// The feed's reactions to what other pages publish, some of whose publishers are other screens.
describe('HomePage live updates', () => {
  const roma = { id: 1, title: 'Roma' };
  let events: Events;
  let home: HomePage;
  let stored: Record<string, string>;
  let pages: Profile[][];
  const client = { getLocations: vi.fn(), getProfiles: vi.fn() };

  const post = (id: number | string, fields: Partial<Profile> = {}): Profile => ({
    id,
    location_id: 1,
    user: { id: 5, name: 'Chiara' },
    shop_name: `post ${id}`,
    views: 1,
    shares: '2' as unknown as number,
    ratingscount: 0,
    favourites: '4',
    favourite: 0,
    ...fields,
  });

  async function openOn(area: typeof roma | null, firstPage: Profile[]) {
    pages = [firstPage];
    home = new HomePage(
      client as unknown as ClientService,
      { behindOverlay: <T>(_key: string, work: () => Promise<T>) => work() } as unknown as CommonUiElement,
      events,
      sessionOver({ get: (k: string) => stored[k] ?? null, getJson: <T>(k: string) => (stored[k] ? (JSON.parse(stored[k]) as T) : null) }),
      {} as NavController,
      { run: (fn: () => unknown) => fn() } as unknown as NgZone,
      {} as PostShare,
      {} as FavoriteToggle,
    );
    home.ngOnInit();
    await vi.waitFor(() => expect(home.feed.list.isLoading).toBe(false));
    if (area) {
      pages = [firstPage];
      home.feed.changeFilter(area);
      await vi.waitFor(() => expect(home.feed.list.isLoading).toBe(false));
    }
    client.getProfiles.mockClear();
  }

  beforeEach(() => {
    events = new Events();
    stored = { [Constants.KEY_USER]: JSON.stringify({ id: 9, image_url: 'a.jpg' }), [Constants.KEY_TOKEN]: 'tok' };
    client.getLocations.mockReturnValue(of([roma]));
    client.getProfiles.mockReset().mockImplementation((): Observable<Page<Profile>> => of({ data: pages.shift() ?? [] }));
  });

  it.each([
    ['post:viewed', 'views', 2],
    ['post:rated', 'ratingscount', 1],
    ['post:shared', 'shares', 3],
  ] as const)('%s raises %s of every matching entry, an id given as text included', async (topic, counter, expected) => {
    await openOn(null, [post(7), post(8), post(7)]);
    events.publish(topic, { profile: post('7') });
    expect(home.profiles.map((p) => p[counter])).toEqual([expected, post(8)[counter], expected]);
  });

  it('post:favorited takes the new state and moves the count on every topic, whatever the flag was', async () => {
    await openOn(null, [post(7, { favourite: 1 })]);
    events.publish('post:favorited', { profile: post(7, { favourite: 1 }) });
    expect(home.profiles[0]).toMatchObject({ favourite: 1, favourites: 5 });
    events.publish('post:favorited', { profile: post(7, { favourite: '0' as unknown as number }) });
    expect(home.profiles[0]).toMatchObject({ favourites: 4 });
  });

  it.each([
    ['the first tab', null, false],
    ['another area', { id: 2, title: 'Milano' }, false],
    ['the chosen area', roma, true],
  ])('post:created, updated and deleted in %s', async (_case, area, changes) => {
    await openOn(area, [post(7, { video: 'v.mp4', address: 'Via 1', category: { title: 'Cibo' } }), post(7)]);
    const before = JSON.stringify(home.profiles);
    events.publish('post:created', { profile: post(30, { created_at: '2025-05-01 10:00:00' }) });
    events.publish('post:updated', { profile: post(7, { shop_name: 'new', about: 'text', video: '', address: 'Via 2', latitude: 0 }) });
    if (!changes) {
      events.publish('post:deleted', { profile: post(7) });
      expect(JSON.stringify(home.profiles)).toBe(before);
      return;
    }
    expect(home.profiles[0]).toEqual(post(30, { created_at: '2025-05-01 10:00:00' }));
    expect(home.profiles[1]).toMatchObject({ shop_name: 'new', about: 'text', video: undefined, address: 'Via 2', latitude: undefined });
    expect(home.profiles[1].category).toEqual({ title: 'Cibo' });
    events.publish('post:deleted', { profile: post('7') });
    expect(home.profiles.map((p) => p.id)).toEqual([30]);
  });

  it('user:followed reloads the first tab and only replaces the authors in an area', async () => {
    const marco = { id: 5, name: 'Chiara C.', isfollowed: 1, followers: 3 };
    await openOn(roma, [post(7), post(8, { user: { id: 6 } })]);
    events.publish('user:followed', { user: marco });
    expect(home.profiles.map((p) => p.user)).toEqual([marco, { id: 6 }]);
    expect(client.getProfiles).not.toHaveBeenCalled();
    home.ngOnDestroy();

    await openOn(null, [post(7)]);
    pages = [[post(9)]];
    events.publish('user:followed', { user: marco });
    await vi.waitFor(() => expect(home.profiles.map((p) => p.id)).toEqual([9]));
    expect(client.getProfiles).toHaveBeenCalledWith('tok', {}, 1);
  });

  it.each(['profile:block', 'profile:unlock'] as const)('%s reloads page 1 of the area shown, keeping the tab', async (topic) => {
    await openOn(roma, [post(7)]);
    home.feed.list.pageNo = 3;
    pages = [[post(9)]];
    events.publish(topic);
    await vi.waitFor(() => expect(home.profiles.map((p) => p.id)).toEqual([9]));
    expect(client.getProfiles).toHaveBeenCalledWith('tok', { location_id: '1' }, 1);
    expect(home.feed.tab).toBe('Roma');
  });

  it('leaving the page releases every handler', async () => {
    await openOn(null, [post(7)]);
    home.ngOnDestroy();
    events.publish('post:viewed', { profile: post(7) });
    events.publish('profile:block');
    expect(home.profiles[0].views).toBe(1);
    expect(client.getProfiles).not.toHaveBeenCalled();
  });
});
