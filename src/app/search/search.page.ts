import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { FollowRow, Post, Profile, UserSummary } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { PageLife } from '../../services/page-life';
import { Session } from '../../services/session';
import { PagedList } from '../../services/paged-list';
import { applyFavourite, moveCount, sameId } from '../../services/post-counts';
import { PostShare } from '../../services/post-share';
import { FullviewPage } from '../fullview/fullview.page';

/** How long the text must stay unchanged before a search runs. */
const TYPING_PAUSE_MS = 1000;

type SearchTab = 'posts' | 'stories' | 'friends';

/** Search over posts, notices and followed people by one term, each tab paged on its own. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrls: ['./search.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, PostShare, FavoriteToggle, PageLife],
})
export class SearchPage implements OnInit, OnDestroy {
  @ViewChild(IonContent) content?: IonContent;

  profile_tab: SearchTab = 'posts';
  searchText = '';
  timeOutVar: ReturnType<typeof setTimeout> | null = null;

  // Each request takes the term that the search bar holds when it starts.
  readonly postResults = new PagedList<Profile>((pageNo) =>
    this.client.getProfiles(this.session.token, { search: this.searchText }, pageNo),
  );
  readonly noticeResults = new PagedList<Post>((pageNo) => this.client.getPosts(this.session.token, { search: this.searchText }, pageNo));
  readonly friendResults = new PagedList<FollowRow>((pageNo) =>
    this.client.searchUserFollowing(this.session.token, this.session.user?.id ?? '', pageNo, this.searchText),
  );

  private readonly subscriptions: Subscription[] = [];
  /** Raised by every search (and by leaving): a search that is no longer the latest stops. */
  private searchRun = 0;

  constructor(
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly events: Events,
    private readonly session: Session,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly modalCtrl: ModalController,
    private readonly postShare: PostShare,
    private readonly favoriteToggle: FavoriteToggle,
    private readonly life: PageLife,
  ) {}

  get profiles(): Profile[] {
    return this.postResults.items;
  }

  get posts(): Post[] {
    return this.noticeResults.items;
  }

  get friends(): FollowRow[] {
    return this.friendResults.items;
  }

  /** The list of the tab shown. */
  get shownList(): PagedList<unknown> {
    if (this.profile_tab === 'stories') return this.noticeResults;
    if (this.profile_tab === 'friends') return this.friendResults;
    return this.postResults;
  }

  ngOnInit(): void {
    this.subscribeTopics();
  }

  ngOnDestroy(): void {
    if (this.timeOutVar) clearTimeout(this.timeOutVar);
    this.searchRun += 1;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  searchItems(): void {
    if (this.timeOutVar) clearTimeout(this.timeOutVar);
    this.timeOutVar = setTimeout(() => {
      this.timeOutVar = null;
      // An empty bar keeps the last results; a term of blanks alone is searched as it is.
      if (this.searchText === '' || this.searchText === null || this.searchText === undefined) return;
      // A pause that ends over a page opened from here searches once the user is back.
      this.life.act(() => void this.search());
    }, TYPING_PAUSE_MS);
  }

  getProfiles(): Promise<boolean> {
    return this.postResults.load();
  }

  getPosts(): Promise<boolean> {
    return this.noticeResults.load();
  }

  getFriends(): Promise<boolean> {
    return this.friendResults.load();
  }

  segmentChanged(): void {
    void this.content?.scrollToTop(0);
  }

  doInfinite(event: Event): void {
    const list = this.shownList;
    if (!list.nextPage(event)) return;
    void this.ui.behindOverlay('loading', () => list.load());
  }

  async toggleFavorite(profile: Profile): Promise<void> {
    if (await this.favoriteToggle.toggle(profile)) this.events.publish('post:favorited', { profile });
  }

  async share(profile: Profile): Promise<void> {
    if ((await this.postShare.share(profile)) === 'counted') this.events.publish('post:shared', { profile });
  }

  comments(profile: Profile): void {
    void this.navCtrl.navigateForward('./comments', { queryParams: { profile: JSON.stringify(profile) } });
  }

  story_view(post: Post): Promise<void> {
    return FullviewPage.present(this.modalCtrl, this.translate, post);
  }

  user_profile(user: UserSummary | undefined): void {
    void this.navCtrl.navigateForward('./user-profile', { queryParams: { user: JSON.stringify(user) } });
  }

  /**
   * The three requests run one after the other behind one overlay; a failure does not stop the
   * next, a newer search does. Pages of the previous term still on their way are dropped.
   */
  private search(): Promise<unknown> {
    const run = ++this.searchRun;
    [this.postResults, this.noticeResults, this.friendResults].forEach((list) => list.reset());
    return this.ui.behindOverlay('loading', async () => {
      for (const load of [() => this.getProfiles(), () => this.getPosts(), () => this.getFriends()]) {
        if (run !== this.searchRun) return;
        await load();
      }
    });
  }

  private subscribeTopics(): void {
    const on = this.subscriptions;
    const postsWith = (profile: Profile) => this.profiles.filter((entry) => sameId(entry.id, profile.id));
    on.push(this.events.subscribe('post:viewed', ({ profile }) => postsWith(profile).forEach((p) => moveCount(p, 'views', 1))));
    on.push(this.events.subscribe('post:rated', ({ profile }) => postsWith(profile).forEach((p) => moveCount(p, 'ratingscount', 1))));
    on.push(this.events.subscribe('post:shared', ({ profile }) => postsWith(profile).forEach((p) => moveCount(p, 'shares', 1))));
    on.push(
      this.events.subscribe('post:favorited', ({ profile }) => {
        // A card that already holds the new state (the one toggled here) keeps its count.
        for (const entry of postsWith(profile)) {
          if (Number(entry.favourite) !== Number(profile.favourite)) applyFavourite(entry, profile.favourite);
        }
      }),
    );
    on.push(
      this.events.subscribe('notice:viewed', ({ post }) =>
        this.posts.filter((entry) => sameId(entry.id, post.id)).forEach((entry) => moveCount(entry, 'views', 1)),
      ),
    );
    on.push(
      this.events.subscribe('user:followed', ({ user }) =>
        this.profiles.filter((entry) => sameId(entry.user?.id, user.id)).forEach((entry) => (entry.user = user)),
      ),
    );
  }

}
