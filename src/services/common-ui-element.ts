import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer, finalize, firstValueFrom, Observable, tap } from 'rxjs';
import { restoreOutletWhenNoOverlayLeft } from '../platform/kit-overlays';

type ToastPosition = 'top' | 'middle' | 'bottom';

/** One loading overlay, closed only by its own `close`, whatever else the page shows. */
export interface LoadingHandle {
  /** Completes once the kit has made the overlay (or failed to). */
  readonly created: Promise<void>;
  setMessage(text: string): void;
  /** Closes this overlay; one closed before it is on screen closes as soon as it is. */
  close(): Promise<void>;
}

class LoadingOverlay implements LoadingHandle {
  readonly created: Promise<void>;
  private element: HTMLIonLoadingElement | null = null;
  private shown: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    loadingCtrl: LoadingController,
    private text: string,
  ) {
    this.created = loadingCtrl.create({ message: text, backdropDismiss: false }).then(
      (loading) => {
        // Closed while it was being made: it was never shown, so it only leaves the page.
        if (this.closed) return loading.remove();
        loading.message = this.text;
        this.element = loading;
        this.shown = loading.present().catch((failure: unknown) => console.log('loading overlay not shown', failure));
      },
      (failure: unknown) => console.log('loading overlay not made', failure),
    );
  }

  setMessage(text: string): void {
    this.text = text;
    if (this.element) this.element.message = text;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.created;
    await this.shown;
    await this.element?.dismiss().catch(() => false);
  }
}

/**
 * Loading overlay, toast and error alert of one page. Each page provides its own instance.
 * Every request behind `whileLoading` has an overlay of its own, so overlapping requests on
 * one page each close exactly theirs; `presentLoading` and `dismissLoading` share one slot.
 */
@Injectable()
export class CommonUiElement {
  /** Requests started by `whileLoading` that are still under way. */
  private running = 0;
  private shownLoading: LoadingHandle | null = null;

  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  constructor() {
    if (typeof document !== 'undefined') restoreOutletWhenNoOverlayLeft(document);
  }

  /** True from `presentLoading` until the next `dismissLoading`. */
  get loadingShown(): boolean {
    return this.shownLoading !== null;
  }

  /** True while a request started by `whileLoading` is under way: a second submit waits for it. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** A loading overlay of its own, closed by the handle's `close` and by nothing else. */
  openLoading(message: string): LoadingHandle {
    return new LoadingOverlay(this.loadingCtrl, message);
  }

  /** Shows this page's overlay; while it is up already, a second call only changes its text. */
  async presentLoading(message: string): Promise<void> {
    if (this.shownLoading) {
      this.shownLoading.setMessage(message);
      return;
    }
    this.shownLoading = this.openLoading(message);
    await this.shownLoading.created;
  }

  /** Closes the overlay of `presentLoading`; without one it does nothing. */
  async dismissLoading(): Promise<void> {
    const overlay = this.shownLoading;
    if (!overlay) return;
    this.shownLoading = null;
    await overlay.close();
  }

  /**
   * A single-answer request behind a loading overlay of its own. The overlay shows when the
   * request is subscribed and closes at its answer or failure, before the subscriber's own
   * handlers run (so they can start the next step behind a new overlay), or when it is
   * unsubscribed. `busy` is true meanwhile, so a page can refuse a second submit.
   */
  whileLoading<T>(message: string, request: Observable<T>): Observable<T> {
    return defer(() => {
      let open = true;
      this.running += 1;
      const overlay = this.openLoading(message);
      const close = () => {
        if (!open) return;
        open = false;
        this.running -= 1;
        void overlay.close();
      };
      return request.pipe(tap({ next: close, error: close, complete: close }), finalize(close));
    });
  }

  /**
   * Runs `work` behind a loading overlay of its own, with the text of `messageKey`, closed once
   * the work has settled either way; completes as the work does.
   */
  behindOverlay<T>(messageKey: string, work: () => Promise<T>): Promise<T> {
    return firstValueFrom(this.whileLoading(this.translate.instant(messageKey), defer(work)));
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
    // A page the kit keeps covered under another is not displayed.
    .filter((bar) => bar.checkVisibility() && bar.getBoundingClientRect().height > 0)
    .filter((bar) => bar.getBoundingClientRect().bottom <= window.innerHeight + 1);
  return shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}
