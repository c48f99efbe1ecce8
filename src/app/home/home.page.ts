import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { FilteredFeed } from '../../services/filtered-feed';
import { applyFavourite, moveCount } from '../../services/post-counts';
import { PostShare } from '../../services/post-share';
import { Session } from '../../services/session';

/** A post's field is "set" when it is neither empty nor zero. */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

type CaptureMedia = 'photo' | 'video' | 'picture';

/** The home feed: posts page by page, unfiltered or by area, kept in step with the bus. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, PostShare, FavoriteToggle],
})
export class HomePage implements OnInit, OnDestroy {
  /** The shown posts with their paging state, for the area tab in force. */
  readonly feed: FilteredFeed<Profile>;
  fabAction = false;

  constructor(
    client: ClientService,
    ui: CommonUiElement,
    private readonly events: Events,
    session: Session,
    private readonly navCtrl: NavController,
    zone: NgZone,
    private readonly postShare: PostShare,
    private readonly favoriteToggle: FavoriteToggle,
  ) {
    const token = () => session.token;
    this.feed = new FilteredFeed<Profile>(events, ui, zone, {
      filters: () => client.getLocations(token()),
      page: (query, pageNo) => client.getProfiles(token(), query, pageNo),
      filterField: 'location_id',
      reloadTopic: 'updateHomeScreen',
      resetTopics: ['profile:block', 'profile:unlock'],
    });
  }

  get profiles(): Profile[] {
    return this.feed.items;
  }

  ngOnInit(): void {
    this.feed.open(() => this.subscribeTopics());
  }

  ngOnDestroy(): void {
    this.feed.close();
  }

  async toggleFavorite(post: Profile): Promise<void> {
    await this.favoriteToggle.toggle(post);
  }

  async share(post: Profile): Promise<void> {
    if ((await this.postShare.share(post)) === 'counted') moveCount(post, 'shares', 1);
  }

  comments(post: Profile): void {
    void this.navCtrl.navigateForward('./comments', { queryParams: { profile: JSON.stringify(post) } });
  }

  toggleFab(): void {
    this.fabAction = !this.fabAction;
  }

  captureMedia(media: CaptureMedia): void {
    this.toggleFab();
    void this.navCtrl.navigateForward('./create-post', { queryParams: { media } });
  }

  text_post(): void {
    void this.navCtrl.navigateForward('./create-post');
    this.toggleFab();
  }

  /** Live updates of posts from other pages; the feed follows the topics that reload it after these. */
  private subscribeTopics(): Subscription[] {
    const feed = this.feed;
    return [
      this.events.subscribe('post:viewed', ({ profile }) => feed.matching(profile).forEach((p) => moveCount(p, 'views', 1))),
      this.events.subscribe('post:rated', ({ profile }) => feed.matching(profile).forEach((p) => moveCount(p, 'ratingscount', 1))),
      this.events.subscribe('post:shared', ({ profile }) => feed.matching(profile).forEach((p) => moveCount(p, 'shares', 1))),
      this.events.subscribe('post:favorited', ({ profile }) => feed.matching(profile).forEach((p) => applyFavourite(p, profile.favourite))),
      this.events.subscribe('post:created', ({ profile }) => feed.addIfChosen(profile)),
      this.events.subscribe('post:updated', ({ profile }) => {
        if (!feed.inChosenFilter(profile)) return;
        for (const entry of feed.matching(profile)) {
          entry.shop_name = profile.shop_name;
          entry.about = profile.about;
          for (const field of ['address', 'latitude', 'longitude', 'image_url', 'video'] as const) {
            (entry as Record<string, unknown>)[field] = isSet(profile[field]) ? profile[field] : undefined;
          }
        }
      }),
      this.events.subscribe('post:deleted', ({ profile }) => feed.removeIfChosen(profile)),
    ];
  }
}
