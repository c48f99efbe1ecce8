import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The row of equal media buttons in a form's footer: camera, optionally the video camera, and
 * the photo library. A dimmed button still reports its tap; the form decides to ignore it.
 */
@Component({
  selector: 'app-media-buttons',
  template: `<button
      type="button"
      class="icon-button camera"
      [class.dim]="picturesOff"
      [attr.aria-disabled]="picturesOff"
      [attr.aria-label]="'photo' | translate"
      (click)="picture.emit(true)"
    >
      <i class="zmdi zmdi-camera" aria-hidden="true"></i>
    </button>
    @if (withVideo) {
      <button
        type="button"
        class="icon-button video"
        [class.dim]="videoOff"
        [attr.aria-disabled]="videoOff"
        [attr.aria-label]="'video' | translate"
        (click)="video.emit()"
      >
        <i class="zmdi zmdi-videocam" aria-hidden="true"></i>
      </button>
    }
    <button
      type="button"
      class="icon-button gallery"
      [class.dim]="picturesOff"
      [attr.aria-disabled]="picturesOff"
      [attr.aria-label]="'gallery' | translate"
      (click)="picture.emit(false)"
    >
      <i class="zmdi zmdi-image" aria-hidden="true"></i>
    </button>`,
  styles: [
    `
      :host {
        display: flex;
      }
      .icon-button {
        flex: 1;
        height: 50px;
        font-size: 24px;
      }
      .dim {
        opacity: 0.5;
      }
    `,
  ],
  standalone: false,
})
export class MediaButtonsComponent {
  @Input() withVideo = false;
  /** Dims the two picture buttons; unset, the buttons say nothing about being disabled. */
  @Input() picturesOff?: boolean;
  /** Dims the video button. */
  @Input() videoOff?: boolean;
  /** A picture is asked for: true from the camera, false from the photo library. */
  @Output() readonly picture = new EventEmitter<boolean>();
  @Output() readonly video = new EventEmitter<void>();
}
