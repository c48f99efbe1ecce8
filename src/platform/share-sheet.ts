import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { isDevice } from './device';

/** The system share sheet, which exists only inside the native app shell. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** False in a browser: there is no native sheet to hand a text to. */
  get available(): boolean {
    return isDevice();
  }

  /** Hands one text to the sheet; rejects when the sheet reports a failure or the user cancels. */
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
