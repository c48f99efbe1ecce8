import { Component, DestroyRef, inject, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { concat, defer, map, Observable, Subject, switchMap, toArray } from 'rxjs';
import { FollowRow, Post, Profile, UserSummary } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { PageLife } from '../../services/page-life';
import { Session } from '../../services/session';
import { PagedList } from '../../services/paged-list';
import { moveCount, sameId } from '../../services/post-counts';
import { PostShare } from '../../services/post-share';
import { PostStore } from '../../services/post-store';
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
export class SearchPage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly postShare = inject(PostShare);
  private readonly favoriteToggle = inject(FavoriteToggle);
  private readonly store = inject(PostStore);
  // The kit's will-leave and did-enter, which DestroyRef does not see: a pause that ends while
  // a page opened from here lies on top searches once the user is back.
  private readonly life = inject(PageLife);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;

  profile_tab: SearchTab = 'posts';
  searchText = '';
  /**
   * The pending timer, or null when none waits; both typing and leaving the page clear it.
   */
  timeOutVar: ReturnType<typeof setTimeout> | null = null;

  // Each request takes the term that the search bar holds when it starts.
  readonly postResults = new PagedList<Profile>((pageNo) =>
    this.client.getProfiles(this.session.token, { search: this.searchText }, pageNo).pipe(map((page) => this.store.putAll(page))),
  );
  readonly noticeResults = new PagedList<Post>((pageNo) => this.client.getPosts(this.session.token, { search: this.searchText }, pageNo));
  readonly friendResults = new PagedList<FollowRow>((pageNo) =>
    this.client.searchUserFollowing(this.session.token, this.session.user?.id ?? '', pageNo, this.searchText),
  );

  /** One search a pause; a newer one stops the one before (and leaving stops both). */
  private readonly searches = new Subject<void>();

  constructor() {
    this.searches
      .pipe(
        switchMap(() => this.search()),
        takeUntilDestroyed(),
      )
      .subscribe();
    this.destroyRef.onDestroy(() => {
      if (this.timeOutVar) clearTimeout(this.timeOutVar);
    });
  }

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
    const viewed = this.events.subscribe('notice:viewed', ({ post }) =>
      this.posts.filter((entry) => sameId(entry.id, post.id)).forEach((entry) => moveCount(entry, 'views', 1)),
    );
    this.destroyRef.onDestroy(() => viewed.unsubscribe());
  }

  searchItems(): void {
    if (this.timeOutVar) clearTimeout(this.timeOutVar);
    this.timeOutVar = setTimeout(() => {
      this.timeOutVar = null;
      // An empty bar keeps the last results; a term of blanks alone is searched as it is.
      if (this.searchText === '' || this.searchText === null || this.searchText === undefined) return;
      // A pause that ends over a page opened from here searches once the user is back.
      this.life.act(() => this.searches.next());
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

  /**
   * Tabs share one scroll area, so a newly chosen tab would otherwise open at the depth of the
   * last one; 0 makes the jump immediate.
   */
  segmentChanged(): void {
    void this.content?.scrollToTop(0);
  }

  doInfinite(event: Event): void {
    // Held in a variable so that the page turned and the list loaded are the same one, even if the
    // tab changes in between. When nextPage answers false, no request is made.
    const list = this.shownList;
    if (!list.nextPage(event)) return;
    void this.ui.behindOverlay('loading', () => list.load());
  }

  async toggleFavorite(profile: Profile): Promise<void> {
    const toggled = await this.favoriteToggle.toggle(profile);
    if (toggled) this.events.publish('post:favorited', { profile: toggled });
  }

  async share(profile: Profile): Promise<void> {
    // The count is not raised here: this page's own 'post:shared' handler does that, as it does
    // for shares made elsewhere. Raising it here as well would count one share twice.
    if ((await this.postShare.share(profile)) === 'counted') this.events.publish('post:shared', { profile });
  }

  comments(profile: Profile): void {
    // Query parameters carry text, so the record travels as JSON and has to be parsed by the page
    // that opens.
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
   * next. Pages of the previous term still on their way are dropped by the reset.
   */
  private search(): Observable<unknown> {
    [this.postResults, this.noticeResults, this.friendResults].forEach((list) => list.reset());
    const loads = [() => this.getProfiles(), () => this.getPosts(), () => this.getFriends()].map((load) => defer(load));
    return this.ui.whileLoading(this.translate.instant('loading'), concat(...loads).pipe(toArray()));
  }
}
