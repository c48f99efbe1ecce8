import { Component, NgZone, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { Constants } from '../../models/constants';
import { AuthReply } from '../../models/records';
import { Captcha, PendingConfirmation, PhoneAuth, PhoneCredential, PhoneUser } from '../../platform/phone-auth';
import { ClientService, isUnreachable } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { LocalStore } from '../../services/local-store';

const COUNTDOWN_SECONDS = 120;
const TICK_MS = 1000;
const CODE_LENGTH = 6;
const PHONE_TIMEOUT_SECONDS = 120;
const CAPTCHA_ELEMENT = 'recaptcha-container';

/** The value as text, with "0" put in front until it has `width` characters. */
export function padLeadingZeros(value: unknown, width: number): string {
  return String(value).padStart(width, '0');
}

/** Proves the account's phone number by a one-time code, then signs the account in. */
@Component({
  selector: 'app-verificaion',
  templateUrl: './verificaion.page.html',
  styleUrls: ['./verificaion.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class VerificaionPage implements OnDestroy {
  readonly phoneNumberFull: string;
  otp: number | string | null = null;
  minutes = '00';
  seconds = '00';
  totalSeconds = 0;
  timer?: ReturnType<typeof setInterval>;
  /** Whether an instant verification that arrives now may complete without a tap. */
  otpNotSent = true;
  credential?: PhoneCredential;
  result?: PendingConfirmation;
  recaptchaVerifier?: Captcha;
  private readonly screenUpdates: Subscription;

  constructor(
    router: Router,
    private readonly zone: NgZone,
    private readonly navCtrl: NavController,
    private readonly translate: TranslateService,
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly events: Events,
    private readonly store: LocalStore,
    private readonly phoneAuth: PhoneAuth,
  ) {
    this.phoneNumberFull = router.currentNavigation()?.extras.state?.['phoneNumberFull'] ?? '';
    // Plug-in answers and ticks set state outside the framework's change tracking; this shows it.
    this.screenUpdates = events.subscribe('updateScreen', () => zone.run(() => undefined));
  }

  ionViewDidEnter(): void {
    if (!this.phoneAuth.onDevice) this.makeCaptcha();
    this.sendOTP();
  }

  ngOnDestroy(): void {
    this.stopCountdown();
    this.screenUpdates.unsubscribe();
  }

  makeCaptcha(): void {
    this.recaptchaVerifier?.clear();
    this.recaptchaVerifier = this.phoneAuth.makeCaptcha(CAPTCHA_ELEMENT);
  }

  sendOTP(): void {
    this.otpNotSent = true;
    if (this.phoneAuth.onDevice) this.sendOtpPhone(this.phoneNumberFull);
    else this.sendOtpBrowser(this.phoneNumberFull);
  }

  sendOtpPhone(number: string): void {
    void this.ui.presentLoading(this.text('sending_otp'));
    let answered = false;
    const firstAnswer = () => {
      if (answered) return;
      answered = true;
      void this.ui.dismissLoading();
    };
    void this.phoneAuth.verifyPhoneNumber(number, PHONE_TIMEOUT_SECONDS, environment.testVerificationCode, {
      success: (credential) => {
        firstAnswer();
        this.credential = credential;
        if (!credential.instant) {
          this.otpNotSent = false;
          this.codeSent();
          return;
        }
        // Only while the code of this send is pending and nobody pressed verify since.
        if (!this.otpNotSent) this.verifyOtpPhone();
        this.otpNotSent = false;
      },
      failure: (error) => {
        firstAnswer();
        console.log('sendOtpPhone error: ' + String(error));
        this.otpNotSent = true;
        void this.ui.showToast(this.text('otp_fail'));
      },
    });
  }

  sendOtpBrowser(number: string): void {
    void this.ui.presentLoading(this.text('sending_otp'));
    const captcha = this.recaptchaVerifier;
    const sent = captcha ? this.phoneAuth.signInWithPhoneNumber(number, captcha) : Promise.reject(new Error('no captcha'));
    sent.then(
      (result) => {
        this.otpNotSent = false;
        this.result = result;
        void this.ui.dismissLoading();
        this.codeSent();
      },
      (error: unknown) => {
        console.log('sendOtpBrowser error: ' + String(error));
        void this.ui.dismissLoading();
        void this.ui.showToast(this.text('otp_fail'));
      },
    );
  }

  createInterval(): void {
    this.totalSeconds = COUNTDOWN_SECONDS;
    this.createTimer();
    this.timer = setInterval(() => this.createTimer(), TICK_MS);
  }

  createTimer(): void {
    this.totalSeconds -= 1;
    if (this.totalSeconds <= 0) {
      this.otpNotSent = true;
      this.seconds = '00';
      this.stopCountdown();
    } else {
      this.seconds = padLeadingZeros(this.totalSeconds % 60, 2);
      this.minutes = padLeadingZeros(Math.floor(this.totalSeconds / 60), 2);
    }
    this.events.publish('updateScreen');
  }

  verify(): void {
    this.otpNotSent = true;
    if (this.phoneAuth.onDevice) this.verifyOtpPhone();
    else this.verifyOtpBrowser();
  }

  verifyOtpPhone(): void {
    const credential = this.credential;
    if (!credential) {
      void this.ui.showToast(this.text('verify_otp_err'));
      return;
    }
    if (this.hasCode()) {
      credential.code = padLeadingZeros(this.otp, CODE_LENGTH);
      void this.ui.presentLoading(this.text('verifying_otp'));
    }
    this.phoneAuth.signInWithCredential(credential).then(
      (user) => this.codeVerified(user),
      (error: unknown) => this.codeRefused(error),
    );
  }

  verifyOtpBrowser(): void {
    void this.ui.presentLoading(this.text('verifying_otp'));
    if (!this.result || !this.hasCode()) {
      this.codeRefused(new Error(this.result ? 'no code typed' : 'no code pending'));
      return;
    }
    this.phoneAuth.confirm(this.result, padLeadingZeros(this.otp, CODE_LENGTH)).then(
      (user) => this.codeVerified(user),
      (error: unknown) => this.codeRefused(error),
    );
  }

  async setUserVerified(user: PhoneUser): Promise<void> {
    void this.ui.presentLoading(this.text('just_a_mmnt'));
    const token = await user.getIdToken().catch((error: unknown) => {
      console.log('getIdToken error: ' + String(error));
      return null;
    });
    if (token === null) {
      this.confirmationFailed();
      return;
    }
    // The service logs a failure itself.
    this.client.verifyMobile({ mobile_number: this.phoneNumberFull, token }).subscribe({
      next: (reply) => this.signedIn(reply),
      error: (failure: unknown) => this.confirmationFailed(isUnreachable(failure) ? 'server_unreachable' : 'smthng_wrng'),
    });
  }

  /** A send succeeded: the countdown starts again from the top. */
  private codeSent(): void {
    void this.ui.showToast(this.text('otp_sent'));
    this.stopCountdown();
    this.createInterval();
  }

  private stopCountdown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private hasCode(): boolean {
    return this.otp !== null && this.otp !== undefined && this.otp !== '';
  }

  private codeVerified(user: PhoneUser): void {
    void this.ui.dismissLoading();
    void this.ui.showToast(this.text('otp_verified'));
    void this.setUserVerified(user);
  }

  private codeRefused(error: unknown): void {
    console.log('verify error: ' + String(error));
    void this.ui.showToast(this.text('verify_otp_err'));
    void this.ui.dismissLoading();
  }

  private signedIn(reply: AuthReply): void {
    void this.ui.dismissLoading();
    void this.store.setJson(Constants.KEY_USER, reply.user);
    void this.store.set(Constants.KEY_TOKEN, reply.token);
    void this.navCtrl.navigateRoot('./profile');
  }

  private confirmationFailed(messageKey = 'smthng_wrng'): void {
    void this.ui.dismissLoading();
    void this.ui.showToast(this.text(messageKey));
  }

  private text(key: string): string {
    return this.translate.instant(key);
  }
}
