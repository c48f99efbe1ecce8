import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

/** The header's back control; it shows only when a page lies below this one in the stack. */
@Component({
  selector: 'app-back-control',
  template: `<ion-button class="back-control" (click)="back()">
    <i class="zmdi zmdi-chevron-left" aria-hidden="true"></i>
    <span class="visually-hidden">{{ 'go_back' | translate }}</span>
  </ion-button>`,
  // The chevron's size is the host's, so that a page can set it on the element.
  styles: [
    ':host { display: none; font-size: 24px; } :host-context(.can-go-back) { display: block; } .back-control { font-size: inherit; }',
  ],
  standalone: false,
})
export class BackControlComponent {
  constructor(private readonly navCtrl: NavController) {}

  back(): void {
    void this.navCtrl.back();
  }
}
