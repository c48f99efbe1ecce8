import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, concatMap, defer, forkJoin, from, map, Observable, of, skip, take, tap } from 'rxjs';
import { noChoice } from '../../models/choice';
import { Constants } from '../../models/constants';
import { Area, Category, ImageTag, MyLocation, Profile, User, UserSummary } from '../../models/records';
import { AuthoringForm } from '../../services/authoring-form';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FirebaseClient } from '../../services/firebase-client';
import { LocalStore } from '../../services/local-store';
import { MediaUpload } from '../../services/media-upload';
import { VideoStep } from '../../services/video-step';
import { PictureStep } from '../authoring/picture-step';
import { TagLabel } from '../components/tag-label/tag-label.component';

/** The form that publishes a post or changes one of the user's own posts. */
@Component({
  selector: 'app-create-post',
  templateUrl: './create-post.page.html',
  styleUrls: ['./create-post.page.scss'],
  providers: [ClientService, CommonUiElement, FirebaseClient, AuthoringForm, MediaUpload, PictureStep, VideoStep],
  standalone: false,
})
export class CreatePostPage implements OnInit {
  profile: Profile = {};
  edit = false;
  categories: Category[] = [];
  locations: Area[] = [];

  readonly widthAspectRatio = 4;
  readonly heightAspectRatio = 3;

  /**
   * Everything sent as a tag on saving, in step with labels: addTagOnImage adds to both and
   * removeTagsOf filters both.
   */
  tags: ImageTag[] = [];
  /**
   * Tags taken off since the page opened; they are sent only when an existing post is saved.
   */
  untags: ImageTag[] = [];
  /**
   * The index the next tag gets. Removing a tag does not lower it, so later tags do not reuse a
   * number still on the picture.
   */
  tag_index = 0;
  labels: TagLabel[] = [];

  private readonly route = inject(ActivatedRoute);
  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly form = inject(AuthoringForm);
  private readonly pictures = inject(PictureStep);
  private readonly videos = inject(VideoStep);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const refresh = this.events.subscribe('updateScreen', () => this.changes.detectChanges());
    this.destroyRef.onDestroy(() => refresh.unsubscribe());
    const opening = this.getCategories().pipe(
      concatMap(() => this.getLocations()),
      concatMap(() => this.route.queryParams.pipe(take(1))),
      concatMap((params) => this.readQuery(params)),
    );
    this.behindLoading(opening)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((capture) => capture?.());
    // Later changes of the query parameters run the same step again.
    this.route.queryParams
      .pipe(
        skip(1),
        concatMap((params) => this.behindLoading(this.readQuery(params))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((capture) => capture?.());
  }

  /**
   * Ionic calls this on each entry, including the return from the area page, so a place stored
   * there reaches the post here. Without a stored place the post keeps its address.
   */
  ionViewWillEnter(): void {
    const place = this.store.getJson<MyLocation>(Constants.KEY_LOCATION);
    if (!place) return;
    this.profile.address = place.name;
    this.profile.latitude = place.lat;
    this.profile.longitude = place.lng;
  }

  /**
   * Clears the place on leaving, so one already taken over is not applied again on a later entry.
   */
  ionViewWillLeave(): void {
    void this.store.remove(Constants.KEY_LOCATION);
  }

  getCategories(): Observable<void> {
    return this.form.categories().pipe(map((categories) => void (this.categories = categories)));
  }

  /**
   * A failure is logged and turned into a value, so the opening goes on with the list unchanged.
   */
  getLocations(): Observable<void> {
    return this.service.getLocations(this.form.token()).pipe(
      map((locations) => void (this.locations = locations)),
      catchError((error) => of(console.log('getLocations', error))),
    );
  }

  /** The query step of the opening: it answers the capture to start once the overlay is gone, if any. */
  private readQuery(params: Params): Observable<(() => void) | undefined> {
    const media: string | undefined = params['media'];
    // A post that already has a picture or video ignores the media request, and the handed-over
    // profile is looked at next.
    if (media !== undefined && !this.profile.image_url && !this.profile.video) {
      return of(() => this.startCapture(media));
    }
    const handed: string | undefined = params['profile'];
    if (handed !== undefined) {
      let record: Profile;
      try {
        // Text that cannot be parsed leaves edit and profile as they were, so the form stays as it
        // was before this step.
        record = JSON.parse(handed) as Profile;
      } catch (error) {
        console.log('create-post profile', error);
        return of(undefined);
      }
      this.edit = true;
      // Must be set before getProfileTags, which asks for the tags by this record's id.
      this.profile = record;
      return this.getProfileTags().pipe(map(() => undefined));
    }
    return of(undefined);
  }

  /**
   * 'photo' uses the camera, 'picture' passes false for the camera, and any other value records a
   * video.
   */
  private startCapture(media: string): void {
    if (media === 'photo') void this.capturePicture(true);
    else if (media === 'picture') void this.capturePicture(false);
    else void this.captureVideo();
  }

  chooseAddress(): void {
    void this.navCtrl.navigateForward('./select-area');
  }

  // Saving

  /** The first failed check's key, or null when the post may be saved. */
  validate(): string | null {
    // The order decides which message shows: with both area and title missing, the answer is
    // 'location_err'.
    if (noChoice(this.profile.category_id)) return 'category_err';
    if (noChoice(this.profile.location_id)) return 'location_err';
    if (!this.profile.shop_name) return 'title_err';
    return null;
  }

  create(): void {
    if (!this.form.maySave(this.validate())) return;
    const token = this.form.token();
    // Fixed at the start, so the request, the event and the closing step agree on whether this is
    // an edit.
    const edit = this.edit;
    // defer reads thumbnailPending when the save is subscribed to, and the request goes out after
    // that wait, so it carries the thumbnail. If the answer has no id, the tags use the id of the
    // post on the form.
    const save = defer(() => from(this.videos.thumbnailPending ?? Promise.resolve())).pipe(
      concatMap(() => (edit ? this.service.updateProfile(token, this.profile) : this.service.createProfile(token, this.profile))),
      tap((saved) => {
        // The saved post is stored and announced before the tag requests are sent, so listeners
        // may hear of it before its tags are in place.
        void this.store.setJson(Constants.KEY_PROFILE, saved);
        this.events.publish(edit ? 'post:updated' : 'post:created', { profile: saved });
      }),
      concatMap((saved) => this.sendTags(token, saved.id ?? this.profile.id, edit)),
    );
    this.ui.whileLoading(this.translate.instant('saving'), save).subscribe({
      next: () => {
        if (edit) this.form.toast('update_info_success');
        else void this.navCtrl.navigateRoot('./tabs');
      },
      // Reached when the wait or the save itself fails; failed tag requests are caught in sendTags
      // and still end in success.
      error: () => this.form.toast('update_info_fail'),
    });
  }

  /** Tag requests all at once; for an edit, then the untags. Failed requests are logged by the client. */
  private sendTags(token: string | null, postId: Profile['id'], edit: boolean): Observable<void> {
    // forkJoin of an empty list completes without emitting, which would skip the untags and the
    // success step, hence the of(undefined). Each request catches its own error, since one failure
    // would otherwise end the whole group.
    const answered = (requests: Observable<unknown>[]) =>
      requests.length === 0 ? of(undefined) : forkJoin(requests.map((r) => r.pipe(catchError(() => of(null))))).pipe(map(() => undefined));
    const tags = answered(this.tags.map((tag) => this.service.tagProfile(token, postId!, tag)));
    if (!edit) return tags;
    // The untag requests are built only after all tag requests have answered, so the two groups do
    // not overlap.
    return tags.pipe(concatMap(() => answered(this.untags.map((tag) => this.service.untagProfile(token, postId!, tag)))));
  }

  // Picture tags

  async tag(event: MouseEvent): Promise<void> {
    // Read before the first await, because the offsets are relative to the tapped element only
    // while the event is being dispatched.
    const left = Math.round(event.offsetX);
    const top = Math.round(event.offsetY);
    const { TagUsersPage } = await import('../tag-users/tag-users.module');
    const tagger = await this.modalCtrl.create({ component: TagUsersPage, htmlAttributes: { 'aria-labelledby': 'tag-users-title' } });
    await tagger.present();
    const { data } = await tagger.onDidDismiss<User | undefined>();
    // Dismissing the picker without a user gives no data and adds nothing.
    if (data) this.addTagOnImage(data, left, top);
  }

  /**
   * Label and tag share index and spot. A tap at left 120 is kept as 120 in both; only the drawing
   * of the label shifts it, to 107.
   */
  addTagOnImage(user: UserSummary, left: number, top: number): void {
    this.labels.push({ index: this.tag_index, user: user.id, name: user.name ?? '', left, top });
    this.tags.push({ index: this.tag_index, user: user.id, left, top });
    this.tag_index += 1;
  }

  async untag(label: TagLabel, event: Event): Promise<void> {
    // Keeps the tap on a label from also reaching the elements around it.
    event.stopPropagation();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirm_delete'),
      message: this.translate.instant('confirm_delete_message'),
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: this.translate.instant('continue'), handler: () => this.removeTagsOf(label.user) },
      ],
    });
    await alert.present();
  }

  /** Every label of that user goes, not only the one tapped. */
  removeTagsOf(user: UserSummary['id']): void {
    // Compared as text, so 7 and '7' count as the same user.
    const same = (id: UserSummary['id']) => String(id) === String(user);
    // Must run before tags is filtered, or there would be nothing left to move. With tags for
    // users 7, 9 and 7, removing 7 puts two into untags and leaves the one for 9.
    this.untags.push(...this.tags.filter((tag) => same(tag.user)));
    this.tags = this.tags.filter((tag) => !same(tag.user));
    this.labels = this.labels.filter((label) => !same(label.user));
  }

  /**
   * Loaded tags go into the same lists as new ones, so saving an edit sends them too. A failed
   * request is logged and the form opens without them.
   */
  getProfileTags(): Observable<void> {
    return this.service.profileTags(this.form.token(), this.profile.id!).pipe(
      map((stored) =>
        stored.forEach((tag, position) => {
          // Numbers the stored tags from 0; after three of them addTagOnImage has left the index
          // at 3 for the next new tag.
          this.tag_index = position;
          this.addTagOnImage(tag.user, parseInt(tag.image_left, 10), parseInt(tag.image_top, 10));
        }),
      ),
      catchError((error) => of(console.log('getProfileTags', error))),
    );
  }

  // Media

  async capturePicture(isCamera: boolean): Promise<void> {
    // A post holds a picture or a video, not both; captureVideo has the matching check.
    if (this.profile.video || this.ui.busy) return;
    const address = await this.pictures.capturePicture(isCamera, this.widthAspectRatio, this.heightAspectRatio);
    // No picture came back, so the current one stays.
    if (address === null) return;
    this.profile.image_url = address;
    this.events.publish('updateScreen');
  }

  /**
   * The returned promise does not stand for the thumbnail; create() waits for that separately
   * through thumbnailPending.
   */
  captureVideo(): Promise<void> {
    if (this.profile.image_url || this.ui.busy) return Promise.resolve();
    return this.videos.captureVideo(this.profile);
  }

  private behindLoading<T>(request: Observable<T>): Observable<T> {
    return this.ui.whileLoading(this.translate.instant('loading'), request);
  }
}
