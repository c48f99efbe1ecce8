import { Component, EventEmitter, Input, Output } from '@angular/core';
import { Profile } from '../../../models/records';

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

  trackPost(index: number, post: Profile): unknown {
    return post.id ?? index;
  }
}
