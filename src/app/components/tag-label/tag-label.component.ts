import { Component, Input } from '@angular/core';
import { UserSummary } from '../../../models/records';

/** A name label over a post's picture for one tagged user, at the tapped spot in pixels from the picture's top-left corner. */
export interface TagLabel {
  index: number;
  user: UserSummary['id'];
  name: string;
  left: number;
  top: number;
}

/** A label's corner lies this far up and left of its tapped spot. */
const LABEL_SHIFT = 13;

/**
 * The look and place of a tag label, on the post form (a button) and the tagged-picture viewer
 * (plain text) alike; the picture's box is the positioned parent.
 */
@Component({
  selector: '[appTagLabel]',
  template: '{{ label.name }}',
  styleUrls: ['./tag-label.component.scss'],
  host: { class: 'tag-label', '[style.left.px]': 'label.left - shift', '[style.top.px]': 'label.top - shift' },
  standalone: false,
})
export class TagLabelComponent {
  @Input({ alias: 'appTagLabel', required: true }) label!: TagLabel;
  protected readonly shift = LABEL_SHIFT;
}
