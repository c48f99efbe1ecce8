import { Component, EventEmitter, Input, Output } from '@angular/core';
import { Post } from '../../../models/records';

/**
 * One notice as a tile of a two-column grid: the picture filling it, the title over its top,
 * the author's picture and the views over its bottom. A tap on the tile emits `open`.
 */
@Component({
  selector: 'app-notice-tile',
  templateUrl: './notice-tile.component.html',
  styleUrls: ['./notice-tile.component.scss'],
  standalone: false,
})
export class NoticeTileComponent {
  @Input({ required: true }) post!: Post;
  /** The author's picture at the bottom; lists of one's own notices leave it out. */
  @Input() showAuthor = true;
  /** Edit and delete controls, for the signed-in user's own notices. */
  @Input() editable = false;

  @Output() readonly open = new EventEmitter<Post>();
  @Output() readonly edit = new EventEmitter<Post>();
  @Output() readonly remove = new EventEmitter<Post>();

  /** A control keeps its tap: the tile beneath must not open the notice as well. */
  control(event: Event, output: EventEmitter<Post>): void {
    event.stopPropagation();
    output.emit(this.post);
  }
}
