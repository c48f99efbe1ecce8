import { Component, computed, inject, Input, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, from, map, Observable, of, switchMap } from 'rxjs';
import { Constants } from '../../models/constants';
import { Profile, RateRequest, Review, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { LocalStore } from '../../services/local-store';
import { Session } from '../../services/session';
import { PagedList } from '../../services/paged-list';
import { sameId } from '../../services/post-counts';
import { PostShare } from '../../services/post-share';
import { LIST_FIELDS, PostStore } from '../../services/post-store';
import { FavoritesPage } from '../favorites/favorites.page';
import { TagImagePage } from '../tag-image/tag-image.page';

/** One post in full with its reviews; routed with a JSON `profile`, or a modal over the opener's own record. */
@Component({
  selector: 'app-comments',
  templateUrl: './comments.page.html',
  styleUrls: ['./comments.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, FavoriteToggle, PostShare],
})
export class CommentsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly posts = inject(PostStore);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly favoriteToggle = inject(FavoriteToggle);
  private readonly postShare = inject(PostShare);

  /** The opener's record (modal) or the query's copy (routed); what shows is the store's record of its id. */
  @Input() profile?: Profile;
  @Input() isModal = false;
  user: User | null = null;
  ishidden = true;

  /** The reviews shown, page by page; `pageNo` and `allDone` live with them. */
  readonly reviewList = new PagedList<Review>((pageNo) => this.client.getProfileReviews(this.session.token, this.profile!.id!, pageNo), {
    missingDataFails: true,
  });
  comment?: string;

  private readonly opened = signal<Profile | undefined>(undefined);
  /** The post as shown: the store's record, with what the opener's loader decided for its list. */
  readonly post = computed(() => {
    const own = this.opened();
    if (!own) return undefined;
    const live = this.posts.watch(own.id)() ?? own;
    if (live === own) return own;
    const shown: Profile = { ...live };
    for (const field of LIST_FIELDS) shown[field] = own[field] as never;
    return shown;
  });

  /** This page's likers list opened a liker's profile over it, which is to be left back to the list. */
  private likersHandedOver = false;

  ngOnInit(): void {
    this.user = this.session.user;
    if (!this.profile) this.profile = this.routedProfile();
    if (!this.profile) return;
    // A detail opened from a link, before any list held the post: the topics it publishes reach it through the store.
    if (!this.posts.get(this.profile.id)) this.posts.put(this.profile);
    this.opened.set(this.profile);
    this.open();
  }

  /**
   * The return half of the likers hand-over: the list reopens where the user left it. Only the
   * detail whose own list handed over reads the mark; another detail entered meanwhile (a post
   * opened over the liker's profile) leaves it alone.
   */
  ionViewWillEnter(): void {
    if (!this.likersHandedOver) return;
    this.likersHandedOver = false;
    void this.store.remove(Constants.KEY_MODAL);
    void this.showFavorites();
  }

  get ownPost(): boolean {
    return sameId(this.post()?.user_id, this.user?.id);
  }

  get reviews(): Review[] {
    return this.reviewList.items;
  }

  get likers(): number {
    return Number(this.post()?.favourites ?? 0);
  }

  // Page 1 of the reviews first; the view is counted only once it has settled.
  private open(): void {
    const profile = this.post()!;
    const opening = this.getReviews().pipe(
      switchMap(() => (this.ownPost ? of(null) : this.countView(profile))),
    );
    this.ui.whileLoading(this.translate.instant('loading'), opening).subscribe();
  }

  private countView(profile: Profile): Observable<unknown> {
    return this.client.updateProfileViews(this.session.token, profile.id!).pipe(
      map((answer) => {
        if (answer?.success === true) this.events.publish('post:viewed', { profile });
        return answer;
      }),
      catchError(() => of(null)),
    );
  }

  // Reviews

  /** Loads page `pageNo`; answers whether it succeeded and never fails. */
  getReviews(): Observable<boolean> {
    return from(this.reviewList.load());
  }

  doInfinite(event: Event): void {
    if (this.reviewList.nextPage(event)) this.ui.whileLoading(this.translate.instant('loading'), this.getReviews()).subscribe();
  }

  write(): void {
    if (this.ui.busy || !this.profile) return;
    // The text goes as typed; the server judges it.
    const request = (this.comment === undefined ? {} : { review: this.comment }) as RateRequest;
    const profile = this.post()!;
    this.ui.whileLoading(this.translate.instant('sending'), this.client.rateProfile(this.session.token, profile.id!, request)).subscribe({
      next: (review) => {
        this.reviewList.items.unshift(this.prepared(review));
        this.comment = '';
        this.events.publish('post:rated', { profile });
      },
      error: () => this.sayFailed(),
    });
  }

  async showOptions(review: Review): Promise<void> {
    if (!sameId(review.user?.id, this.user?.id)) return;
    const sheet = await this.actionSheetCtrl.create({
      header: '',
      buttons: [
        { text: this.translate.instant('edit'), handler: () => void this.edit(review) },
        { text: this.translate.instant('delete'), role: 'destructive', handler: () => this.deleteReview(review) },
        { text: this.translate.instant('close'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async edit(review: Review): Promise<void> {
    const title = this.translate.instant('edit_alert_title');
    const alert = await this.alertCtrl.create({
      message: title,
      inputs: [{ name: 'message', type: 'textarea', value: review.review, attributes: { 'aria-label': title } }],
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: this.translate.instant('save'), handler: (data: { message: string }) => this.saveEdit(review, data.message) },
      ],
    });
    await alert.present();
  }

  private saveEdit(review: Review, text: string): void {
    if (this.ui.busy) return;
    const request: RateRequest = { id: review.id, review: text };
    this.ui.whileLoading(this.translate.instant('saving'), this.client.rateProfile(this.session.token, this.profile!.id!, request)).subscribe({
      next: (saved) => {
        const at = this.reviewList.items.findIndex((entry) => sameId(entry.id, review.id));
        if (at >= 0) this.reviewList.items[at] = this.prepared(saved);
      },
      error: () => this.sayFailed(),
    });
  }

  private deleteReview(review: Review): void {
    if (this.ui.busy) return;
    this.ui.whileLoading(this.translate.instant('deleting'), this.client.deleteReview(this.session.token, this.profile!.id!, review.id!)).subscribe({
      next: () => (this.reviewList.items = this.reviewList.items.filter((entry) => !sameId(entry.id, review.id))),
      error: () => this.sayFailed(),
    });
  }

  /** A written or rewritten review as the list shows it: dated by the page, by the signed-in user. */
  private prepared(review: Review): Review {
    if (review.created_at) review.created_at = this.client.formatDateTime(review.created_at, this.session.locale);
    review.user = this.user ?? review.user;
    return review;
  }

  // A failed write, edit or delete leaves the list as it was and tells the user so.
  private sayFailed(): void {
    void this.ui.showToast(this.translate.instant('unexpected_error'));
  }

  trackReview(index: number, review: Review): unknown {
    return review.id ?? index;
  }

  // The page around the reviews

  async toggleFavorite(): Promise<void> {
    const profile = this.post();
    const toggled = profile && (await this.favoriteToggle.toggle(profile));
    if (toggled) this.events.publish('post:favorited', { profile: toggled });
  }

  async share(): Promise<void> {
    const profile = this.post();
    if (profile && (await this.postShare.share(profile)) === 'counted') this.events.publish('post:shared', { profile });
  }

  showDetails(): void {
    this.ishidden = !this.ishidden;
  }

  user_profile(): void {
    const profile = this.post();
    if (!profile || this.ownPost) return;
    void this.navCtrl.navigateForward(['/user-profile'], { queryParams: { user: JSON.stringify(profile.user) } });
    if (this.isModal) void this.dismiss();
  }

  async tag(): Promise<void> {
    await this.presentModal(TagImagePage, 'zoom_image');
  }

  async showFavorites(): Promise<void> {
    // A mark left by another detail's list is not this list's doing: once it is gone, a mark
    // after this list has closed says that this list opened a liker's profile.
    if (this.store.get(Constants.KEY_MODAL)) void this.store.remove(Constants.KEY_MODAL);
    const likers = await this.presentModal(FavoritesPage, 'like_it');
    await likers.onDidDismiss();
    if (!this.store.get(Constants.KEY_MODAL)) return;
    if (this.isModal) {
      // A modal detail is not entered again under the liker's profile: it steps aside so the
      // profile shows, as after a tap on the owner.
      void this.store.remove(Constants.KEY_MODAL);
      void this.dismiss();
    } else {
      this.likersHandedOver = true;
    }
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private async presentModal(component: typeof FavoritesPage | typeof TagImagePage, titleKey: string): Promise<HTMLIonModalElement> {
    const modal = await this.modalCtrl.create({
      component,
      componentProps: { profile: this.post() },
      htmlAttributes: { 'aria-label': this.translate.instant(titleKey) },
    });
    await modal.present();
    return modal;
  }

  private routedProfile(): Profile | undefined {
    const text = this.route.snapshot.queryParams['profile'] as string | undefined;
    if (!text) return undefined;
    try {
      return JSON.parse(text) as Profile;
    } catch (error) {
      console.log('comments: the profile parameter is not JSON: ' + describe(error));
      return undefined;
    }
  }

}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : JSON.stringify(error);
}
