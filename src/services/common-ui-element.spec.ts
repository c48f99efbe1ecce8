import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUiElement } from './common-ui-element';

describe('CommonUiElement', () => {
  let ui: CommonUiElement;
  let translate: TranslateService;

  const overlays = (tag: string) => Array.from(document.querySelectorAll(tag)).filter((el) => !el.classList.contains('overlay-hidden'));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [importProvidersFrom(IonicModule.forRoot({ animated: false })), provideTranslateService(), CommonUiElement],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { error: 'Error message', dismiss: 'Close' });
    translate.setTranslation('it', { error: 'Messaggio di errore', dismiss: 'Chiudi' });
    ui = TestBed.inject(CommonUiElement);
  });

  afterEach(() => {
    document.querySelectorAll('ion-loading, ion-toast, ion-alert').forEach((el) => el.remove());
  });

  it('a dismiss that comes before the overlay shows still closes it', async () => {
    void ui.presentLoading('Loading');
    await ui.dismissLoading();
    expect(ui.loadingShown).toBe(false);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
  });

  it('shows the overlay until dismissed; a second dismiss, or one on a fresh instance, does nothing', async () => {
    await expect(ui.dismissLoading()).resolves.toBeUndefined();
    await ui.presentLoading('Loading');
    await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
    expect((document.querySelector('ion-loading') as HTMLIonLoadingElement).message).toBe('Loading');
    await ui.dismissLoading();
    await ui.dismissLoading();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
  });

  it.each([
    [undefined, undefined, 2000, 'bottom'],
    [0, undefined, 2000, 'bottom'],
    [3500, 'top', 3500, 'top'],
  ] as const)('showToast(duration %s, position %s) shows %s ms at %s', async (duration, position, shownFor, shownAt) => {
    await ui.showToast('Saved', duration, position);
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('Saved');
    expect(toast.duration).toBe(shownFor);
    expect(toast.position).toBe(shownAt);
  });

  it.each([
    ['en', 'Error message', 'Close'],
    ['it', 'Messaggio di errore', 'Chiudi'],
  ])('presentErrorAlert in "%s" has header %s and one button %s', async (lang, header, button) => {
    translate.use(lang);
    await ui.presentErrorAlert('Wrong password');
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe(header);
    expect(alert.message).toBe('Wrong password');
    expect(alert.buttons).toEqual([button]);
  });
});
