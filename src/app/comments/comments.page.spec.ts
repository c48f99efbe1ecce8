/*
 * Checks that an opened post detail follows the event bus through the shared post store instead of
 * through handlers of its own. openDetail builds the page with stubbed services and hands back the
 * fixture, the bus and a count of added handlers; each test then publishes a topic and reads what
 * the page's post() returns. The bus and PostStore come from the injector without a stub, so the
 * path from publish to page is exercised for real.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { LocalStore } from '../../services/local-store';
import { PostShare } from '../../services/post-share';
import { PostStore } from '../../services/post-store';
import { memoryStore } from '../../testing/memory-store';
import { CommentsPage } from './comments.page';

describe('CommentsPage', () => {
  async function openDetail(profile: Profile) {
    const store = memoryStore();
    await store.setJson(Constants.KEY_USER, { id: 1, name: 'Giulia' });
    TestBed.configureTestingModule({
      declarations: [CommentsPage],
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { queryParams: {} } } },
        { provide: LocalStore, useValue: store },
        { provide: NavController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The page lists these four services in its own providers, which would win over any given to
    // the testing module, so they are replaced on the component itself. The empty template spares
    // the test the page's child components and pipes.
    TestBed.overrideComponent(CommentsPage, {
      set: {
        template: '',
        providers: [
          {
            provide: ClientService,
            useValue: { getProfileReviews: () => of({ data: [] }), updateProfileViews: () => of({ success: true }) },
          },
          { provide: CommonUiElement, useValue: { busy: false, whileLoading: <T>(_text: string, request: Observable<T>) => request } },
          { provide: PostShare, useValue: {} },
          { provide: FavoriteToggle, useValue: {} },
        ],
      },
    });
    const events = TestBed.inject(Events);
    // Created ahead of the count, so that handlers the store may add on construction fall into the
    // baseline and are not charged to the page.
    TestBed.inject(PostStore);
    const listeners = () => [...events.channels.values()].reduce((sum, channel) => sum + channel.observers.length, 0);
    const before = listeners();
    const fixture = TestBed.createComponent(CommentsPage);
    fixture.componentInstance.profile = profile;
    fixture.componentInstance.isModal = true;
    // The first pass runs ngOnInit, which reads the profile, so both inputs have to be set by now.
    fixture.detectChanges();
    return { fixture, events, handlersAdded: () => listeners() - before };
  }

  it('shows the owner as the store holds it after "user:followed", and leaves no handler of its own on the bus once destroyed', async () => {
    const profile: Profile = { id: 21, user_id: 2, user: { id: 2, name: 'Sofia', isfollowed: 0 } } as Profile;
    const { fixture, events, handlersAdded } = await openDetail(profile);
    const detail = fixture.componentInstance;

    events.publish('user:followed', { user: { id: 3, name: 'Luca', isfollowed: 1 } });
    expect(detail.post()?.user).toEqual({ id: 2, name: 'Sofia', isfollowed: 0 });
    // The id is the string '2' while the post holds the number 2: the owner must be matched across
    // both forms.
    const followed = { id: '2', name: 'Sofia', isfollowed: 1, followers: 5 };
    events.publish('user:followed', { user: followed });
    expect(detail.post()?.user).toBe(followed);
    // The opener's record is never changed in place: the store replaced its own.
    expect(profile.user).toEqual({ id: 2, name: 'Sofia', isfollowed: 0 });

    // A handler left behind would keep every detail ever opened alive, with its reviews.
    fixture.destroy();
    expect(handlersAdded()).toBe(0);
  });

  it('a detail opened from a link holds its post in the store, so its own favourite shows once published', async () => {
    const profile: Profile = { id: 22, user_id: 2, favourite: 0, favourites: '3', can_toggle_favorite: true } as Profile;
    const { fixture, events } = await openDetail(profile);
    const detail = fixture.componentInstance;
    // No list has put post 22 in the store, so ngOnInit does it; without that the topic would have
    // no record to update and the page would keep showing favourite 0.
    events.publish('post:favorited', { profile: { ...profile, favourite: 1, favourites: 4 } });
    expect(detail.post()).toMatchObject({ favourite: 1, favourites: 4, can_toggle_favorite: true });
    expect(detail.likers).toBe(4);
  });
});
