import { Component, inject, Input, OnInit } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';
import { Constants } from '../../models/constants';
import { LikerRow, Profile, UserSummary } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';
import { Session } from '../../services/session';
import { PagedList } from '../../services/paged-list';
import { sameId } from '../../services/post-counts';

/** The users who made one post a favourite, page by page; a modal over the post detail. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrls: ['./favorites.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class FavoritesPage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);

  @Input() profile?: Profile;
  /** The likers shown, page by page; `pageNo` and `allDone` live with them. */
  readonly likerList = new PagedList<LikerRow>(
    (pageNo) => this.client.getFavorites(this.session.token, this.profile!.id!, pageNo),
    { missingDataFails: true },
  );

  ngOnInit(): void {
    if (this.profile) this.ui.whileLoading(this.translate.instant('loading'), this.getFavorites()).subscribe();
  }

  get favorites(): LikerRow[] {
    return this.likerList.items;
  }

  /** Loads page `pageNo`; answers whether it succeeded and never fails. */
  getFavorites(): Observable<boolean> {
    return from(this.likerList.load());
  }

  doInfinite(event: Event): void {
    if (this.likerList.nextPage(event)) this.ui.whileLoading(this.translate.instant('loading'), this.getFavorites()).subscribe();
  }

  /** Another user's profile, by route under this list; the detail page reopens the list on return. */
  user_profile(user: UserSummary | undefined): void {
    const me = this.session.user;
    if (!user || sameId(user.id, me?.id)) return;
    void this.navCtrl.navigateForward(['/user-profile'], { queryParams: { user: JSON.stringify(user) } });
    void this.store.set(Constants.KEY_MODAL, 'true');
    void this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  trackRow(index: number, row: LikerRow): unknown {
    return row['id'] ?? index;
  }
}
