/*
 * Presents another user and offers to follow, block or chat with them. Each set of query
 * parameters goes through `startFor()`, which picks the user, empties both lists and replaces the
 * running load by a new one. Following and blocking wait for the server's answer before they
 * change the record or publish an event, so a refusal leaves the page as it was. The two lists and
 * the loading come from `ProfileBase`.
 */
import { Component, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { PagedList } from '../../services/paged-list';
import { PostShare } from '../../services/post-share';
import { sameId } from '../../services/post-counts';
import { ProfileBase, USER_TABS } from '../my-profile/profile-base';

/**
 * Another user's profile, opened with `user` (the record as JSON text) or `user_id`. A new set
 * of query parameters reaching the page while it is shown starts it again for that user.
 */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrls: ['./user-profile.page.scss'],
  providers: [ClientService, CommonUiElement, PostShare, FavoriteToggle],
  standalone: false,
})
export class UserProfilePage extends ProfileBase implements OnInit {
  user: User = {} as User;
  readonly tabs = USER_TABS;
  protected readonly favouriteMovesCount = true;
  private starting?: Subscription;

  private readonly route = inject(ActivatedRoute);
  private readonly alertCtrl = inject(AlertController);

  constructor() {
    super();
    this.whilePageLives(
      this.events.subscribe('notice:viewed', ({ post }) => {
        // Each loaded row with the viewed post's id is raised: views of "7" become 8, and a
        // missing count becomes 1.
        this.posts.items.filter((row) => sameId(row.id, post.id)).forEach((row) => (row.views = Number(row.views ?? 0) + 1));
      }),
    );
    // The field is read when the page is destroyed, so this ends the latest load and not the one
    // known at construction.
    this.destroyRef.onDestroy(() => this.starting?.unsubscribe());
  }

  ngOnInit(): void {
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => this.startFor(params));
  }

  protected listOf(tab: string): PagedList<unknown> {
    // A tab name other than 'stories' gets the profiles list.
    return tab === 'stories' ? this.posts : this.profiles;
  }

  protected followListsUser(): User {
    return this.user;
  }

  toggleFollow(): void {
    // The request is a toggle, so a second one sent by a double tap would undo the first.
    if (this.ui.busy) return;
    const request = this.service.toggleProfileFollow(this.token(), this.user.id);
    this.ui.whileLoading(this.translate.instant('just_a_mmnt'), request).subscribe({
      next: (answer) => {
        this.user.isfollowed = answer.followed;
        // The count is adjusted here without loading the profile again: "12" followers become 13
        // when `followed` is 1 and 11 when it is 0. Text that is no number counts as 0.
        this.user.followers = (Number(this.user.followers) || 0) + (Number(answer.followed) === 1 ? 1 : -1);
        // Published after both fields are set, so listeners receive the record in its new state.
        this.events.publish('user:followed', { user: this.user });
      },
      error: (failure: unknown) => {
        console.log('follow toggle failed', failure);
        this.toast('unexpected_error');
      },
    });
  }

  async blockProfile(): Promise<void> {
    if (this.ui.busy) return;
    // Nothing is sent until the second button is pressed; closing the box leaves the user
    // unblocked.
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('block_profile_title'),
      message: this.translate.instant('block_profile_message'),
      buttons: [
        { text: this.translate.instant('close'), role: 'cancel' },
        { text: this.translate.instant('block'), handler: () => this.block() },
      ],
    });
    await alert.present();
  }

  chat_screen(): void {
    void this.navCtrl.navigateForward('./chat-screen', { queryParams: { chat: JSON.stringify(this.user) } });
  }

  private block(): void {
    this.ui.whileLoading(this.translate.instant('just_a_mmnt'), this.service.blockProfile(this.token(), this.user.id)).subscribe({
      next: () => {
        this.events.publish('profile:block');
        void this.navCtrl.navigateRoot('./tabs');
      },
      error: (failure: unknown) => {
        console.log('block refused', failure);
        this.toast('unexpected_error');
      },
    });
  }

  private startFor(params: Params): void {
    // If both parameters are present, the full record wins over the bare id.
    const handed = this.handedUser(params['user']);
    const userId: unknown = params['user_id'];
    if (handed) this.user = handed;
    // Only the id is known: the card stays empty rather than show the previous user's name.
    else if (typeof userId === 'string') this.user = { id: userId };
    this.profiles.reset();
    this.posts.reset();
    // Ends the previous user's load before the id check below, so it stops even when no new one
    // follows.
    this.starting?.unsubscribe();
    // No opener comes without a user; without one there is nobody to ask the server about.
    if (this.user.id === undefined || this.user.id === null || this.user.id === '') return;
    this.starting = this.loadProfile([this.profiles, this.posts]).subscribe();
  }

  private handedUser(text: unknown): User | null {
    if (typeof text !== 'string') return null;
    try {
      const user = JSON.parse(text) as User | null;
      // Valid JSON may still be no record: "null" and "5" both parse, and both give null here, so
      // that `startFor()` turns to `user_id`.
      return user && typeof user === 'object' ? user : null;
    } catch (failure) {
      console.log('user parameter is no record', failure);
      return null;
    }
  }
}
