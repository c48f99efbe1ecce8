/*
 * Checks how the profile page reacts to new query parameters and to a viewed notice, without a
 * template or a server. A subject stands in for the route, so a test can push a second set of
 * parameters into a page that is already shown. The services the page provides for itself are
 * replaced by stubs, while the event bus is the injected one. Each test starts with Marco's card
 * and a load still waiting for its first answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, Post, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { LocalStore } from '../../services/local-store';
import { PostShare } from '../../services/post-share';
import { memoryStore } from '../../testing/memory-store';
import { UserProfilePage } from './user-profile.page';

describe('UserProfilePage', () => {
  // A BehaviorSubject replays its current value, so the page gets the first parameters on
  // subscribing and later ones through next().
  let params: BehaviorSubject<Params>;
  let events: Events;
  let page: UserProfilePage;
  let getUser: ReturnType<typeof vi.fn>;
  const notices = (): Observable<Page<Post>> => of({ data: [{ id: 8, views: 2 }, { id: 9, views: 5 }] });

  beforeEach(() => {
    params = new BehaviorSubject<Params>({ user: JSON.stringify({ id: 2, name: 'Marco', followers: 4 }) });
    // The server's record never comes: the card shows what the query gave.
    getUser = vi.fn((): Observable<User> => NEVER);
    TestBed.configureTestingModule({
      declarations: [UserProfilePage],
      providers: [
        { provide: ActivatedRoute, useValue: { queryParams: params } },
        { provide: LocalStore, useValue: memoryStore() },
        { provide: NavController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The page lists these services on the component, where they win over the module's providers,
    // so the stubs must be set by overriding the component.
    TestBed.overrideComponent(UserProfilePage, {
      set: {
        template: '',
        providers: [
          { provide: ClientService, useValue: { getUser, getUserProfiles: () => of({ data: [] }), getUserPosts: notices } },
          { provide: CommonUiElement, useValue: { busy: false, whileLoading: <T>(_text: string, request: Observable<T>) => request } },
          { provide: PostShare, useValue: {} },
          { provide: FavoriteToggle, useValue: {} },
        ],
      },
    });
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(UserProfilePage);
    // The first change detection runs ngOnInit, which subscribes to the parameters; without it the
    // user would still be empty.
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  it('a restart with an id alone shows an empty card holding that id, not the previous user', () => {
    expect(page.user).toEqual({ id: 2, name: 'Marco', followers: 4 });
    params.next({ user_id: '5' });
    expect(page.user).toEqual({ id: '5' });
    expect(getUser).toHaveBeenLastCalledWith(null, '5');
  });

  it('a start without a user asks the server nothing', () => {
    // The setup has already asked for Marco, and that call must not count.
    getUser.mockClear();
    // Emptied by hand, because parameters without a user leave the current one in place and would
    // load it again.
    page.user = {} as User;
    params.next({});
    expect(getUser).not.toHaveBeenCalled();
    expect(page.profiles.items).toEqual([]);
  });

  it('"notice:viewed" adds one to the views of the matching notice', async () => {
    // Still waiting for the user: the notices are loaded only after it.
    expect(page.posts.items).toEqual([]);
    // This time the user's record arrives, so the load can go on to the lists.
    getUser.mockReturnValue(of({ id: 2, name: 'Marco' }));
    params.next({ user_id: '2' });
    await vi.waitFor(() => expect(page.posts.items).toHaveLength(2));
    events.publish('notice:viewed', { post: { id: '9' } });
    // The event carries the id as text and the row holds a number, yet they match: notice 9 goes
    // from 5 to 6 and notice 8 stays at 2.
    expect(page.posts.items.map((notice) => notice.views)).toEqual([2, 6]);
  });
});
