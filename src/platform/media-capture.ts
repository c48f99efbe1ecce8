import { Inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { environment } from '../environments/environment';
import { isDevice } from './device';

/** Picture the profile form takes off a device instead of one from the gallery; a deployment setting. */
export const SAMPLE_PICTURE_ADDRESS = new InjectionToken<string>('sample.picture.address', {
  providedIn: 'root',
  factory: () => environment.samplePictureAddress,
});

/** A picked picture as a file of the device. */
export interface LocalFile {
  name: string;
  nativeURL: string;
  /** MIME type; empty when the file's extension is not a known picture type. */
  type: string;
}

const PICTURE_TYPES: Record<string, string> = {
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
  return dot < 0 ? '' : (PICTURE_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? '');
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

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * Picking, cropping and reading a picture from the device's gallery. Only the profile form uses
 * it, and only on a device; off a device it offers the sample picture address instead.
 */
@Injectable({ providedIn: 'root' })
export class MediaCapture {
  constructor(@Inject(SAMPLE_PICTURE_ADDRESS) readonly samplePictureAddress: string) {}

  onDevice(): boolean {
    return isDevice();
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
