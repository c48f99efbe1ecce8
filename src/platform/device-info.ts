import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { isDevice } from './device';

/** Which system the app runs on. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** The operating system's version text; null off a device (a browser's guess is not used). */
  async osVersion(): Promise<string | null> {
    if (!isDevice()) return null;
    return (await Device.getInfo()).osVersion;
  }
}
