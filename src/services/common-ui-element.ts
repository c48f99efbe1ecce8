import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * Loading overlay, toast and error alert of one page. Each page provides its own instance,
 * so the "overlay shown" flag belongs to that page alone.
 */
@Injectable()
export class CommonUiElement {
  loadingShown = false;

  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly toastCtrl: ToastController,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
  ) {}

  async presentLoading(message: string): Promise<void> {
    this.loadingShown = true;
    const loading = await this.loadingCtrl.create({ message, backdropDismiss: false });
    // A dismiss that arrived while the overlay was on its way closes it once it is shown.
    void loading.present().then(() => {
      if (!this.loadingShown) void loading.dismiss();
    });
  }

  async dismissLoading(): Promise<void> {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    // With nothing on screen yet the close is refused; presentLoading closes it when it appears.
    await this.loadingCtrl.dismiss().catch(() => false);
  }

  async showToast(message: string, duration?: number, position?: ToastPosition): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration: duration ? duration : 2000,
      position: position ?? 'bottom',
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
