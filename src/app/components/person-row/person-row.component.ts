import { Component, Input } from '@angular/core';

/** A person in a list: a round picture box (empty without a picture), the name and a line under it. */
@Component({
  selector: 'app-person-row',
  template: `
    <div class="picture">
      @if (picture) {
        <img appFallback [src]="picture" alt="" loading="lazy" />
      }
    </div>
    <div class="text">
      <h2 class="name" dir="auto">{{ name }}</h2>
      <p class="detail"><bdi>{{ detail }}</bdi></p>
    </div>
  `,
  styles: [
    `
      @use '../../../theme/pictures';

      :host {
        display: flex;
        align-items: center;
        width: 100%;
        padding: 10px 0;
      }
      .picture {
        @include pictures.round-picture(48px, var(--bg-color));
        min-width: 48px;
        margin-right: 14px;
      }
      h2 {
        margin: 0 0 4px;
        font-size: 1rem;
        color: var(--text-black);
      }
      p {
        margin: 0;
        font-size: 0.8rem;
        color: #666666;
      }
    `,
  ],
  standalone: false,
})
export class PersonRowComponent {
  /**
   * Undefined and an empty string both leave out the `img`; the box keeps its 48px, so names stay
   * aligned down a list.
   */
  @Input() picture?: string;
  @Input() name?: string;
  @Input() detail?: string;
}
