import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/**
 * The location-services alert of the pages that take the device position: shown when the
 * position can't be had; its one button only closes it.
 */
@Injectable({ providedIn: 'root' })
export class LocationAlert {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async present(): Promise<void> {
    const message: string = this.translate.instant('location_services_message');
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('location_services_title'),
      message: textOf(message),
      buttons: [{ text: this.translate.instant('close'), role: 'cancel' }],
    });
    // The kit shows messages as text; the table's italics are drawn here, and nothing else of it.
    alert.querySelector('.alert-message')?.replaceChildren(...italicised(message));
    await alert.present();
  }
}

/** The text of a translation that may hold <i> marks. */
function textOf(marked: string): string {
  return new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? '';
}

/** A translation's text as nodes: its <i> parts in italics, every other mark left out. */
function italicised(marked: string): Node[] {
  const parsed = new DOMParser().parseFromString(marked, 'text/html').body;
  return Array.from(parsed.childNodes, (node) => {
    if (node.nodeName !== 'I') return document.createTextNode(node.textContent ?? '');
    const italic = document.createElement('i');
    italic.textContent = node.textContent;
    return italic;
  });
}
