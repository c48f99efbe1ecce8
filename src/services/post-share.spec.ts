/*
 * Runs PostShare with the real CommonUiElement and Ionic overlays, but with a stubbed share sheet,
 * client and store. Each case calls share once and checks the outcome it resolves to, along with
 * the traces it leaves: calls to the stubs, the overlay flags and the toasts found in the
 * document. Together the cases cover all four outcomes.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../models/constants';
import { ShareSheet } from '../platform/share-sheet';
import { ClientService } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { LocalStore } from './local-store';
import { PostShare } from './post-share';

describe('PostShare', () => {
  // One object serves every case, so whatever a case changes on it has to be put back in
  // beforeEach.
  const sheet = { available: true, shareText: vi.fn<(text: string) => Promise<void>>() };
  const client = { updateProfileShares: vi.fn() };
  const store = { get: (key: string) => (key === Constants.KEY_TOKEN ? 'tok-1' : null) };
  let share: PostShare;
  let ui: CommonUiElement;

  // Toasts are read from the page itself because PostShare does not hand them back to its caller.
  const shownToasts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message);

  beforeEach(() => {
    sheet.available = true;
    // The reset drops recorded calls as well as behaviour; without it the checks for no calls
    // would see those of earlier cases.
    sheet.shareText.mockReset().mockResolvedValue(undefined);
    client.updateProfileShares.mockReset().mockReturnValue(of({ success: true }));
    // A fresh module for every case, even when an earlier case left one behind.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        importProvidersFrom(IonicModule.forRoot({ animated: false })),
        provideTranslateService(),
        CommonUiElement,
        PostShare,
        { provide: ShareSheet, useValue: sheet },
        { provide: ClientService, useValue: client },
        { provide: LocalStore, useValue: store },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // PostShare translates with instant, which does not wait for a language to load, so the texts
    // have to be in place before share is called.
    translate.setTranslation('en', {
      share_on: ' published on Pintavo App.',
      just_a_mmnt: 'Just a moment . . .',
      native_not_available: 'Not on a device',
      share_error: 'Sharing failed, please try again',
    });
    translate.use('en');
    // The same instance is injected into PostShare, so its flags show what the share did to the
    // overlay.
    ui = TestBed.inject(CommonUiElement);
    share = TestBed.inject(PostShare);
  });

  afterEach(() => {
    // A toast stays for 2000 ms, longer than a case needs, and would otherwise be counted by the
    // next one.
    document.querySelectorAll('ion-loading, ion-toast').forEach((el) => el.remove());
  });

  it('hands the sheet the quoted title and the app line, then counts the share with the token', async () => {
    await expect(share.share({ id: 7, shop_name: 'Sunset' })).resolves.toBe('counted');
    // Two spaces are expected: one follows the closing quote in shareText, the other opens the
    // translated line.
    expect(sheet.shareText).toHaveBeenCalledWith('\u201cSunset\u201d  published on Pintavo App.');
    expect(client.updateProfileShares).toHaveBeenCalledWith('tok-1', 7);
    expect(ui.loadingShown).toBe(false);
    expect(ui.busy).toBe(false);
  });

  it('off a device shows the toast only: no sheet, no overlay, no request', async () => {
    sheet.available = false;
    await expect(share.share({ id: 7, shop_name: 'Sunset' })).resolves.toBe('unavailable');
    expect(sheet.shareText).not.toHaveBeenCalled();
    expect(client.updateProfileShares).not.toHaveBeenCalled();
    expect(ui.loadingShown).toBe(false);
    // share does not wait for its toast, so the element may appear only after the outcome has
    // resolved.
    await vi.waitFor(() => expect(shownToasts()).toEqual(['Not on a device']));
  });

  it('a failing sheet closes the overlay, shows the share error and counts nothing', async () => {
    sheet.shareText.mockRejectedValue(new Error('Share canceled'));
    await expect(share.share({ id: 7, shop_name: 'Sunset' })).resolves.toBe('failed');
    expect(client.updateProfileShares).not.toHaveBeenCalled();
    expect(ui.loadingShown).toBe(false);
    await vi.waitFor(() => expect(shownToasts()).toEqual(['Sharing failed, please try again']));
  });

  it.each([
    ['answers without success', () => of({ success: false })],
    ['fails', () => throwError(() => new Error('500'))],
  ])('a made share whose count %s is not counted and shows no message', async (_case, answer) => {
    // Replaces the successful answer set in beforeEach; the sheet still succeeds, so the outcome
    // is 'shared' rather than 'failed'.
    client.updateProfileShares.mockImplementation(answer);
    await expect(share.share({ id: 7, shop_name: 'Sunset' })).resolves.toBe('shared');
    expect(ui.loadingShown).toBe(false);
    expect(shownToasts()).toEqual([]);
  });
});
