import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** The system's own blocking message box (the browser's alert off a device). */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  show(message: string): Promise<void> {
    return Dialog.alert({ message });
  }
}
