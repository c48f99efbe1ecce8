import { Component, inject, Input, ViewChild } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';

/** Cuts a picture to a fixed ratio; hands the cut back as a JPEG data URL, or empty text. */
@Component({
  selector: 'app-crop-image',
  templateUrl: './crop-image.page.html',
  styleUrls: ['./crop-image.page.scss'],
  standalone: false,
})
export class CropImagePage {
  @Input() imageBase64 = '';
  @Input() widthAspectRatio = 1;
  @Input() heightAspectRatio = 1;
  croppedImage = '';

  @ViewChild(ImageCropperComponent) cropper?: ImageCropperComponent;

  private readonly modalCtrl = inject(ModalController);

  crop(): void {
    this.cropper?.crop('base64');
  }

  imageCropped(event: ImageCroppedEvent): void {
    if (!event.base64) return;
    this.croppedImage = event.base64;
    void this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.croppedImage);
  }
}
