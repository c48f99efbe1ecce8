import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AuthReply, Country, SignUpRequest } from '../../models/records';
import { Browsers } from '../../platform/browsers';
import { ClientService, isUnreachable } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { APP_CONFIG } from '../../config/app-config';
import { isValidEmail } from '../../models/email';

const PRESET_COUNTRY = 'Italy';
const PRESET_CODE = '39';

/** The calling code a country offers: the first of its list. */
export function callingCode(country: Country): string {
  return country.callingCodes[0];
}

/**
 * The message of a refused registration: the server's first complaint about the e-mail, else
 * the number, else the password; the tables translate the server's known messages.
 */
export function signUpFailureMessage(failure: unknown): string {
  const errors = (failure as HttpErrorResponse | undefined)?.error?.errors as Record<string, unknown> | undefined;
  for (const field of ['email', 'mobile_number', 'password']) {
    const messages = errors?.[field];
    if (Array.isArray(messages) && messages.length > 0) return String(messages[0]);
  }
  return 'invalid_data';
}

/** Registration: name, e-mail, password and a number with its country calling code. */
@Component({
  selector: 'app-sign-up',
  templateUrl: './sign-up.page.html',
  styleUrls: ['./sign-up.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class SignUpPage {
  signUpRequest: SignUpRequest = { name: '', email: '', password: '', mobile_number: '', role: 'customer' };
  countries?: Country[];
  /**
   * The picker holds the chosen record, not its code: several countries share a code (Italy and
   * the Holy See share "39"), and the picker shows the first option of a value.
   */
  country?: Country;
  countryCode?: string;
  phoneNumber = '';
  phoneNumberFull = '';
  passwordType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  /** The number's confirmation alert is open. */
  private confirming = false;

  private readonly config = inject(APP_CONFIG);
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly browsers = inject(Browsers);

  constructor() {
    this.getCountries();
  }

  getCountries(): void {
    // A failure is logged by the service; the picker stays empty.
    this.client.getCountries().subscribe((countries) => {
      this.countries = countries;
      this.country = countries.find((country) => country.name === PRESET_COUNTRY && callingCode(country) === PRESET_CODE);
      this.countryCode = PRESET_CODE;
    });
  }

  chooseCountry(country: Country): void {
    this.country = country;
    this.countryCode = callingCode(country);
  }

  showHidePassword(): void {
    const shown = this.passwordType === 'password';
    this.passwordType = shown ? 'text' : 'password';
    this.passwordIcon = shown ? 'eye' : 'eye-off';
  }

  showPrivacy(event: Event): void {
    this.openLink(event, this.config.privacyUrl);
  }

  showConditions(event: Event): void {
    this.openLink(event, this.config.termsUrl);
  }

  validateSignupForm(): void {
    // One confirmation and one request at a time.
    if (this.ui.busy || this.confirming) return;
    const failed = this.firstFailingTest();
    if (failed) {
      void this.ui.showToast(this.translate.instant(failed));
      return;
    }
    void this.alertPhone();
  }

  async alertPhone(): Promise<void> {
    this.phoneNumberFull = '+' + this.countryCode + this.phoneNumber;
    this.confirming = true;
    const alert = await this.alertCtrl.create({
      header: this.phoneNumberFull,
      cssClass: 'number-alert',
      message: this.translate.instant('alert_phone'),
      buttons: [
        { text: this.translate.instant('no'), role: 'cancel' },
        {
          text: this.translate.instant('yes'),
          handler: () => {
            this.signUpRequest.mobile_number = this.phoneNumberFull;
            this.requestSignUp();
          },
        },
      ],
    });
    void alert.onDidDismiss().then(() => (this.confirming = false));
    await alert.present();
  }

  requestSignUp(): void {
    if (this.ui.busy) return;
    this.ui.whileLoading(this.translate.instant('signing_up'), this.client.signUp(this.signUpRequest)).subscribe({
      next: (reply) => this.signedUp(reply),
      error: (failure: unknown) => this.signUpRefused(failure),
    });
  }

  private signedUp(reply: Pick<AuthReply, 'user'>): void {
    // The number as the server stored it.
    void this.navCtrl.navigateForward('./verificaion', { state: { phoneNumberFull: reply.user.mobile_number } });
  }

  private signUpRefused(failure: unknown): void {
    const message = isUnreachable(failure) ? 'server_unreachable' : signUpFailureMessage(failure);
    void this.ui.presentErrorAlert(this.translate.instant(message));
  }

  /** The toast key of the first field test that fails, in the order the form is read. */
  private firstFailingTest(): string | null {
    const { name, email, password } = this.signUpRequest;
    if (name.length < 3) return 'invalid_name';
    if (!isValidEmail(email)) return 'invalid_email';
    if (password.length < 6) return 'invalid_password';
    if (!this.countryCode) return 'select_country';
    if (!this.phoneNumber) return 'invalid_phone';
    return null;
  }

  private openLink(event: Event, url: string): void {
    event.preventDefault();
    event.stopPropagation();
    void this.browsers.openInApp(url);
  }
}
