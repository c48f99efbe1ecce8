import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer, firstValueFrom, Subscription } from 'rxjs';
import { Constants } from '../../models/constants';
import { Area, Profile } from '../../models/records';
import { ClientService, QueryFields } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { LocalStore } from '../../services/local-store';
import { applyFavourite, moveCount, sameId } from '../../services/post-counts';
import { PagedList } from '../../services/paged-list';
import { PostShare } from '../../services/post-share';

/** The value of the first segment button, which is also its label's key. */
const FIRST_TAB = 'foollowing';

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
  readonly firstTab = FIRST_TAB;
  locations: Area[] = [];
  location: Area | null = null;
  home_tab = FIRST_TAB;
  /** The shown posts with their paging state, for the filter in force. */
  readonly feed = new PagedList<Profile>((pageNo) => {
    const query: QueryFields = this.location ? { location_id: String(this.location.id) } : {};
    return this.client.getProfiles(this.token(), query, pageNo);
  });
  fabAction = false;

  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly events: Events,
    private readonly store: LocalStore,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly zone: NgZone,
    private readonly postShare: PostShare,
    private readonly favoriteToggle: FavoriteToggle,
  ) {}

  ngOnInit(): void {
    void this.behindOverlay('loading', async () => {
      await this.getLocations();
      await this.getProfiles();
    });
    this.subscribeTopics();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /** Completes with false when the areas cannot be had; the feed then shows its first tab only. */
  async getLocations(): Promise<boolean> {
    try {
      this.locations = await firstValueFrom(this.client.getLocations(this.token()));
      return true;
    } catch {
      return false; // logged by the client
    }
  }

  /** Loads page `pageNo` of the chosen filter and appends it. */
  getProfiles(): Promise<boolean> {
    return this.feed.load();
  }

  doInfinite(event: Event): void {
    if (this.feed.nextPage(event)) void this.behindOverlay('loading', () => this.getProfiles());
  }

  changeLocation(area: Area | null): void {
    this.location = area;
    this.home_tab = area ? (area.title ?? '') : FIRST_TAB;
    this.feed.pauseScroll();
    this.resetScreen();
  }

  resetScreen(): void {
    this.feed.reset();
    this.events.publish('updateHomeScreen');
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

  search(): void {
    void this.navCtrl.navigateForward('./search');
  }

  /** Live updates from other pages; registered in this order, released with the page. */
  private subscribeTopics(): void {
    const on = this.subscriptions;
    on.push(this.events.subscribe('post:viewed', ({ profile }) => this.matching(profile).forEach((p) => moveCount(p, 'views', 1))));
    on.push(this.events.subscribe('post:rated', ({ profile }) => this.matching(profile).forEach((p) => moveCount(p, 'ratingscount', 1))));
    on.push(this.events.subscribe('post:shared', ({ profile }) => this.matching(profile).forEach((p) => moveCount(p, 'shares', 1))));
    on.push(
      this.events.subscribe('post:favorited', ({ profile }) => this.matching(profile).forEach((p) => applyFavourite(p, profile.favourite))),
    );
    on.push(
      this.events.subscribe('post:created', ({ profile }) => {
        if (this.inChosenArea(profile)) this.profiles.unshift(profile);
      }),
    );
    on.push(
      this.events.subscribe('post:updated', ({ profile }) => {
        if (!this.inChosenArea(profile)) return;
        for (const entry of this.matching(profile)) {
          entry.shop_name = profile.shop_name;
          entry.about = profile.about;
          for (const field of ['address', 'latitude', 'longitude', 'image_url', 'video'] as const) {
            (entry as Record<string, unknown>)[field] = isSet(profile[field]) ? profile[field] : undefined;
          }
        }
      }),
    );
    on.push(
      this.events.subscribe('post:deleted', ({ profile }) => {
        if (this.inChosenArea(profile)) this.feed.items = this.profiles.filter((entry) => !sameId(entry.id, profile.id));
      }),
    );
    on.push(
      this.events.subscribe('user:followed', ({ user }) => {
        if (!this.location) {
          this.resetScreen();
          return;
        }
        this.profiles.filter((entry) => sameId(entry.user?.id, user.id)).forEach((entry) => (entry.user = user));
      }),
    );
    on.push(this.events.subscribe('profile:block', () => this.resetScreen()));
    on.push(this.events.subscribe('profile:unlock', () => this.resetScreen()));
    on.push(
      this.events.subscribe('updateHomeScreen', () => this.zone.run(() => void this.behindOverlay('loading', () => this.getProfiles()))),
    );
  }

  get profiles(): Profile[] {
    return this.feed.items;
  }

  private matching(post: Profile): Profile[] {
    return this.profiles.filter((entry) => sameId(entry.id, post.id));
  }

  /** In the first tab no post is in "the chosen area". */
  private inChosenArea(post: Profile): boolean {
    return this.location !== null && sameId(this.location.id, post.location_id);
  }

  private token(): string | null {
    return this.store.get(Constants.KEY_TOKEN);
  }

  /** Runs a load behind this page's overlay, closed once the load has answered either way. */
  private behindOverlay(messageKey: string, work: () => Promise<unknown>): Promise<unknown> {
    return firstValueFrom(this.ui.whileLoading(this.translate.instant(messageKey), defer(work)));
  }
}
