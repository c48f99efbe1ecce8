import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ModalController } from '@ionic/angular';
import type { RecordedClip, VideoTools } from './video-clip';

/** What the device tools need of the device: reading a recorded file, writing one, the recorder screen. */
export interface VideoDevice {
  readClip(path: string): Promise<Blob>;
  /** Writes the blob as a file of the app's cache folder and answers its file address. */
  writeCacheFile(name: string, blob: Blob): Promise<string>;
  record(maxSeconds: number): Promise<RecordedClip[]>;
}

/**
 * Recording through the recorder plug-in's screen; transcoding and thumbnails in the WebView by
 * the media library, which is fetched only when a recorded clip first needs it.
 */
export function videoTools(device: VideoDevice): VideoTools {
  return {
    record: (maxSeconds) => device.record(maxSeconds),
    async transcode(source, outputName) {
      const [{ toMp4 }, clip] = await Promise.all([import('./video-files'), device.readClip(source)]);
      return device.writeCacheFile(outputName + '.mp4', await toMp4(clip));
    },
    async thumbnail(source, atSeconds, quality, outputName) {
      const [{ thumbnailOf }, clip] = await Promise.all([import('./video-files'), device.readClip(source)]);
      return device.writeCacheFile(outputName + '.jpg', await thumbnailOf(clip, atSeconds, quality));
    },
  };
}

/** The device itself: its files through the WebView and the file-system plug-in. */
export function nativeVideoDevice(modals: () => ModalController): VideoDevice {
  return {
    async readClip(path) {
      const answer = await fetch(Capacitor.convertFileSrc(path));
      if (!answer.ok) throw new Error(`reading ${path}: ${answer.status}`);
      return answer.blob();
    },
    async writeCacheFile(name, blob) {
      const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(blob), directory: Directory.Cache });
      return uri;
    },
    async record(maxSeconds) {
      const { VideoRecorderScreen } = await import('./video-recorder-screen');
      const screen = await modals().create({
        component: VideoRecorderScreen,
        componentProps: { maxSeconds },
        cssClass: 'video-recorder',
        backdropDismiss: false,
        htmlAttributes: { 'aria-labelledby': 'video-recorder-title' },
      });
      await screen.present();
      const { data, role } = await screen.onDidDismiss<RecordedClip[] | unknown>();
      if (role === 'error') throw data;
      return Array.isArray(data) ? (data as RecordedClip[]) : [];
    },
  };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
