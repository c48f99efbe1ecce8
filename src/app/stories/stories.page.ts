import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer, firstValueFrom, Subscription } from 'rxjs';
import { Constants } from '../../models/constants';
import { Category, Post } from '../../models/records';
import { ClientService, QueryFields } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { LocalStore } from '../../services/local-store';
import { PagedList } from '../../services/paged-list';
import { moveCount, sameId } from '../../services/post-counts';
import { FullviewPage } from '../fullview/fullview.page';

/** The value of the first segment button, which is also its label's key. */
const FIRST_TAB = 'foollowing';

/** The notice board: notices as two-column tiles, unfiltered or by category, kept in step with the bus. */
@Component({
  selector: 'app-stories',
  templateUrl: './stories.page.html',
  styleUrls: ['./stories.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class StoriesPage implements OnInit, OnDestroy {
  readonly firstTab = FIRST_TAB;
  categories: Category[] = [];
  category: Category | null = null;
  stories_tab = FIRST_TAB;
  /** The shown notices with their paging state, for the filter in force. */
  readonly board = new PagedList<Post>((pageNo) => {
    const query: QueryFields = this.category ? { category_id: String(this.category.id) } : {};
    return this.client.getPosts(this.store.get(Constants.KEY_TOKEN), query, pageNo);
  });

  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly events: Events,
    private readonly store: LocalStore,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly modalCtrl: ModalController,
    private readonly zone: NgZone,
  ) {}

  get posts(): Post[] {
    return this.board.items;
  }

  ngOnInit(): void {
    void this.behindOverlay(async () => {
      await this.getCategories();
      await this.getPosts();
    });
    this.subscribeTopics();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /** Completes with false when the categories cannot be had; the board then shows its first tab only. */
  async getCategories(): Promise<boolean> {
    try {
      this.categories = await firstValueFrom(this.client.getCategories(this.store.get(Constants.KEY_TOKEN)));
      return true;
    } catch {
      return false; // logged by the client
    }
  }

  getPosts(): Promise<boolean> {
    return this.board.load();
  }

  doInfinite(event: Event): void {
    if (this.board.nextPage(event)) void this.behindOverlay(() => this.getPosts());
  }

  changeCategory(category: Category | null): void {
    this.category = category;
    this.stories_tab = category ? (category.title ?? '') : FIRST_TAB;
    this.board.pauseScroll();
    this.resetScreen();
  }

  resetScreen(): void {
    this.board.reset();
    this.events.publish('updateStoriesScreen');
  }

  /** The viewer gets the tile's own record, so a counted view shows on both. */
  story_view(post: Post): Promise<void> {
    return FullviewPage.present(this.modalCtrl, this.translate, post);
  }

  add_story(): void {
    void this.navCtrl.navigateForward('./text-post');
  }

  search(): void {
    void this.navCtrl.navigateForward('./search');
  }

  /** Live updates from other pages; registered in this order, released with the page. */
  private subscribeTopics(): void {
    const on = this.subscriptions;
    on.push(
      this.events.subscribe('notice:created', ({ post }) => {
        if (this.inChosenCategory(post)) this.posts.unshift(post);
      }),
    );
    on.push(this.events.subscribe('notice:viewed', ({ post }) => this.matching(post).forEach((entry) => moveCount(entry, 'views', 1))));
    on.push(
      this.events.subscribe('notice:updated', ({ post }) => {
        if (!this.inChosenCategory(post)) return;
        for (const entry of this.matching(post)) {
          entry.title = post.title;
          entry.about = post.about;
          entry.image_url = post.image_url ? post.image_url : undefined;
          entry.video = post.video ? post.video : undefined;
        }
      }),
    );
    on.push(
      this.events.subscribe('notice:deleted', ({ post }) => {
        if (this.inChosenCategory(post)) this.board.items = this.posts.filter((entry) => !sameId(entry.id, post.id));
      }),
    );
    on.push(
      this.events.subscribe('user:followed', ({ user }) => {
        if (!this.category) {
          this.resetScreen();
          return;
        }
        this.posts.filter((entry) => sameId(entry.user?.id, user.id)).forEach((entry) => (entry.user = user));
      }),
    );
    on.push(this.events.subscribe('profile:unlock', () => this.resetScreen()));
    on.push(this.events.subscribe('updateStoriesScreen', () => this.zone.run(() => void this.behindOverlay(() => this.getPosts()))));
  }

  private matching(post: Post): Post[] {
    return this.posts.filter((entry) => sameId(entry.id, post.id));
  }

  /** In the first tab no notice is in "the chosen category". */
  private inChosenCategory(post: Post): boolean {
    return this.category !== null && sameId(this.category.id, post.category_id);
  }

  /** Runs a load behind this page's overlay, closed once the load has answered either way. */
  private behindOverlay(work: () => Promise<unknown>): Promise<unknown> {
    return firstValueFrom(this.ui.whileLoading(this.translate.instant('loading'), defer(work)));
  }
}
