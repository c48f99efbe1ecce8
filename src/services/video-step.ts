import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Profile } from '../models/records';
import { LocalFile, MediaCapture, readableThumbnailPath, readableVideoPath, transcodedVideoPath } from '../platform/media-capture';
import { CommonUiElement } from './common-ui-element';
import { Events } from './events';
import { MediaUpload } from './media-upload';

const VIDEO_SECONDS = 15;

/**
 * The video of the post form, on a device: recorded, made readable, uploaded, then its
 * thumbnail made and uploaded. It fills `video` and `thumbnail` (or `image_url`) of the post.
 */
@Injectable()
export class VideoStep {
  isThumbnail = false;
  /** Set from a video's upload until its thumbnail is stored or has failed: a save waits for it. */
  thumbnailPending: Promise<void> | null = null;

  private profile: Profile = {};
  private endThumbnailWait: () => void = () => undefined;

  private readonly uploads = inject(MediaUpload);
  private readonly media = inject(MediaCapture);
  private readonly ui = inject(CommonUiElement);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  async captureVideo(profile: Profile): Promise<void> {
    this.profile = profile;
    if (!this.media.onDevice()) {
      profile.video = this.media.sampleVideoAddress;
      return;
    }
    let clips;
    try {
      clips = await this.media.recordVideo(VIDEO_SECONDS);
    } catch (error) {
      console.log('captureVideo', error);
      return;
    }
    if (clips.length > 0) await this.resolveUri(clips[0].fullPath);
  }

  /** Makes a recorded video or its thumbnail readable and hands it to the upload. */
  async resolveUri(path: string): Promise<void> {
    const android = this.media.isAndroid();
    let file: LocalFile;
    let address: string;
    if (this.isThumbnail) address = readableThumbnailPath(path, android);
    else if (android) address = readableVideoPath(path, android);
    else {
      try {
        address = transcodedVideoPath(await this.media.transcodeVideo(path, 'video' + Date.now()));
      } catch (error) {
        // A clip that cannot be made readable is not uploaded; the user hears it as a failed upload.
        this.uploads.failed(error);
        return;
      }
    }
    try {
      file = await this.media.resolveLocalFile(address);
    } catch (error) {
      console.log('resolveUri', error);
      this.thumbnailFailed();
      return;
    }
    await this.uploadNative(address, file.nativeURL, file.name, file.type);
  }

  async uploadNative(localAddress: string, nativeURL: string, name: string, type: string): Promise<void> {
    const directory = nativeURL.slice(0, nativeURL.lastIndexOf('/'));
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await this.media.readFile(directory, name);
    } catch (error) {
      console.log('readFile', error);
      this.toast('uploading_fail');
      this.thumbnailFailed();
      return;
    }
    const address = await this.uploads.upload(() => new Blob([bytes], { type }));
    if (address === null) this.thumbnailFailed();
    else this.stored(address, localAddress, type);
  }

  private stored(address: string, localAddress: string, type: string): void {
    if (type === 'video/mp4') {
      this.profile.video = address;
      this.thumbnailPending = new Promise<void>((resolve) => (this.endThumbnailWait = resolve));
      void this.createThumbnail(localAddress);
      return;
    }
    if (this.isThumbnail) {
      this.isThumbnail = false;
      this.profile.thumbnail = address;
      this.endThumbnail();
    } else {
      this.profile.image_url = address;
    }
    this.events.publish('updateScreen');
  }

  async createThumbnail(videoAddress: string): Promise<void> {
    let path: string;
    try {
      path = await this.media.videoThumbnail(videoAddress, 'videothumbnail' + Date.now());
    } catch (error) {
      console.log('createThumbnail', error);
      this.thumbnailFailed();
      return;
    }
    this.isThumbnail = true;
    await this.resolveUri(path);
  }

  /** A thumbnail step failed: the post keeps its video without a thumbnail, and the user is told. */
  private thumbnailFailed(): void {
    if (!this.thumbnailPending) return;
    this.isThumbnail = false;
    this.endThumbnail();
    this.toast('thumbnail_fail');
  }

  private endThumbnail(): void {
    this.thumbnailPending = null;
    this.endThumbnailWait();
  }

  private toast(key: string): void {
    void this.ui.showToast(this.translate.instant(key));
  }
}
