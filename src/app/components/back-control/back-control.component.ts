import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

/** The header's back control; it shows only when a page lies below this one in the stack. */
@Component({
  selector: 'app-back-control',
  // The name is hidden text rather than an aria-label: the button's label watcher fails on labels set before it has loaded.
  template: `<ion-button class="back-control" (click)="back()">
    <i class="zmdi zmdi-chevron-left" aria-hidden="true"></i><span class="name">{{ 'go_back' | translate }}</span>
  </ion-button>`,
  styles: [
    ':host { display: none; } :host-context(.can-go-back) { display: block; }',
    '.name { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }',
  ],
  standalone: false,
})
export class BackControlComponent {
  constructor(private readonly navCtrl: NavController) {}

  back(): void {
    void this.navCtrl.back();
  }
}
