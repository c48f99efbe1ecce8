import { Component, EventEmitter, Input, Output } from '@angular/core';
import { User } from '../../../models/records';

/** A tab of a profile page's list: its segment value and the translation key of its label. */
export interface ProfileTab {
  value: string;
  label: string;
}

/**
 * The fixed top of a profile page: the toolbar, the card with the user's counts, picture, name
 * and join date, its two buttons and the tab selector. The own profile offers the profile form;
 * another user's adds the block control, the follow toggle and the message button.
 */
/** The two lists of people a profile's counts open. */
export type FollowTab = 'followers' | 'following';

@Component({
  selector: 'app-profile-card',
  templateUrl: './profile-card.component.html',
  styleUrls: ['./profile-card.component.scss'],
  standalone: false,
})
export class ProfileCardComponent {
  @Input({ required: true }) user!: User;
  /** The signed-in user's own profile. */
  @Input() own = false;
  @Input() tabs: readonly ProfileTab[] = [];
  /** The value of the tab shown. */
  @Input() tab = '';
  @Output() readonly tabChange = new EventEmitter<string>();
  @Output() readonly followLists = new EventEmitter<FollowTab>();
  @Output() readonly openTravels = new EventEmitter<void>();
  @Output() readonly editProfile = new EventEmitter<void>();
  @Output() readonly openChat = new EventEmitter<void>();
  @Output() readonly block = new EventEmitter<void>();
  @Output() readonly toggleFollow = new EventEmitter<void>();

  /** Which follow icon another user's card shows, if any: `isfollowed` may come as a number or its text. */
  get followState(): 'follow' | 'unfollow' | null {
    const followed = String(this.user.isfollowed);
    return followed === '0' ? 'follow' : followed === '1' ? 'unfollow' : null;
  }

  selectTab(value: unknown): void {
    if (value !== undefined && value !== null) this.tabChange.emit(String(value));
  }
}
