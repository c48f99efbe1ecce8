import { Component, EventEmitter, Input, Output } from '@angular/core';
import { Titled } from '../../../models/records';

/**
 * A form's pick of one of the server's titled records (a category, an area) in an action sheet,
 * by id. It goes inside the form's item, which lays it out and labels it as a select of its own.
 */
@Component({
  selector: 'app-choice-select',
  template: `<ion-select
    [class]="kind"
    labelPlacement="floating"
    interface="action-sheet"
    [label]="label | translate"
    [cancelText]="'close' | translate"
    [disabled]="disabled"
    [ngModel]="value"
    (ngModelChange)="valueChange.emit($event)"
  >
    @for (choice of choices; track choice.id) {
      <ion-select-option [value]="choice.id">{{ choice.title }}</ion-select-option>
    }
  </ion-select>`,
  // No box of its own: the select stays the item's direct content, as if written there.
  styles: [':host { display: contents; }'],
  standalone: false,
})
export class ChoiceSelectComponent {
  /** Class of the select, which names the field. */
  @Input({ required: true }) kind!: string;
  /** Translation key of the floating label. */
  @Input({ required: true }) label!: string;
  @Input() choices: Titled[] = [];
  @Input() disabled = false;
  @Input() value: Titled['id'];
  @Output() readonly valueChange = new EventEmitter<Titled['id']>();
}
