import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer, finalize, Observable, tap } from 'rxjs';

type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * Loading overlay, toast and error alert of one page. Each page provides its own instance,
 * so the "overlay shown" flag belongs to that page alone.
 */
@Injectable()
export class CommonUiElement {
  loadingShown = false;
  /** True while a request started by `whileLoading` is under way: a second submit waits for it. */
  busy = false;
  private loading: HTMLIonLoadingElement | null = null;

  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly toastCtrl: ToastController,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
  ) {}

  async presentLoading(message: string): Promise<void> {
    this.loadingShown = true;
    const loading = await this.loadingCtrl.create({ message, backdropDismiss: false });
    if (!this.loadingShown) {
      // Dismissed while it was being made: it was never shown, so it only leaves the page.
      loading.remove();
      return;
    }
    this.loading = loading;
    // A dismiss that arrived while the overlay was on its way closes it once it is shown.
    void loading.present().then(() => {
      if (this.loading !== loading) void loading.dismiss();
    });
  }

  async dismissLoading(): Promise<void> {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    const loading = this.loading;
    this.loading = null;
    // Only the overlay this instance presented: another page's overlay may be on top of it.
    // Before it is shown the close is refused; presentLoading then closes it when it appears.
    if (loading) await loading.dismiss().catch(() => false);
  }

  /**
   * A single-answer request behind this page's loading overlay. The overlay shows when the
   * request is subscribed and closes at its answer or failure, before the subscriber's own
   * handlers run (so they can start the next step behind a new overlay), or when it is
   * unsubscribed. `busy` is true meanwhile, so a page can refuse a second submit.
   */
  whileLoading<T>(message: string, request: Observable<T>): Observable<T> {
    return defer(() => {
      let open = true;
      const close = () => {
        if (!open) return;
        open = false;
        this.busy = false;
        void this.dismissLoading();
      };
      this.busy = true;
      void this.presentLoading(message);
      return request.pipe(tap({ next: close, error: close, complete: close }), finalize(close));
    });
  }

  async showToast(message: string, duration?: number, position?: ToastPosition): Promise<void> {
    const at = position ?? 'bottom';
    const toast = await this.toastCtrl.create({
      message,
      duration: duration ? duration : 2000,
      position: at,
      // A bottom toast sits above the screen's footer or tab bar instead of hiding its buttons.
      positionAnchor: at === 'bottom' ? bottomBar() : undefined,
    });
    void toast.present();
  }

  async presentErrorAlert(msg: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('error'),
      message: msg,
      buttons: [this.translate.instant('dismiss')],
    });
    await alert.present();
  }
}

/**
 * The highest of the footers and tab bars that the screen shows now (a modal page's footer lies
 * above the tab bar under it), or none when the screen has neither.
 */
function bottomBar(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar')]
    .filter((bar) => !bar.closest('.ion-page-hidden') && bar.getBoundingClientRect().height > 0)
    .filter((bar) => bar.getBoundingClientRect().bottom <= window.innerHeight + 1);
  return shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}
