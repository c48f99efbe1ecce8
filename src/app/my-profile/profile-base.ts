import { DestroyRef, Directive, inject, ViewChild } from '@angular/core';
import { IonContent, ModalController, ModalOptions, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, concat, defer, map, Observable, of, toArray } from 'rxjs';
import { Page, Post, Profile, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { PagedList } from '../../services/paged-list';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { PostShare } from '../../services/post-share';
import { PostField, PostStore } from '../../services/post-store';
import { Session } from '../../services/session';
import { CommentsPage } from '../comments/comments.page';
import type { FollowTab, ProfileTab } from '../components/profile-card/profile-card.component';
import { FollowPage } from '../follow/follow.page';
import { FullviewPage } from '../fullview/fullview.page';
import { TravelsPage } from '../travels/travels.page';

/** The counts a profile's post rows show as loaded: only the detail over it, or a share, moves them here. */
export const COUNTS_AS_LOADED: readonly PostField[] = ['views', 'ratingscount'];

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
export abstract class ProfileBase {
  protected readonly service = inject(ClientService);
  protected readonly ui = inject(CommonUiElement);
  protected readonly session = inject(Session);
  protected readonly events = inject(Events);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly navCtrl = inject(NavController);
  protected readonly translate = inject(TranslateService);
  protected readonly store = inject(PostStore);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly postShare = inject(PostShare);
  private readonly favoriteToggle = inject(FavoriteToggle);

  abstract user: User;
  profile_tab = 'posts';

  @ViewChild(IonContent) content?: IonContent;

  // The lists are asked with the card's id of the moment: after `getUser` has answered.
  readonly profiles = this.postList((page) => this.service.getUserProfiles(this.session.token, this.user.id, page));
  readonly posts = new PagedList<Post>((page) => this.service.getUserPosts(this.session.token, this.user.id, page), { missingDataFails: true });
  /** The posts tab shows its counts as loaded, but for shares, which it follows. */
  readonly postsHeld = COUNTS_AS_LOADED;

  /** A list of posts whose pages go into the post store. */
  protected postList(fetch: (page: number) => Observable<Page<Profile>>): PagedList<Profile> {
    return new PagedList<Profile>((page) => fetch(page).pipe(map((answer) => this.store.putAll(answer))), { missingDataFails: true });
  }

  /** Releases a bus subscription with the page. */
  protected whilePageLives(subscription: { unsubscribe(): void }): void {
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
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
    const toggled = await this.favoriteToggle.toggle(profile, this.favouriteMovesCount);
    if (toggled) this.events.publish('post:favorited', { profile: toggled });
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
