import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isDevice } from './device';

/** Web pages opened from the app. */
@Injectable({ providedIn: 'root' })
export class Browsers {
  /** The in-app browser on a device; a new tab, cut off from the app, in a browser. */
  async openInApp(url: string): Promise<void> {
    if (isDevice()) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }

  /** The system's own browser on a device (outside the app); a new tab, cut off from the app, in a browser. */
  async openSystem(url: string): Promise<void> {
    if (isDevice()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}
