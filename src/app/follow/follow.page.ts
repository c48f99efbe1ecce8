import { Component, inject, OnInit, ViewChild } from '@angular/core';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { concat, defer, toArray } from 'rxjs';
import { FollowRow, User, UserSummary } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Session } from '../../services/session';
import { PagedList } from '../../services/paged-list';
import type { FollowTab } from '../components/profile-card/profile-card.component';

/** Who follows a user and whom that user follows; opened as a modal by the profile pages. */
@Component({
  selector: 'app-follow',
  templateUrl: './follow.page.html',
  styleUrls: ['./follow.page.scss'],
  providers: [ClientService, CommonUiElement],
  standalone: false,
})
export class FollowPage implements OnInit {
  /** Set by the opener: the user whose lists are shown (only `id` is read). */
  user!: User;
  /** Set by the opener: the list shown first; afterwards always the list on screen. */
  follow_tab: FollowTab = 'followers';

  @ViewChild(IonContent) content?: IonContent;

  readonly followers = new PagedList<FollowRow>((page) => this.service.getUserFollowers(this.session.token, this.user.id, page), { missingDataFails: true });
  readonly following = new PagedList<FollowRow>((page) => this.service.getUserFollowing(this.session.token, this.user.id, page), { missingDataFails: true });

  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    // Both lists, followers first, so switching the segment needs no request.
    const both = concat(defer(() => this.getUserFollowers()), defer(() => this.getUserFollowing())).pipe(toArray());
    this.ui.whileLoading(this.translate.instant('loading'), both).subscribe();
  }

  /** Settles true after an answer, false after a failure; never fails. */
  getUserFollowers(): Promise<boolean> {
    return this.followers.load();
  }

  getUserFollowing(): Promise<boolean> {
    return this.following.load();
  }

  get shownRows(): FollowRow[] {
    return this.follow_tab === 'followers' ? this.followers.items : this.following.items;
  }

  /** The user a row stands for: the follower, or the followed user. */
  rowUser(row: FollowRow): UserSummary | undefined {
    return this.follow_tab === 'followers' ? row.followers : row.following;
  }

  segmentChanged(): void {
    void this.content?.scrollToTop();
  }

  /** Each list pages on its own: only the shown one moves on. */
  doInfinite(event: Event): void {
    const list = this.follow_tab === 'followers' ? this.followers : this.following;
    if (!list.nextPage(event)) return;
    this.ui.whileLoading(this.translate.instant('loading'), defer(() => list.load())).subscribe();
  }

  user_profile(user: UserSummary | undefined): void {
    if (!user) return;
    const me = this.session.user;
    if (me && String(me.id) === String(user.id)) return;
    // Navigate first: the profile lands under the place of this modal once it closes.
    void this.navCtrl.navigateForward('./user-profile', { queryParams: { user: JSON.stringify(user) } });
    void this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

}
