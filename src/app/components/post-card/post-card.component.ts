import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, EventEmitter, Input, Output } from '@angular/core';
import { Profile } from '../../../models/records';

/** What the card shows of a post; the lists change these fields in place. */
const SHOWN: ((post: Profile) => unknown)[] = [
  (p) => p.favourite,
  (p) => p.favourites,
  (p) => p.views,
  (p) => p.shares,
  (p) => p.ratingscount,
  (p) => p.can_toggle_favorite,
  (p) => p.shop_name,
  (p) => p.created_at,
  (p) => p.image_url,
  (p) => p.video,
  (p) => p.thumbnail,
  (p) => p.category?.title,
  (p) => p.location?.title,
  (p) => p.user,
  (p) => p.user?.name,
  (p) => p.user?.image_url,
];

/** Which posts show the favourite heart: as the loader decided, on every post, or none. */
export type HeartShown = 'auto' | 'always' | 'never';

/**
 * One post as a card: head (author, date, controls), title with category and area, picture
 * and/or video, and the four counters. A tap anywhere on the card emits `open`; a tap on a
 * control emits that control's output only.
 */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrls: ['./post-card.component.scss'],
  standalone: false,
  // Long lists: a card is checked only when a field it shows has changed (see ngDoCheck).
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCardComponent implements DoCheck {
  @Input({ required: true }) profile!: Profile;
  /** The author's picture and name in the head; without them the head holds the date alone. */
  @Input() showAuthor = true;
  /** 'auto' follows the post's `can_toggle_favorite`. */
  @Input() heart: HeartShown = 'auto';
  /** Edit and delete controls, for the signed-in user's own lists. */
  @Input() editable = false;
  /**
   * A card of the list's first screen: its picture is what the user waits for, so it loads at
   * once and ahead of everything else; the pictures further down load as they come near.
   */
  @Input() priority = false;

  @Output() readonly open = new EventEmitter<Profile>();
  @Output() readonly share = new EventEmitter<Profile>();
  @Output() readonly favorite = new EventEmitter<Profile>();
  @Output() readonly edit = new EventEmitter<Profile>();
  @Output() readonly remove = new EventEmitter<Profile>();

  private readonly shown: unknown[] = [];

  constructor(private readonly changes: ChangeDetectorRef) {}

  /** The pages change their records in place (bus reactions, toggles): look for such changes. */
  ngDoCheck(): void {
    let changed = false;
    SHOWN.forEach((read, i) => {
      const value = read(this.profile);
      if (value !== this.shown[i]) {
        this.shown[i] = value;
        changed = true;
      }
    });
    if (changed) this.changes.markForCheck();
  }

  get heartShown(): boolean {
    return this.heart === 'always' || (this.heart === 'auto' && this.profile.can_toggle_favorite === true);
  }

  get isFavourite(): boolean {
    return Number(this.profile.favourite) !== 0 && !!this.profile.favourite;
  }

  /** A control keeps its tap: the card beneath must not open the post as well. */
  control(event: Event, output: EventEmitter<Profile>): void {
    event.stopPropagation();
    output.emit(this.profile);
  }

  /** Playing the video is not a request to open the post. */
  keepTap(event: Event): void {
    event.stopPropagation();
  }
}
