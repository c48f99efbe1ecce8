import { Location } from '@angular/common';
import { Directive } from '@angular/core';

/** Makes its element a back control: one step back in the navigation history. */
@Directive({
  selector: '[appLocationBack]',
  host: { '(click)': 'onClick($event)' },
})
export class LocationBackDirective {
  constructor(private readonly location: Location) {}

  onClick(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.location.back();
  }
}
