import { Component, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { debounceTime, defer, Subject } from 'rxjs';
import { User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { PageLife } from '../../services/page-life';
import { Session } from '../../services/session';
import { PagedList } from '../../services/paged-list';

const SEARCH_PAUSE_MS = 1000;

/** The network's users page by page, narrowed by a name search; hands back the one tapped. */
@Component({
  selector: 'app-tag-users',
  templateUrl: './tag-users.page.html',
  styleUrls: ['./tag-users.page.scss'],
  providers: [ClientService, CommonUiElement, PageLife],
  standalone: false,
})
export class TagUsersPage implements OnInit {
  searchText = '';
  tag_user?: User;
  /** The users listed so far; each page is asked with the field's text of the moment. */
  readonly userList = new PagedList<User>((pageNo) =>
    this.service.getAllUsers(this.session.token, this.searchText, pageNo),
  );

  /** Each change of the search field; a search starts once the user pauses. */
  private readonly typed = new Subject<void>();

  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly life = inject(PageLife);

  constructor() {
    this.typed.pipe(debounceTime(SEARCH_PAUSE_MS), takeUntilDestroyed()).subscribe(() =>
      // A pause that ends after the user chose or closed (the dismissal has begun) loads nothing over the form.
      this.life.act(() => {
        if (this.searchText === '') return;
        this.userList.reset();
        this.getAllUsers();
      }),
    );
  }

  ngOnInit(): void {
    this.getAllUsers();
  }

  get users(): User[] {
    return this.userList.items;
  }

  /** Loads page `pageNo` behind the overlay; a failure is logged by the client and skipped. */
  getAllUsers(): void {
    this.ui.whileLoading(this.translate.instant('loading'), defer(() => this.userList.load())).subscribe();
  }

  search(): void {
    this.typed.next();
  }

  doInfinite(event: Event): void {
    if (this.userList.nextPage(event)) this.getAllUsers();
  }

  tag(user: User): void {
    this.tag_user = user;
    void this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.tag_user);
  }
}
