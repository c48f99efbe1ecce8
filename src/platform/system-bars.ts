import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isDevice } from './device';

/** The device's status bar and splash screen; a browser has neither. */
@Injectable({ providedIn: 'root' })
export class SystemBars {
  /** Default status-bar style, not drawn over the app, and the splash screen hidden. */
  async showApp(): Promise<void> {
    if (!isDevice()) return;
    await StatusBar.setStyle({ style: Style.Default });
    await StatusBar.setOverlaysWebView({ overlay: false });
    await SplashScreen.hide();
  }
}
