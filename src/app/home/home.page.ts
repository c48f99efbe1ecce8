import { Component, inject, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { map, Subscription } from 'rxjs';
import { Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { FilteredFeed } from '../../services/filtered-feed';
import { withCount, withFavourite } from '../../services/post-counts';
import { PostShare } from '../../services/post-share';
import { EDITED_FIELDS, PostField, PostStore } from '../../services/post-store';
import { Session } from '../../services/session';

type CaptureMedia = 'photo' | 'video' | 'picture';

const NOTHING_HELD: readonly PostField[] = [];

/** The home feed: posts page by page, unfiltered or by area, shown as the post store holds them. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, PostShare, FavoriteToggle],
})
export class HomePage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly navCtrl = inject(NavController);
  private readonly postShare = inject(PostShare);
  private readonly favoriteToggle = inject(FavoriteToggle);
  private readonly store = inject(PostStore);

  /** The shown posts with their paging state, for the area tab in force. */
  readonly feed = new FilteredFeed<Profile>({
    filters: () => this.client.getLocations(this.session.token),
    page: (query, pageNo) => this.client.getProfiles(this.session.token, query, pageNo).pipe(map((page) => this.store.putAll(page))),
    filterField: 'location_id',
    reloadTopic: 'updateHomeScreen',
    resetTopics: ['profile:block', 'profile:unlock'],
    authorsInStore: true,
  });
  fabAction = false;

  /** Entries that keep their title, text, place and media as loaded: edited while outside the area shown. */
  private readonly editsKept = new WeakSet<Profile>();

  /**
   * Reads through to the feed on every access, so a list the feed has replaced on a reload is
   * picked up too.
   */
  get profiles(): Profile[] {
    return this.feed.items;
  }

  /**
   * The topics are passed as a function, leaving the feed to subscribe them in its own order,
   * ahead of the ones that reload it.
   */
  ngOnInit(): void {
    this.feed.open(() => this.subscribeTopics());
  }

  /** The feed's own toggle and share publish nothing: the store takes them from here. */
  async toggleFavorite(post: Profile): Promise<void> {
    const toggled = await this.favoriteToggle.toggle(post);
    if (toggled) this.store.change(post, (held) => withFavourite(held, toggled.favourite));
  }

  async share(post: Profile): Promise<void> {
    if ((await this.postShare.share(post)) === 'counted') this.store.change(post, (held) => withCount(held, 'shares', 1));
  }

  /** What a card shows of its list entry rather than of the store. */
  heldFor(entry: Profile): readonly PostField[] {
    return this.editsKept.has(entry) ? EDITED_FIELDS : NOTHING_HELD;
  }

  /**
   * The post travels as JSON in the query, so the comments page works on a copy and not on this
   * feed's entry.
   */
  comments(post: Profile): void {
    void this.navCtrl.navigateForward('./comments', { queryParams: { profile: JSON.stringify(post) } });
  }

  toggleFab(): void {
    this.fabAction = !this.fabAction;
  }

  /**
   * Choosing a medium flips the button's state, which closes the choices since they are open when
   * one is tapped.
   */
  captureMedia(media: CaptureMedia): void {
    this.toggleFab();
    void this.navCtrl.navigateForward('./create-post', { queryParams: { media } });
  }

  /**
   * Opens the same page as captureMedia but without a media parameter.
   */
  text_post(): void {
    void this.navCtrl.navigateForward('./create-post');
    this.toggleFab();
  }

  /**
   * Which posts the list holds; their counters and flags are the store's. An edit shows only on
   * the tab of the area the post is in: elsewhere its cards keep what the feed loaded.
   */
  private subscribeTopics(): Subscription[] {
    return [
      this.events.subscribe('post:created', ({ profile }) => this.feed.addIfChosen(profile)),
      this.events.subscribe('post:updated', ({ profile }) => {
        const inArea = this.feed.inChosenFilter(profile);
        this.feed.matching(profile).forEach((entry) => (inArea ? this.editsKept.delete(entry) : this.editsKept.add(entry)));
      }),
      this.events.subscribe('post:deleted', ({ profile }) => this.feed.removeIfChosen(profile)),
    ];
  }
}
