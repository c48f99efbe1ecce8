import { Directive, inject, OnDestroy, ViewChild } from '@angular/core';
import { IonContent, ModalController, ModalOptions, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, concat, defer, map, Observable, of, Subscription, toArray } from 'rxjs';
import { Post, Profile, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { PagedList } from '../../services/paged-list';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { PostShare } from '../../services/post-share';
import { moveCount, sameId } from '../../services/post-counts';
import { Session } from '../../services/session';
import { CommentsPage } from '../comments/comments.page';
import type { FollowTab, ProfileTab } from '../components/profile-card/profile-card.component';
import { FollowPage } from '../follow/follow.page';
import { FullviewPage } from '../fullview/fullview.page';
import { TravelsPage } from '../travels/travels.page';

/** The tabs every profile shows: the user's posts and notices. */
export const USER_TABS: readonly ProfileTab[] = [
  { value: 'posts', label: 'posts' },
  { value: 'stories', label: 'notices' },
];

/**
 * What the own profile and another user's profile share: the card's user, the user's posts and
 * notices paged under one scroll control, the loads one after another, and the modal pages the
 * card and the rows open.
 */
@Directive()
export abstract class ProfileBase implements OnDestroy {
  protected readonly service = inject(ClientService);
  protected readonly ui = inject(CommonUiElement);
  protected readonly session = inject(Session);
  protected readonly events = inject(Events);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly navCtrl = inject(NavController);
  protected readonly translate = inject(TranslateService);
  private readonly postShare = inject(PostShare);
  private readonly favoriteToggle = inject(FavoriteToggle);

  abstract user: User;
  profile_tab = 'posts';

  @ViewChild(IonContent) content?: IonContent;

  // The lists are asked with the card's id of the moment: after `getUser` has answered.
  readonly profiles = new PagedList<Profile>((page) => this.service.getUserProfiles(this.session.token, this.user.id, page), { missingDataFails: true });
  readonly posts = new PagedList<Post>((page) => this.service.getUserPosts(this.session.token, this.user.id, page), { missingDataFails: true });
  protected readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(
      this.events.subscribe('post:shared', ({ profile }) => {
        this.profiles.items.filter((row) => sameId(row.id, profile.id)).forEach((row) => moveCount(row, 'shares', 1));
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The list of a tab value. */
  protected abstract listOf(tab: string): PagedList<unknown>;

  /** Whether a favourite toggled here moves the post's count as well. */
  protected abstract readonly favouriteMovesCount: boolean;

  /** Whom the follow lists are opened for. */
  protected abstract followListsUser(): User;

  /** `getUser`, then page 1 of each list, each step after the one before, behind one overlay. */
  protected loadProfile(lists: PagedList<unknown>[]): Observable<unknown> {
    const steps = [this.getUser(), ...lists.map((list) => defer(() => list.load()))];
    return this.ui.whileLoading(this.translate.instant('loading'), concat(...steps).pipe(toArray()));
  }

  /** The server's record of the card's user; on a failure the card keeps what it holds. */
  getUser(): Observable<boolean> {
    return defer(() => this.service.getUser(this.session.token, this.user.id)).pipe(
      map((user) => {
        if (user.created_at) user.created_at = this.service.formatDate(user.created_at, this.session.locale);
        this.user = user;
        return true;
      }),
      catchError((failure: unknown) => {
        console.log('getUser failed', failure);
        return of(false);
      }),
    );
  }

  /** Another tab is shown from its top; every tab keeps its rows and paging. */
  segmentChanged(tab: string): void {
    this.profile_tab = tab;
    void this.content?.scrollToTop();
  }

  /** The list of the tab shown asks for its next page, unless it has ended. */
  doInfinite(event: Event): void {
    const list = this.listOf(this.profile_tab);
    if (!list.nextPage(event)) return;
    this.ui.whileLoading(this.translate.instant('loading'), defer(() => list.load())).subscribe();
  }

  async follow(tab: FollowTab): Promise<void> {
    await this.openModal(FollowPage, { user: this.followListsUser(), follow_tab: tab }, 'follow');
  }

  async travels(): Promise<void> {
    await this.openModal(TravelsPage, { user: this.user }, 'travels');
  }

  /** The post's detail over this page, holding the row's own record so its changes show here. */
  async comments(profile: Profile): Promise<void> {
    await this.openModal(CommentsPage, { profile, isModal: true }, 'comments');
  }

  /** The notice viewer over this page, holding the tile's own record. */
  story_view(post: Post): Promise<void> {
    return FullviewPage.present(this.modalCtrl, this.translate, post);
  }

  async share(profile: Profile): Promise<void> {
    if ((await this.postShare.share(profile)) === 'counted') this.events.publish('post:shared', { profile });
  }

  async toggleFavorite(profile: Profile): Promise<void> {
    if (await this.favoriteToggle.toggle(profile, this.favouriteMovesCount)) this.events.publish('post:favorited', { profile });
  }

  protected token(): string | null {
    return this.session.token;
  }

  protected toast(key: string): void {
    void this.ui.showToast(this.translate.instant(key));
  }

  private async openModal(component: ModalOptions['component'], componentProps: Record<string, unknown>, nameKey: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component,
      componentProps,
      htmlAttributes: { 'aria-label': this.translate.instant(nameKey) },
    });
    await modal.present();
  }
}
