/*
 * Creates the own profile page with an empty template and lets it load its four lists from a
 * stubbed client. The tests then publish what other screens would and compare three things: the
 * lists' own rows, the store's records and the fields each tab keeps as loaded. Post 1 is in three
 * lists as three separate objects, so a change to the store's record can be told from a change to
 * a row. The lists load in a fixed order, which decides whose record of post 1 the store ends up
 * with.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { Page, Post, Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { LocalStore } from '../../services/local-store';
import { PostShare } from '../../services/post-share';
import { PostStore } from '../../services/post-store';
import { memoryStore } from '../../testing/memory-store';
import { MyProfilePage } from './my-profile.page';

// What other pages publish reaches the own profile's lists; the publishers are other screens.
describe('MyProfilePage topic handlers', () => {
  let events: Events;
  let postStore: PostStore;
  let page: MyProfilePage;
  let destroy: () => void;
  const page1 = <T>(rows: T[]): Observable<Page<T>> => of({ data: rows });

  // Builds new rows on each call, because the notice handler edits rows in place and shared ones
  // would carry changes from test to test.
  function lists(): { posts: Profile[]; notices: Post[]; saved: Profile[]; tagged: Profile[] } {
    return {
      posts: [
        { id: 1, shop_name: 'Old', about: 'old text', address: 'Via Roma 1', latitude: 41.9, longitude: 12.5, image_url: 'a.jpg', video: 'a.mp4', thumbnail: 't.jpg', shares: 3 },
        { id: 2, shop_name: 'Other', shares: 0 },
      ],
      notices: [{ id: 5, title: 'Old notice', about: 'x', image_url: 'n.jpg', video: 'n.mp4', views: 2 }],
      saved: [{ id: 1, shop_name: 'Old', shares: 3, favourite: 1 }, { id: 9, shop_name: 'Saved', favourite: 1 }],
      tagged: [{ id: 1, shop_name: 'Old', shares: 3 }],
    };
  }

  beforeEach(async () => {
    const store = memoryStore();
    // Stored before the component exists, since the page's constructor already takes its user from
    // the session.
    await store.setJson(Constants.KEY_USER, { id: 1, name: 'Giulia' });
    const rows = lists();
    const client = {
      getUser: () => of({ id: 1, name: 'Giulia' }),
      formatDate: (date: string) => date,
      getUserProfiles: () => page1(rows.posts),
      getUserPosts: () => page1(rows.notices),
      getSavedProfiles: () => page1(rows.saved),
      getTaggedProfiles: () => page1(rows.tagged),
    };
    TestBed.configureTestingModule({
      declarations: [MyProfilePage],
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: NavController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The page provides these services itself, so module providers would not replace them; the
    // override does. The empty template spares the test the child components, and the
    // `whileLoading` stub hands the request straight back without an overlay.
    TestBed.overrideComponent(MyProfilePage, {
      set: {
        template: '',
        providers: [
          { provide: ClientService, useValue: client },
          { provide: CommonUiElement, useValue: { busy: false, whileLoading: <T>(_text: string, request: Observable<T>) => request } },
          { provide: PostShare, useValue: {} },
          { provide: FavoriteToggle, useValue: {} },
        ],
      },
    });
    events = TestBed.inject(Events);
    postStore = TestBed.inject(PostStore);
    const fixture = TestBed.createComponent(MyProfilePage);
    // The first change detection runs `ngOnInit`, which starts the loads; the constructor has
    // subscribed to the topics before that.
    fixture.detectChanges();
    page = fixture.componentInstance;
    // Destroying the fixture runs the `onDestroy` callbacks through which the page releases its
    // bus subscriptions.
    destroy = () => fixture.destroy();
    // The loads run one after another: the tagged posts come last.
    await vi.waitFor(() => expect(page.tags.items).toHaveLength(1));
    expect(page.profiles.items).toHaveLength(2);
  });

  // Posts 2 and 9 come from different tabs, which shows that both lists feed the store. The edit
  // arrives with the id as text and must still reach record 1; its shares, which the event does
  // not carry, stay 3.
  it('the posts of every tab go into the store, where "post:updated" edits the one record of the post', () => {
    expect([postStore.get(2)?.shop_name, postStore.get(9)?.shop_name]).toEqual(['Other', 'Saved']);
    events.publish('post:updated', { profile: { id: '1', shop_name: 'New', about: 'new text', image_url: 'b.jpg', thumbnail: 'x.jpg' } });
    expect(postStore.get(1)).toMatchObject({ shop_name: 'New', about: 'new text', address: undefined, image_url: 'b.jpg', video: undefined, shares: 3 });
    // The thumbnail is not the form's to clear or set here.
    expect(postStore.get(1)?.thumbnail).toBeUndefined();
    // The rows are the lists' own records: the tabs show the store's.
    expect(page.profiles.items[0].shop_name).toBe('Old');
  });

  // The event has no video, so 'n.mp4' becomes an empty string, while the views, which no edit
  // carries, stay 2.
  it('"notice:updated" copies title, text, picture and video (or empty) into the matching notice', () => {
    events.publish('notice:updated', { post: { id: 5, title: 'New notice', about: 'y', image_url: 'm.jpg' } });
    expect(page.posts.items[0]).toEqual({ id: 5, title: 'New notice', about: 'y', image_url: 'm.jpg', video: '', views: 2 });
  });

  // The handler compares the favourite as text, so 0 and '0' both count as removed. The id '9'
  // likewise has to match the row's numeric 9, leaving post 1 alone in the tab.
  it.each([
    ['0 as a number', 0],
    ['0 as text', '0'],
  ])('"post:favorited" with %s takes the post out of the saved tab', (_name, favourite) => {
    events.publish('post:favorited', { profile: { id: '9', favourite: favourite as number } });
    expect(page.favourites.items.map((post) => post.id)).toEqual([1]);
  });

  // `toBe` checks identity: the list holds the very object that was published, not a copy. Two
  // saved rows were loaded, so the new one makes three.
  it('"post:favorited" with 1 puts the published record itself first in the saved tab', () => {
    const published: Profile = { id: 4, shop_name: 'Favourited elsewhere', favourite: 1 };
    events.publish('post:favorited', { profile: published });
    expect(page.favourites.items[0]).toBe(published);
    expect(page.favourites.items).toHaveLength(3);
  });

  // The page has no handler for this topic; the count changes in the store, from 3 to 4. A tab
  // shows the store's value unless the field is among those it holds, so the posts tab moves to 4
  // and the other two stay at 3.
  it('"post:shared" counts in the posts tab; the saved and tagged rows show the shares they were loaded with', () => {
    events.publish('post:shared', { profile: { id: '1' } });
    // The tagged list came last, so the store holds its record of post 1.
    expect(postStore.get(1)?.shares).toBe(4);
    expect(page.postsHeld).not.toContain('shares');
    expect(page.othersHeld).toContain('shares');
    expect([page.favourites.items[0].shares, page.tags.items[0].shares]).toEqual([3, 3]);
  });

  // Publishes both topics the page subscribes to in its constructor. A handler still attached
  // would take post 9 out of the two saved rows or retitle notice 5.
  it('nothing is handled once the page is gone', () => {
    destroy();
    events.publish('post:favorited', { profile: { id: 9, favourite: 0 } });
    events.publish('notice:updated', { post: { id: 5, title: 'New notice' } });
    expect(page.favourites.items).toHaveLength(2);
    expect(page.posts.items[0].title).toBe('Old notice');
  });
});
