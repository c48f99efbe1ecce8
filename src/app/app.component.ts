import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { Constants } from '../models/constants';
import { initCloud } from '../platform/cloud';
import { isDevice } from '../platform/device';
import { PushClient } from '../platform/push-client';
import { SystemBars } from '../platform/system-bars';
import { ClientService } from '../services/client.service';
import { LocalStore } from '../services/local-store';
import { Session } from '../services/session';
import { MyEvent } from '../services/my-event';
import { SignedInEntry } from '../services/signed-in-entry';
import { StoredNotifications } from '../services/stored-notifications';
import { APP_CONFIG } from '../config/app-config';
import { loadHomeTabModules } from './first-screen';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  providers: [ClientService, SignedInEntry],
  standalone: false,
})
export class AppComponent {
  rtlSide = 'ltr';
  /** The page outlet's key: a new one drops every page of the old stack. */
  shell = 0;

  readonly config = inject(APP_CONFIG);
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly myEvent = inject(MyEvent);
  private readonly oneSignal = inject(PushClient);
  private readonly service = inject(ClientService);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly systemBars = inject(SystemBars);
  private readonly storedNotifications = inject(StoredNotifications);
  private readonly signedInEntry = inject(SignedInEntry);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // A stored user gets the tab shell once the settings have answered: its modules load meanwhile.
    if (this.session.signedIn) loadHomeTabModules();
    this.initializeApp();
    this.myEvent
      .getLanguageObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((code) => this.onLanguageChosen(code));
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      await this.refreshSettings();
      initCloud(environment.config, environment.emulators);
      // Before the tab shell's first use of the chat database.
      this.signedInEntry.resume();
      this.globalize(this.session.chosenLanguage);
      if (isDevice()) this.initOneSignal();
      void this.navCtrl.navigateRoot(this.session.signedIn ? './tabs' : './sign-in');
      this.systemBars.showApp().catch((error) => console.log('system_bars_error', error));
    });
  }

  async refreshSettings(): Promise<boolean> {
    try {
      const settings = await firstValueFrom(this.service.getSettings());
      console.log('setting_setup_success', JSON.stringify(settings));
      await this.store.setJson(Constants.KEY_SETTING, settings);
      return true;
    } catch (error) {
      console.log('setting_setup_error', error);
      return false;
    }
  }

  globalize(languagePriority: string | null): void {
    this.translate.setFallbackLang('it');
    const code = languagePriority ? languagePriority : this.config.availableLanguages[0].code;
    this.translate.use(code);
    this.setDirectionAccordingly(code);
    // Screen readers take the reading rules from the document, and the kit's overlays its direction.
    document.documentElement.lang = code;
    document.documentElement.dir = this.rtlSide;
    void this.session.useLocale(code);
  }

  setDirectionAccordingly(lang: string): void {
    this.rtlSide = lang === 'ar' ? 'rtl' : 'ltr';
  }

  initOneSignal(): void {
    const { oneSignalAppId, oneSignalGPSenderId } = this.config;
    if (!oneSignalAppId || !oneSignalGPSenderId) return;
    this.oneSignal.startInit(oneSignalAppId, oneSignalGPSenderId);
    this.oneSignal.showNotificationsInFront();
    this.oneSignal
      .handleNotificationReceived()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((notification) => this.storedNotifications.received(notification));
    this.oneSignal
      .handleNotificationOpened()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((opening) => this.storedNotifications.opened(opening));
    this.oneSignal.endInit().catch((error) => console.log('push_setup_error', error));
  }

  private onLanguageChosen(code: string): void {
    this.service.updateUser(this.session.token, { language: code }).subscribe({
      next: (user) => void this.session.saveUser(user),
      error: (error) => console.log('update_user', error),
    });
    this.newTabShell();
    this.globalize(code);
  }

  /**
   * Makes "./tabs" the new root with a shell built anew, so that its pages load again and format
   * their dates in the new language: an outlet shows again a page of its stack that has the
   * address it goes to, so the old outlet goes with its whole stack and a new one takes its place.
   */
  private newTabShell(): void {
    this.shell++;
    this.navCtrl.navigateRoot('./tabs').catch((error: unknown) => console.log('new_root', error));
  }
}
