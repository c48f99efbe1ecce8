/*
 * Sends a one-time code to the number handed over by the previous page, checks it, and has the
 * server confirm the resulting identity token. A device works with a `credential` from the
 * plug-in, a browser with a captcha and the pending `result`; both ways meet in `codeVerified()`
 * and end in `SignedInEntry`. `otpNotSent` decides whether an instant verification may go on
 * without a tap. Answers reach the page through `follow()`, which ties them to its life.
 */
import { Component, DestroyRef, inject, NgZone, OnDestroy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { defer, Observable, Observer, switchMap } from 'rxjs';
import { environment } from '../../environments/environment';
import { Captcha, PendingConfirmation, PhoneAuth, PhoneCredential, PhoneUser } from '../../platform/phone-auth';
import { ClientService, isUnreachable } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { PageLife } from '../../services/page-life';
import { SignedInEntry } from '../../services/signed-in-entry';

const COUNTDOWN_SECONDS = 120;
const TICK_MS = 1000;
const CODE_LENGTH = 6;
const PHONE_TIMEOUT_SECONDS = 120;
const CAPTCHA_ELEMENT = 'recaptcha-container';

/** The value as text, with "0" put in front until it has `width` characters. */
export function padLeadingZeros(value: unknown, width: number): string {
  // 12345 with a width of 6 gives '012345'; a value that is already long enough is returned
  // unshortened.
  return String(value).padStart(width, '0');
}

/** Proves the account's phone number by a one-time code, then signs the account in. */
@Component({
  selector: 'app-verificaion',
  templateUrl: './verificaion.page.html',
  styleUrls: ['./verificaion.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, SignedInEntry, PageLife],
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

  private readonly zone = inject(NgZone);
  private readonly translate = inject(TranslateService);
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly events = inject(Events);
  private readonly phoneAuth = inject(PhoneAuth);
  private readonly signedInEntry = inject(SignedInEntry);
  private readonly life = inject(PageLife);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const router = inject(Router);
    // The router knows the current navigation only while it is running, so the number has to be
    // read in the constructor.
    this.phoneNumberFull = router.currentNavigation()?.extras.state?.['phoneNumberFull'] ?? '';
    // Plug-in answers and ticks set state outside the framework's change tracking; this shows it.
    const screenUpdates = this.events.subscribe('updateScreen', () => this.zone.run(() => undefined));
    this.destroyRef.onDestroy(() => screenUpdates.unsubscribe());
  }

  ionViewDidEnter(): void {
    // The captcha must exist before the send, which reads `recaptchaVerifier` in the browser.
    if (!this.phoneAuth.onDevice) this.makeCaptcha();
    this.sendOTP();
  }

  /** Nothing of the exchange may act for a page that is gone: its ticks and captcha go with it, as its answers do. */
  ngOnDestroy(): void {
    this.stopCountdown();
    this.recaptchaVerifier?.clear();
    this.recaptchaVerifier = undefined;
  }

  makeCaptcha(): void {
    // Each entry to the page makes a new captcha in the same element, so the previous one is
    // cleared first.
    this.recaptchaVerifier?.clear();
    this.recaptchaVerifier = this.phoneAuth.makeCaptcha(CAPTCHA_ELEMENT);
  }

  sendOTP(): void {
    if (this.ui.busy) return;
    this.otpNotSent = true;
    if (this.phoneAuth.onDevice) this.sendOtpPhone(this.phoneNumberFull);
    else this.sendOtpBrowser(this.phoneNumberFull);
  }

  sendOtpPhone(number: string): void {
    // The overlay closes at the plug-in's first answer; later answers arrive while the page lives.
    const answers = this.phoneAuth.phoneCheck(number, PHONE_TIMEOUT_SECONDS, environment.testVerificationCode);
    this.follow(this.ui.whileLoading(this.text('sending_otp'), answers), {
      next: (credential) => this.credentialArrived(credential),
      error: (error: unknown) => this.phoneSendFailed(error),
    });
  }

  sendOtpBrowser(number: string): void {
    const captcha = this.recaptchaVerifier;
    // `defer` starts the send on subscription and turns a missing captcha into an error of the
    // stream, handled like a refused send.
    const sent = defer(() => (captcha ? this.phoneAuth.signInWithPhoneNumber(number, captcha) : Promise.reject(new Error('no captcha'))));
    this.follow(this.ui.whileLoading(this.text('sending_otp'), sent), {
      next: (result) => {
        this.otpNotSent = false;
        this.result = result;
        this.codeSent();
      },
      error: (error: unknown) => {
        console.log('sendOtpBrowser error: ' + String(error));
        void this.ui.showToast(this.text('otp_fail'));
      },
    });
  }

  createInterval(): void {
    this.totalSeconds = COUNTDOWN_SECONDS;
    // The first tick is taken at once, so the display starts at 01:59 and not a second later. A
    // running interval must be stopped before this method, because its handle is overwritten on
    // the next line.
    this.createTimer();
    this.timer = setInterval(() => this.createTimer(), TICK_MS);
  }

  createTimer(): void {
    this.totalSeconds -= 1;
    if (this.totalSeconds <= 0) {
      this.otpNotSent = true;
      // The minutes need no change here, as they have read '00' since the count fell below 60.
      this.seconds = '00';
      this.stopCountdown();
    } else {
      // 119 seconds give 59 and 1, shown as '59' and '01'.
      this.seconds = padLeadingZeros(this.totalSeconds % 60, 2);
      this.minutes = padLeadingZeros(Math.floor(this.totalSeconds / 60), 2);
    }
    this.events.publish('updateScreen');
  }

  verify(): void {
    if (this.ui.busy) return;
    // From here on an instant verification is only stored, so it cannot start a second check
    // beside this one.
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
    // Works on the credential read above, so one that arrives meanwhile does not change the
    // running check.
    const signIn = defer(() => this.phoneAuth.signInWithCredential(credential));
    let check: Observable<PhoneUser> = signIn;
    // An instant verification needs no typed code, and shows no overlay.
    if (this.hasCode()) {
      credential.code = padLeadingZeros(this.otp, CODE_LENGTH);
      check = this.ui.whileLoading(this.text('verifying_otp'), signIn);
    }
    this.follow(check, { next: (user) => this.codeVerified(user), error: (error: unknown) => this.codeRefused(error) });
  }

  verifyOtpBrowser(): void {
    const result = this.result;
    const code = padLeadingZeros(this.otp, CODE_LENGTH);
    // Both rejections lead to the same toast as a wrong code; only the log tells them apart.
    const confirm = defer(() =>
      result && this.hasCode() ? this.phoneAuth.confirm(result, code) : Promise.reject(new Error(result ? 'no code typed' : 'no code pending')),
    );
    this.follow(this.ui.whileLoading(this.text('verifying_otp'), confirm), {
      next: (user) => this.codeVerified(user),
      error: (error: unknown) => this.codeRefused(error),
    });
  }

  setUserVerified(user: PhoneUser): void {
    // The identity token is fetched on subscription, so the overlay covers that step as well as
    // the request that carries the token.
    const confirmation = defer(() => user.getIdToken()).pipe(
      // The service logs a failure of the request itself.
      switchMap((token) => this.client.verifyMobile({ mobile_number: this.phoneNumberFull, token })),
    );
    this.follow(this.ui.whileLoading(this.text('just_a_mmnt'), confirmation), {
      next: (reply) => this.signedInEntry.enter(reply),
      error: (failure: unknown) => this.confirmationFailed(isUnreachable(failure) ? 'server_unreachable' : 'smthng_wrng'),
    });
  }

  /** A send succeeded: the countdown starts again from the top. */
  private codeSent(): void {
    void this.ui.showToast(this.text('otp_sent'));
    // Has to come before the new countdown; otherwise two intervals would lower the same counter.
    this.stopCountdown();
    this.createInterval();
  }

  private stopCountdown(): void {
    // Clearing an undefined timer does nothing, so this may be called before the first countdown
    // or twice.
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private hasCode(): boolean {
    // The comparisons are spelled out because a typed 0 is a code, '000000' after padding, and a
    // plain truth test would drop it.
    return this.otp !== null && this.otp !== undefined && this.otp !== '';
  }

  private codeVerified(user: PhoneUser): void {
    void this.ui.showToast(this.text('otp_verified'));
    this.setUserVerified(user);
  }

  private codeRefused(error: unknown): void {
    console.log('verify error: ' + String(error));
    void this.ui.showToast(this.text('verify_otp_err'));
  }

  private credentialArrived(credential: PhoneCredential): void {
    // Stored first, because `verifyOtpPhone()` below takes the credential from this field.
    this.credential = credential;
    if (!credential.instant) {
      this.otpNotSent = false;
      this.codeSent();
      return;
    }
    // Only while the code of this send is pending and nobody pressed verify since.
    if (!this.otpNotSent) this.verifyOtpPhone();
    this.otpNotSent = false;
  }

  private phoneSendFailed(error: unknown): void {
    console.log('sendOtpPhone error: ' + String(error));
    this.otpNotSent = true;
    void this.ui.showToast(this.text('otp_fail'));
  }

  private confirmationFailed(messageKey = 'smthng_wrng'): void {
    void this.ui.showToast(this.text(messageKey));
  }

  /** Subscribes for as long as the page lives; while it is away its answers wait (they sign in and navigate). */
  private follow<T>(answers: Observable<T>, observer: Pick<Observer<T>, 'next' | 'error'>): void {
    const inStep =
      <A>(handle: (value: A) => void) =>
      (value: A) =>
        this.life.act(() => handle(value));
    // `destroyRef` is passed explicitly because this runs outside an injection context, where
    // `takeUntilDestroyed()` could not find it by itself.
    answers.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next: inStep(observer.next), error: inStep(observer.error) });
  }

  private text(key: string): string {
    return this.translate.instant(key);
  }
}
