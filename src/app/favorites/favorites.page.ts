import { Component, Input, OnInit } from '@angular/core';
import { InfiniteScrollCustomEvent, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, map, Observable, of } from 'rxjs';
import { Constants } from '../../models/constants';
import { LikerRow, Profile, User, UserSummary } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';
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
  @Input() profile?: Profile;
  favorites: LikerRow[] = [];
  pageNo = 1;
  allDone = false;

  constructor(
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly store: LocalStore,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly modalCtrl: ModalController,
  ) {}

  ngOnInit(): void {
    if (this.profile) this.ui.whileLoading(this.translate.instant('loading'), this.getFavorites()).subscribe();
  }

  /** Loads page `pageNo`; answers whether it succeeded and never fails. */
  getFavorites(): Observable<boolean> {
    return this.client.getFavorites(this.store.get(Constants.KEY_TOKEN), this.profile!.id!, this.pageNo).pipe(
      map((page) => {
        if (!Array.isArray(page?.data)) throw new Error('the likers answer holds no data list');
        this.allDone = page.data.length === 0;
        this.favorites.push(...page.data);
        return true;
      }),
      catchError((error: unknown) => {
        console.log('getFavorites failed: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
        return of(false);
      }),
    );
  }

  doInfinite(event: Event): void {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    if (this.allDone) {
      void scroll.complete();
      return;
    }
    this.pageNo += 1;
    this.ui.whileLoading(this.translate.instant('loading'), this.getFavorites()).subscribe(() => void scroll.complete());
  }

  /** Another user's profile, by route under this list; the detail page reopens the list on return. */
  user_profile(user: UserSummary | undefined): void {
    const me = this.store.getJson<User>(Constants.KEY_USER);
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
