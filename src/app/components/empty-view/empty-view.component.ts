import { Component, Input } from '@angular/core';

/** What a list screen shows, centred, while it has no rows: the not-found picture over a text. */
@Component({
  selector: 'app-empty-view',
  template: '<img src="assets/imgs/ic_notfound.png" alt="" /><p>{{ text }}</p>',
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        min-height: 60%;
        padding: 40px 20px;
        text-align: center;
      }
      img {
        width: 120px;
        height: 120px;
      }
      p {
        margin: 16px 0 0;
        font-weight: bold;
        color: #595959;
      }
    `,
  ],
  standalone: false,
})
export class EmptyViewComponent {
  /** The translated text under the picture. */
  @Input() text = '';
}
