import { ChangeDetectionStrategy, Component, computed, inject, input, output, OutputEmitterRef } from '@angular/core';
import { Profile } from '../../../models/records';
import { LIST_FIELDS, PostField, PostStore } from '../../../services/post-store';

/** Which posts show the favourite heart: as the loader decided, on every post, or none. */
export type HeartShown = 'auto' | 'always' | 'never';

/**
 * One post as a card: head (author, date, controls), title with category and area, picture
 * and/or video, and the four counters. A tap anywhere on the card emits `open`; a tap on a
 * control emits that control's output only. Each output carries the post as the card shows it.
 */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrls: ['./post-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCardComponent {
  private readonly store = inject(PostStore);

  /** The list's record: its id finds the live record in the store, which it stands in for until one is held. */
  readonly profile = input.required<Profile>();
  /** Fields the list shows as it got them, whatever other pages change: the page follows no topic for them. */
  readonly held = input<readonly PostField[]>([]);
  /** The author's picture and name in the head; without them the head holds the date alone. */
  readonly showAuthor = input(true);
  /** 'auto' follows the post's `can_toggle_favorite`. */
  readonly heart = input<HeartShown>('auto');
  /** Edit and delete controls, for the signed-in user's own lists. */
  readonly editable = input(false);
  /**
   * A card of the list's first screen: its picture is what the user waits for, so it loads at
   * once and ahead of everything else; the pictures further down load as they come near.
   */
  readonly priority = input(false);

  readonly open = output<Profile>();
  readonly share = output<Profile>();
  readonly favorite = output<Profile>();
  readonly edit = output<Profile>();
  readonly remove = output<Profile>();

  /** What the card shows: the store's record, with the held fields of the list's own. */
  readonly post = computed(() => {
    const own = this.profile();
    const live = this.store.watch(own.id)() ?? own;
    if (live === own) return live;
    const shown: Profile = { ...live };
    for (const field of [...LIST_FIELDS, ...this.held()]) shown[field] = own[field] as never;
    return shown;
  });

  readonly heartShown = computed(() => {
    const heart = this.heart();
    return heart === 'always' || (heart === 'auto' && this.post().can_toggle_favorite === true);
  });

  readonly isFavourite = computed(() => {
    const favourite = this.post().favourite;
    return Number(favourite) !== 0 && !!favourite;
  });

  /** A control keeps its tap: the card beneath must not open the post as well. */
  control(event: Event, output: OutputEmitterRef<Profile>): void {
    event.stopPropagation();
    output.emit(this.post());
  }

  /** Playing the video is not a request to open the post. */
  keepTap(event: Event): void {
    event.stopPropagation();
  }
}
