import { Component, inject, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { Post, Profile, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { FavoriteToggle } from '../../services/favorite-toggle';
import { PagedList } from '../../services/paged-list';
import { PostShare } from '../../services/post-share';
import { sameId } from '../../services/post-counts';
import { EDITED_FIELDS, PostField } from '../../services/post-store';
import { ProfileTab } from '../components/profile-card/profile-card.component';
import { COUNTS_AS_LOADED, ProfileBase, USER_TABS } from './profile-base';

/** Fields of a notice that an edit elsewhere may set or clear. */
const NOTICE_OPTIONAL_FIELDS = ['image_url', 'video'] as const;

/** The signed-in user's own profile: the card and four tabs of posts, notices, saved and tagged posts. */
@Component({
  selector: 'app-my-profile',
  templateUrl: './my-profile.page.html',
  styleUrls: ['./my-profile.page.scss'],
  providers: [ClientService, CommonUiElement, PostShare, FavoriteToggle],
  standalone: false,
})
export class MyProfilePage extends ProfileBase implements OnInit {
  /**
   * Holds the stored record first and the server's once getUser has succeeded; the base's lists
   * read its id at each request.
   */
  user: User;
  readonly tabs: readonly ProfileTab[] = [...USER_TABS, { value: 'saved', label: 'saved' }, { value: 'tags', label: 'tags' }];
  /**
   * Passed by the base to the favourite toggle, so toggling on this page leaves the post's count
   * alone.
   */
  protected readonly favouriteMovesCount = false;

  readonly favourites = this.postList((page) => this.service.getSavedProfiles(this.session.token, page));
  readonly tags = this.postList((page) => this.service.getTaggedProfiles(this.session.token, page));
  /** The saved and tagged rows keep the counts they were loaded with, shares included, and follow no edit. */
  readonly othersHeld: readonly PostField[] = [...COUNTS_AS_LOADED, 'shares', ...EDITED_FIELDS];

  private readonly alertCtrl = inject(AlertController);

  constructor() {
    super();
    this.user = this.session.user ?? ({} as User);
    this.whilePageLives(this.events.subscribe('notice:updated', ({ post }) => this.noticeUpdated(post)));
    this.whilePageLives(this.events.subscribe('post:favorited', ({ profile }) => this.postFavorited(profile)));
  }

  /**
   * The user comes first and then page 1 of the four lists, one after another, with the tagged
   * posts last.
   */
  ngOnInit(): void {
    this.loadProfile([this.profiles, this.posts, this.favourites, this.tags]).subscribe();
  }

  /**
   * The tab values differ from the field names: 'stories' shows the notices held in posts, while
   * 'posts' falls to the default and shows profiles.
   */
  protected listOf(tab: string): PagedList<unknown> {
    switch (tab) {
      case 'stories':
        return this.posts;
      case 'saved':
        return this.favourites;
      case 'tags':
        return this.tags;
      default:
        return this.profiles;
    }
  }

  protected followListsUser(): User {
    // Read again: the card's record may be the server's, the lists are the stored user's.
    return this.session.user ?? this.user;
  }

  profile(): void {
    void this.navCtrl.navigateForward('./profile');
  }

  // The row's controls keep their taps (the card and the tile stop them), so no event comes here.
  edit(item: Profile | Post, isProfile: boolean): void {
    // The flag, not the record's shape, picks the editor. The record goes along as JSON, so the
    // editor gets a copy and its changes come back through the updated topics.
    if (isProfile) void this.navCtrl.navigateForward('./create-post', { queryParams: { profile: JSON.stringify(item) } });
    else void this.navCtrl.navigateForward('./text-post', { queryParams: { post: JSON.stringify(item) } });
  }

  async delete(item: Profile | Post, index: number, isProfile: boolean): Promise<void> {
    // A delete tapped while another request is under way is dropped, and no dialog opens.
    if (this.ui.busy) return;
    // Nothing is deleted until the user confirms; the cancel button has no handler and just closes
    // the dialog.
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirm_delete'),
      message: this.translate.instant('confirm_delete_message'),
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: this.translate.instant('continue'), handler: () => this.confirmedDelete(item, index, isProfile) },
      ],
    });
    await alert.present();
  }

  private confirmedDelete(item: Profile | Post, index: number, isProfile: boolean): void {
    // Both operations fail unless the server answers exactly true.
    const request: Observable<true> = isProfile
      ? this.service.deleteProfile(this.session.token, item as Profile)
      : this.service.deletePost(this.session.token, item.id ?? '');
    this.ui.whileLoading(this.translate.instant('just_a_mmnt'), request).subscribe({
      next: () => {
        if (isProfile) {
          this.profiles.items.splice(index, 1);
          this.events.publish('post:deleted', { profile: item as Profile });
        } else {
          this.posts.items.splice(index, 1);
          this.events.publish('notice:deleted', { post: item as Post });
        }
      },
      error: (failure: unknown) => {
        console.log('delete refused', failure);
        this.toast('delete_fail');
      },
    });
  }

  private noticeUpdated(published: Post): void {
    for (const row of this.posts.items.filter((notice) => sameId(notice.id, published.id))) {
      row.title = published.title;
      row.about = published.about;
      for (const field of NOTICE_OPTIONAL_FIELDS) row[field] = published[field] || '';
    }
  }

  /** Which posts the saved tab lists; their state and counts are the store's. */
  private postFavorited(published: Profile): void {
    // Compared as text because the flag may be the number 0 or '0'; every other value counts as a
    // favourite.
    if (String(published.favourite) === '0') {
      this.favourites.items = this.favourites.items.filter((post) => !sameId(post.id, published.id));
    } else {
      // Puts the newest favourite on top, as the published object itself and not a copy.
      this.favourites.items.unshift(published);
    }
  }
}
