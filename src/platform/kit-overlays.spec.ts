/*
 * Closes a loading box and an alert at the same time in a real kit setup, once without and once
 * with the workaround, and reads `aria-hidden` on the page outlet afterwards. Both tests share the
 * document, so each sets the listener state it needs first.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, LoadingController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreOutletWhenNoOverlayLeft, stopRestoringOutlet } from './kit-overlays';

describe('the page outlet when two overlays close together', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [importProvidersFrom(IonicModule.forRoot({ animated: false }))] });
    const app = document.createElement('ion-app');
    outlet = document.createElement('ion-router-outlet');
    app.appendChild(outlet);
    document.body.appendChild(app);
  });

  afterEach(() => {
    document.querySelectorAll('ion-loading, ion-alert, ion-app').forEach((el) => el.remove());
    // The first test takes the listener off the document; this puts it back, and does nothing when
    // it is already there.
    restoreOutletWhenNoOverlayLeft(document);
  });

  async function closeTwoTogether(): Promise<void> {
    const loading = await TestBed.inject(LoadingController).create({ message: 'Loading' });
    await loading.present();
    const alert = await TestBed.inject(AlertController).create({ header: 'Location', buttons: ['Close'] });
    await alert.present();
    // Shows that the outlet really was hidden, else the workaround's test could pass without any
    // restoring.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    // Both closes start before either is awaited; one after the other, the second would be the
    // last overlay up and the kit would restore the outlet itself.
    await Promise.all([loading.dismiss(), alert.dismiss()]);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading, ion-alert').length).toBe(0));
  }

  // When this fails, the kit has mended the fault: remove kit-overlays.ts and its use.
  it('the kit alone leaves it hidden for good', async () => {
    stopRestoringOutlet(document);
    await closeTwoTogether();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it('the workaround shows it again', async () => {
    restoreOutletWhenNoOverlayLeft(document);
    await closeTwoTogether();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
