/*
 * Runs the home page class without its template, against stubbed server, overlay, share and toggle
 * services, while the event bus and the post store are shared with the test bed. A test opens the
 * page through `openOn`, queues further server pages in `pages`, publishes on the bus, then
 * compares the entries the list holds with the records in the store. Both sides are checked
 * because an event may change a post's record while the list stays as it was. Destroying
 * `pageInjector` plays the part of leaving the page.
 */
import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { Page, Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { LocalStore } from '../../services/local-store';
import { PostShare } from '../../services/post-share';
import { PostStore } from '../../services/post-store';
import { HomePage } from './home.page';

// Which posts the feed lists as other pages publish; their counters and flags are the store's.
describe('HomePage live updates', () => {
  // Its id equals the `location_id` that `post` gives, so posts built here belong to this area
  // unless a test overrides the field.
  const roma = { id: 1, title: 'Roma' };
  let events: Events;
  let store: PostStore;
  let home: HomePage;
  let pageInjector: EnvironmentInjector;
  // The server's answers still to come: each `getProfiles` call takes the first one, and an
  // emptied queue answers with an empty page.
  let pages: Profile[][];
  const client = { getLocations: vi.fn(), getProfiles: vi.fn() };
  const toggle = { toggle: vi.fn() };
  const share = { share: vi.fn() };

  // The counts are partly text on purpose: adding one share to '2' must give 3, not '21'. `fields`
  // is spread last, so a test can override any default.
  const post = (id: number | string, fields: Partial<Profile> = {}): Profile => ({
    id,
    location_id: 1,
    user: { id: 5, name: 'Chiara' },
    shop_name: `post ${id}`,
    views: 1,
    shares: '2' as unknown as number,
    favourites: '4',
    favourite: 0,
    ...fields,
  });

  // Opens the first tab and, given an area, switches to it afterwards, waiting for each load to
  // finish before going on.
  async function openOn(area: typeof roma | null, firstPage: Profile[]) {
    pages = [firstPage];
    // Takes the place of the component's own providers. Its parent is the test bed's injector, so
    // the page gets the same `Events` and `PostStore` instances the tests use.
    pageInjector = createEnvironmentInjector(
      [
        { provide: ClientService, useValue: client },
        { provide: CommonUiElement, useValue: { behindOverlay: <T>(_key: string, work: () => Promise<T>) => work() } },
        { provide: PostShare, useValue: share },
        { provide: FavoriteToggle, useValue: toggle },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    // The page's field initialisers call `inject()`, which throws outside an injection context.
    home = runInInjectionContext(pageInjector, () => new HomePage());
    home.ngOnInit();
    await vi.waitFor(() => expect(home.feed.list.isLoading).toBe(false));
    if (area) {
      // The first tab's load has used up the queue; without a second copy the area would open
      // empty.
      pages = [firstPage];
      home.feed.changeFilter(area);
      await vi.waitFor(() => expect(home.feed.list.isLoading).toBe(false));
    }
    // Later call checks then see only requests made after opening. `mockClear` forgets the calls
    // but keeps the implementation.
    client.getProfiles.mockClear();
  }

  beforeEach(() => {
    const stored: Record<string, string> = { [Constants.KEY_USER]: JSON.stringify({ id: 9 }), [Constants.KEY_TOKEN]: 'tok' };
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStore, useValue: { get: (k: string) => stored[k] ?? null, getJson: <T>(k: string) => (stored[k] ? (JSON.parse(stored[k]) as T) : null) } },
        { provide: NavController, useValue: {} },
      ],
    });
    // Injecting creates the test module, so this has to follow `configureTestingModule`.
    events = TestBed.inject(Events);
    store = TestBed.inject(PostStore);
    client.getLocations.mockReturnValue(of([roma]));
    // `pages` is read at call time, which lets a test assign a new queue after this setup.
    client.getProfiles.mockReset().mockImplementation((): Observable<Page<Profile>> => of({ data: pages.shift() ?? [] }));
    toggle.toggle.mockReset();
    share.share.mockReset();
  });

  // The second reply carries the id as text, yet `get(7)` finds its 12 views in place of the
  // earlier 1.
  it('every page of the list goes into the store, a later reply replacing what an earlier one gave', async () => {
    await openOn(null, [post(7), post(8)]);
    expect(store.get(8)).toEqual(post(8));
    pages = [[post('7', { views: 12 })]];
    home.feed.resetScreen();
    await vi.waitFor(() => expect(home.profiles.map((p) => p.id)).toEqual(['7']));
    expect(store.get(7)?.views).toBe(12);
  });

  // The last column says whether the list follows the events. Post 7 is listed twice, so an edit
  // or a deletion has to reach both entries. In Roma the new post 30 goes first and both 7s leave,
  // giving [30, 8]; elsewhere the list stays [7, 8, 7].
  it.each([
    ['the first tab', null, false],
    ['another area', { id: 2, title: 'Milano' }, false],
    ['the chosen area', roma, true],
  ])('a created post joins, an edit shows and a deleted one leaves the list only in %s', async (_case, area, changes) => {
    await openOn(area, [post(7), post(8), post(7)]);
    events.publish('post:updated', { profile: post('7', { shop_name: 'edited' }) });
    // True means the card keeps the title it was loaded with. Outside the post's area both entries
    // of post 7 do, although the store has the edit in all three cases.
    expect(home.profiles.map((entry) => home.heldFor(entry).includes('shop_name'))).toEqual(changes ? [false, false, false] : [true, false, true]);
    expect(store.get(7)?.shop_name).toBe('edited');
    events.publish('post:created', { profile: post(30, { created_at: '2025-05-01 10:00:00' }) });
    events.publish('post:deleted', { profile: post('7') });
    expect(home.profiles.map((p) => p.id)).toEqual(changes ? [30, 8] : [7, 8, 7]);
    if (changes) expect(home.profiles[0]).toEqual(post(30, { created_at: '2025-05-01 10:00:00' }));
  });

  // The favourite takes '4' to 5, and 6 would mean it was counted twice. Of the two shares just
  // the one answered 'counted' adds to '2', giving 3. Fresh `post(7)` objects are passed, so the
  // store has to find its record by id.
  it('its own toggle and share publish nothing and change the held record once', async () => {
    const published: string[] = [];
    events.subscribe('post:favorited', () => published.push('favorited'));
    events.subscribe('post:shared', () => published.push('shared'));
    await openOn(null, [post(7)]);
    toggle.toggle.mockResolvedValue(post(7, { favourite: 1, favourites: 5 }));
    share.share.mockResolvedValueOnce('counted').mockResolvedValueOnce('shared');
    await home.toggleFavorite(post(7));
    await home.share(post(7));
    await home.share(post(7));
    expect(store.get(7)).toMatchObject({ favourite: 1, favourites: 5, shares: 3 });
    expect(published).toEqual([]);
  });

  it('user:followed reloads the first tab; in an area it asks nothing', async () => {
    const chiara = { id: 5, name: 'Chiara C.', isfollowed: 1, followers: 3 };
    await openOn(roma, [post(7)]);
    events.publish('user:followed', { user: chiara });
    expect(client.getProfiles).not.toHaveBeenCalled();
    expect(home.profiles.map((p) => p.id)).toEqual([7]);
    // Ends the first page's subscriptions, so that the second page alone answers the next event on
    // the shared bus.
    pageInjector.destroy();

    await openOn(null, [post(7)]);
    pages = [[post(9)]];
    events.publish('user:followed', { user: chiara });
    await vi.waitFor(() => expect(home.profiles.map((p) => p.id)).toEqual([9]));
    expect(client.getProfiles).toHaveBeenCalledWith('tok', {}, 1);
  });

  // Page number 3 imitates a list already scrolled, which shows that the reload starts over at 1.
  // The area's numeric id is sent as the text '1'.
  it.each(['profile:block', 'profile:unlock'] as const)('%s reloads page 1 of the area shown, keeping the tab', async (topic) => {
    await openOn(roma, [post(7)]);
    home.feed.list.pageNo = 3;
    pages = [[post(9)]];
    events.publish(topic);
    await vi.waitFor(() => expect(home.profiles.map((p) => p.id)).toEqual([9]));
    expect(client.getProfiles).toHaveBeenCalledWith('tok', { location_id: '1' }, 1);
    expect(home.feed.tab).toBe('Roma');
  });

  // Opened on Roma because there both events would have an effect on a live page: post 30 would
  // join the list and the block would reload it.
  it('a destroyed page lets go of every handler', async () => {
    await openOn(roma, [post(7)]);
    pageInjector.destroy();
    events.publish('post:created', { profile: post(30) });
    events.publish('profile:block');
    expect(home.profiles.map((p) => p.id)).toEqual([7]);
    expect(client.getProfiles).not.toHaveBeenCalled();
  });
});
