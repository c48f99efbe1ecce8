import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { MediaCapture } from '../../platform/media-capture';
import { base64toBlob } from '../../services/data-url';
import { MediaUpload } from '../../services/media-upload';

/** The picture of the post and notice forms: taken or picked, cut in the cropper, uploaded. */
@Injectable()
export class PictureStep {
  /** The picture handed to the cropper, as a JPEG data URL. */
  imageBase64 = '';

  private readonly uploads = inject(MediaUpload);
  private readonly media = inject(MediaCapture);
  private readonly modalCtrl = inject(ModalController);

  /**
   * The download address of the cut picture, or null when none was stored: the capture failed
   * or was cancelled (logged, then handed to `captureFailed` where the form says more), the
   * cropper was closed, or the upload failed (told).
   */
  async capturePicture(
    isCamera: boolean,
    widthAspectRatio: number,
    heightAspectRatio: number,
    captureFailed?: (error: unknown) => Promise<void>,
  ): Promise<string | null> {
    try {
      if (this.media.onDevice()) {
        const base64 = await this.media.takePicture(isCamera);
        if (base64 === null) return null;
        this.imageBase64 = 'data:image/jpeg;base64,' + base64;
      } else {
        this.imageBase64 = await this.media.samplePicture();
      }
    } catch (error) {
      console.log('capturePicture', error);
      await captureFailed?.(error);
      return null;
    }
    return this.crop(widthAspectRatio, heightAspectRatio);
  }

  async crop(widthAspectRatio: number, heightAspectRatio: number): Promise<string | null> {
    const { CropImagePage } = await import('../crop-image/crop-image.module');
    const cropper = await this.modalCtrl.create({
      component: CropImagePage,
      htmlAttributes: { 'aria-labelledby': 'crop-image-title' },
      componentProps: { imageBase64: this.imageBase64, widthAspectRatio, heightAspectRatio },
    });
    await cropper.present();
    const { data } = await cropper.onDidDismiss<string>();
    return data ? this.uploadBlob(data) : null;
  }

  uploadBlob(dataUrl: string): Promise<string | null> {
    return this.uploads.upload(() => base64toBlob(dataUrl, 'image/jpeg'));
  }
}
