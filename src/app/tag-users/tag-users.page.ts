import { Component, OnDestroy, OnInit } from '@angular/core';
import { InfiniteScrollCustomEvent, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Constants } from '../../models/constants';
import { User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';

const SEARCH_PAUSE_MS = 1000;

/** The network's users page by page, narrowed by a name search; hands back the one tapped. */
@Component({
  selector: 'app-tag-users',
  templateUrl: './tag-users.page.html',
  styleUrls: ['./tag-users.page.scss'],
  providers: [ClientService, CommonUiElement],
  standalone: false,
})
export class TagUsersPage implements OnInit, OnDestroy {
  users: User[] = [];
  pageNo = 1;
  allDone = false;
  searchText = '';
  tag_user?: User;

  private searchTimer?: ReturnType<typeof setTimeout>;
  private infiniteScroll?: InfiniteScrollCustomEvent;

  constructor(
    private readonly service: ClientService,
    private readonly ui: CommonUiElement,
    private readonly store: LocalStore,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    this.getAllUsers();
  }

  ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
  }

  getAllUsers(): void {
    const request = this.service.getAllUsers(this.store.get(Constants.KEY_TOKEN), this.searchText, this.pageNo);
    this.ui.whileLoading(this.translate.instant('loading'), request).subscribe({
      next: (page) => {
        const users = Array.isArray(page?.data) ? page.data : [];
        if (users.length === 0) this.allDone = true;
        this.users.push(...users);
        this.completeScroll();
      },
      error: (error) => {
        console.log('getAllUsers', error);
        this.completeScroll();
      },
    });
  }

  search(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      if (this.searchText === '') return;
      this.pageNo = 1;
      this.users = [];
      this.allDone = false;
      this.getAllUsers();
    }, SEARCH_PAUSE_MS);
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    this.infiniteScroll = event;
    if (this.allDone) {
      this.completeScroll();
      return;
    }
    this.pageNo += 1;
    this.getAllUsers();
  }

  tag(user: User): void {
    this.tag_user = user;
    void this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.tag_user);
  }

  private completeScroll(): void {
    void this.infiniteScroll?.target.complete();
  }
}
