import { Injector } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { MockInstance, vi } from 'vitest';
import { CommonUiElement } from '../services/common-ui-element';

type Overlay = 'presentLoading' | 'dismissLoading' | 'showToast' | 'presentErrorAlert';
type Spied<K extends Overlay> = CommonUiElement[K] & MockInstance<CommonUiElement[K]>;

/** A page's feedback service whose overlays, toasts and alerts only report their calls. */
export type SpiedUi = CommonUiElement & {
  presentLoading: Spied<'presentLoading'>;
  dismissLoading: Spied<'dismissLoading'>;
  showToast: Spied<'showToast'>;
  presentErrorAlert: Spied<'presentErrorAlert'>;
};

/**
 * The real service, so `whileLoading` and `busy` behave as in the app, with the kit's overlays
 * replaced by spies; `onCall` hears each one ("loading", "dismiss", "toast", "alert") with its text.
 */
export function spiedUi(onCall: (name: string, text?: string) => void = () => undefined): SpiedUi {
  const ui = Injector.create({
    providers: [
      { provide: LoadingController, useValue: {} },
      { provide: ToastController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: CommonUiElement, useClass: CommonUiElement },
    ],
  }).get(CommonUiElement);
  vi.spyOn(ui, 'presentLoading').mockImplementation(async (message) => onCall('loading', message));
  vi.spyOn(ui, 'dismissLoading').mockImplementation(async () => onCall('dismiss'));
  // Each overlay of `whileLoading` is heard as a presentLoading and a dismissLoading call.
  vi.spyOn(ui, 'openLoading').mockImplementation((message) => {
    void ui.presentLoading(message);
    return { created: Promise.resolve(), setMessage: () => undefined, close: () => ui.dismissLoading() };
  });
  vi.spyOn(ui, 'showToast').mockImplementation(async (message) => onCall('toast', message));
  vi.spyOn(ui, 'presentErrorAlert').mockImplementation(async (message) => onCall('alert', message));
  return ui as SpiedUi;
}
