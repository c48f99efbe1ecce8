import { Location } from '@angular/common';
import { Directive, inject } from '@angular/core';

/** Makes its element a back control: one step back in the navigation history. */
@Directive({
  selector: '[appLocationBack]',
  host: { '(click)': 'onClick($event)' },
})
export class LocationBackDirective {
  private readonly location = inject(Location);

  onClick(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.location.back();
  }
}
