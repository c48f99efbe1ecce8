import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { ModalController } from '@ionic/angular';
import { environment } from '../environments/environment';
import { isDevice } from './device';
import type { RecordedClip, VideoTools } from './video-clip';
import { nativeVideoDevice, videoTools } from './video-tools';

/** Picture the profile form takes off a device instead of one from the gallery; a deployment setting. */
export const SAMPLE_PICTURE_ADDRESS = new InjectionToken<string>('sample.picture.address', {
  providedIn: 'root',
  factory: () => environment.samplePictureAddress,
});

/** Video the post form takes off a device instead of a recording; a deployment setting. */
export const SAMPLE_VIDEO_ADDRESS = new InjectionToken<string>('sample.video.address', {
  providedIn: 'root',
  factory: () => environment.sampleVideoAddress,
});

/** The picture the post and notice forms cut and upload off a device; part of the build. */
export const SAMPLE_PICTURE_FILE = 'assets/imgs/sample-picture.jpg';

export const VIDEO_TOOLS = new InjectionToken<VideoTools>('video.tools', {
  providedIn: 'root',
  factory: () => {
    // The recorder screen is a modal page: the modal controller is asked for only when a video is recorded.
    const injector = inject(Injector);
    return videoTools(nativeVideoDevice(() => injector.get(ModalController)));
  },
});

/** A picked picture as a file of the device. */
export interface LocalFile {
  name: string;
  nativeURL: string;
  /** MIME type; empty when the file's extension is not a known picture or video type. */
  type: string;
}

const FILE_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The MIME type of a file, told by its extension as the device's file system does. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : (FILE_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? '');
}

/**
 * The local file address of a picked picture: gallery addresses on Android ("content://...
 * /storage/...") and on iOS (".../var/...") point at the file itself from those parts on.
 */
export function localFileAddress(address: string, platform: string): string {
  if (platform === 'android' && address.startsWith('content://') && address.includes('/storage/')) {
    return 'file://' + address.slice(address.indexOf('/storage/'));
  }
  if (platform === 'ios' && address.includes('/var/')) {
    return 'file://' + address.slice(address.indexOf('/var/'));
  }
  return address;
}

/** A video's path in the form the file system reads: Android's content addresses point at the file. */
export function readableVideoPath(path: string, android: boolean): string {
  if (android && path.startsWith('content://') && path.includes('/storage/')) {
    return 'file://' + path.slice(path.indexOf('/storage/'));
  }
  return path;
}

/** The transcoder answers an absolute path; the file system wants it from "/var/" on. */
export function transcodedVideoPath(path: string): string {
  return path.includes('/var/') ? 'file://' + path.slice(path.indexOf('/var/')) : path;
}

/** A thumbnail's path in the form the file system reads. */
export function readableThumbnailPath(path: string, android: boolean): string {
  if (android && ((path.startsWith('content://') && path.includes('/storage/')) || path.startsWith('/storage/'))) {
    return 'file://' + path.slice(path.indexOf('/storage/'));
  }
  if (!android && path.startsWith('/var/')) return 'file://' + path;
  return path;
}

/** A cancel of the system picker or camera, as the camera plug-in words it on both systems. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * Pictures and videos from the device: the profile form's gallery pick, the post and notice
 * forms' camera and library pictures and the post form's videos. Off a device the forms use
 * the sample picture and video instead.
 */
@Injectable({ providedIn: 'root' })
export class MediaCapture {
  readonly samplePictureAddress = inject(SAMPLE_PICTURE_ADDRESS);
  readonly sampleVideoAddress = inject(SAMPLE_VIDEO_ADDRESS);
  private readonly video = inject(VIDEO_TOOLS);

  onDevice(): boolean {
    return isDevice();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /**
   * One picture from the camera or the library, at full quality, as base64 JPEG text; null when
   * the user cancelled. Other failures reject.
   */
  async takePicture(isCamera: boolean): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        quality: 100,
        // Base64 results are JPEG and pictures only with this plug-in.
        resultType: CameraResultType.Base64,
        source: isCamera ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: false,
        correctOrientation: true,
      });
      return photo.base64String ?? null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  /** The built-in sample picture as a JPEG data URL. */
  async samplePicture(): Promise<string> {
    const response = await fetch(SAMPLE_PICTURE_FILE);
    if (!response.ok) throw new Error(`sample picture: ${response.status}`);
    const blob = await response.blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(new Blob([blob], { type: 'image/jpeg' }));
    });
  }

  /** Records a video of at most `maxSeconds`; an empty list when the user cancelled. */
  recordVideo(maxSeconds: number): Promise<RecordedClip[]> {
    return this.video.record(maxSeconds);
  }

  transcodeVideo(source: string, outputName: string): Promise<string> {
    return this.video.transcode(source, outputName);
  }

  videoThumbnail(source: string, outputName: string): Promise<string> {
    return this.video.thumbnail(source, 1, 50, outputName);
  }

  /**
   * The gallery picker for one picture, at full quality, with the system's own editor to crop
   * it: the picked address, or none when the picture has no file address.
   */
  async pickPictures(): Promise<string[]> {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      allowEditing: true,
      quality: 100,
    });
    return photo.path ? [photo.path] : [];
  }

  /**
   * The crop step. No maintained interactive crop plug-in exists for Capacitor 7; the picker's
   * editor has already let the user crop the picture, so it is handed on as it is.
   */
  async crop(address: string): Promise<string> {
    return address;
  }

  /** The file behind a picked picture's address, with its name, native address and type. */
  async resolveLocalFile(address: string): Promise<LocalFile> {
    const entry = await Filesystem.stat({ path: localFileAddress(address, Capacitor.getPlatform()) });
    const name = entry.uri.slice(entry.uri.lastIndexOf('/') + 1);
    return { name, nativeURL: entry.uri, type: mimeTypeOf(name) };
  }

  /** The bytes of the file `name` in `directory` (a native address). */
  async readFile(directory: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
    const { data } = await Filesystem.readFile({ path: directory + '/' + name });
    return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
  }
}
