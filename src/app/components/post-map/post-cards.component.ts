import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Profile } from '../../../models/records';
import { PostField, PostStore } from '../../../services/post-store';

/** A map page follows no post topic: its cards keep these as the page loaded them. */
const AS_LOADED: readonly PostField[] = ['views', 'shares', 'ratingscount', 'address', 'city'];

/**
 * The strip of post cards along the bottom of a map page. A tap on a card focuses its pin; a
 * tap on the avatar or the directions icon runs that control first and then reaches the card.
 */
@Component({
  selector: 'app-post-cards',
  templateUrl: './post-cards.component.html',
  styleUrls: ['./post-cards.component.scss'],
  standalone: false,
})
export class PostCardsComponent {
  @Input() profiles: Profile[] = [];
  /** The owner's picture, which opens the owner's profile. */
  @Input() withAvatar = false;
  @Output() readonly pointStore = new EventEmitter<Profile>();
  @Output() readonly directions = new EventEmitter<Profile>();
  @Output() readonly owner = new EventEmitter<Profile>();

  private readonly store = inject(PostStore);

  /**
   * The card's post as the store holds it, so what the detail over the map changes (the
   * favourite count, the owner) shows here; the rest as the page loaded it.
   */
  shown(post: Profile): Profile {
    const live = this.store.watch(post.id)();
    if (!live || live === post) return post;
    const shown: Profile = { ...live };
    for (const field of AS_LOADED) shown[field] = post[field] as never;
    return shown;
  }

  trackPost(index: number, post: Profile): unknown {
    return post.id ?? index;
  }
}
