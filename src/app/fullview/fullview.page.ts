import { Component, DestroyRef, inject, Input, OnInit } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Post, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { Session } from '../../services/session';
import { sameId } from '../../services/post-counts';

/**
 * One notice over the whole screen, always a modal page over the list that holds the notice.
 * It works on that list's own record, so a view counted by the list shows here too.
 */
@Component({
  selector: 'app-fullview',
  templateUrl: './fullview.page.html',
  styleUrls: ['./fullview.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class FullviewPage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) post!: Post;
  readonly user: User | null = this.session.user;
  ishidden = true;

  /** Opens the viewer over the current page with the opener's own record. */
  static async present(modalCtrl: ModalController, translate: TranslateService, post: Post): Promise<void> {
    const viewer = await modalCtrl.create({
      component: FullviewPage,
      componentProps: { post },
      htmlAttributes: { 'aria-label': translate.instant('notice_viewer') },
    });
    await viewer.present();
  }

  get isOwn(): boolean {
    return sameId(this.post.user_id, this.user?.id);
  }

  ngOnInit(): void {
    if (!this.isOwn) void this.countView();
    const followed = this.events.subscribe('user:followed', ({ user }) => {
      if (sameId(user.id, this.post.user?.id)) this.post.user = user;
    });
    this.destroyRef.onDestroy(() => followed.unsubscribe());
  }

  /** Completes with true when the server counted the view; never fails. */
  async updatePostViews(): Promise<boolean> {
    const request = this.client.updatePostViews(this.session.token, this.post.id!);
    try {
      const answer = await firstValueFrom(this.ui.whileLoading(this.translate.instant('loading'), request));
      return !!answer?.success;
    } catch {
      return false; // logged by the client
    }
  }

  showDetails(): void {
    this.ishidden = !this.ishidden;
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  /** The author's profile takes the viewer's place above the opener; one's own opens nothing. */
  user_profile(): void {
    if (this.isOwn) return;
    void this.navCtrl.navigateForward('./user-profile', { queryParams: { user: JSON.stringify(this.post.user) } });
    this.dismiss();
  }

  private async countView(): Promise<void> {
    if (await this.updatePostViews()) this.events.publish('notice:viewed', { post: this.post });
  }
}
