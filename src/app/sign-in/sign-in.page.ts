import { Component, inject, OnInit } from '@angular/core';
import { NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer } from 'rxjs';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { AuthReply, SignInRequest, User } from '../../models/records';
import { DeviceInfo } from '../../platform/device-info';
import { CloudUser, SocialSignIn } from '../../platform/social-sign-in';
import { ClientService, isUnreachable } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';
import { SignedInEntry } from '../../services/signed-in-entry';
import { showsAppleRow } from './apple-row';
import { isValidEmail } from '../../models/email';

/**
 * Unknown values are null and not undefined, because JSON leaves undefined keys out and the body
 * would lose a field.
 */
interface SocialSignInRequest {
  name: string | null;
  email: string | null;
  image_url: string | null;
  token: string;
}

/**
 * Carries the name beside the user because Apple's sign-in delivers one that can differ from
 * user.displayName; the name held here is the one sent.
 */
interface NamedCloudUser {
  user: CloudUser;
  displayName: string | null;
}

/** The cloud user with its own display name, which every provider but Apple supplies. */
function named(user: CloudUser): NamedCloudUser {
  return { user, displayName: user.displayName };
}

/** A failure as one line. Cloud sign-in errors can carry token answers in their extra data. */
function failureText(error: unknown): string {
  // A thrown plain object comes out as "[object Object]", so its fields stay out of the log as
  // well.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

@Component({
  selector: 'app-sign-in',
  templateUrl: './sign-in.page.html',
  styleUrls: ['./sign-in.page.scss'],
  providers: [ClientService, CommonUiElement, SignedInEntry],
  standalone: false,
})
export class SignInPage implements OnInit {
  readonly signInRequest: SignInRequest = { email: '', password: '', role: 'customer' };
  loginWithSocial = false;
  ios = false;
  /** The one social sign-in request; each attempt overwrites its four fields. */
  private readonly socialRequest: SocialSignInRequest = { name: null, email: null, image_url: null, token: '' };

  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly service = inject(ClientService);
  private readonly uiElementService = inject(CommonUiElement);
  private readonly store = inject(LocalStore);
  private readonly social = inject(SocialSignIn);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly signedInEntry = inject(SignedInEntry);

  constructor() {
    void this.platform.ready().then(async () => {
      this.ios = showsAppleRow(this.deviceInfo.isIos(), await this.deviceInfo.osVersion());
    });
  }

  ngOnInit(): void {
    // Stored settings decide the block at once, without a request; the server is asked only when
    // none are stored.
    if (this.store.get(Constants.KEY_SETTING)) {
      this.decideSocialBlock();
      return;
    }
    this.service.getSettings().subscribe({
      next: (settings) => {
        void this.store.setJson(Constants.KEY_SETTING, settings);
        this.decideSocialBlock();
      },
      // Already logged by the service; the block stays hidden for this page's life.
      error: () => (this.loginWithSocial = false),
    });
  }

  /**
   * The checks run in order and the first that fails ends the attempt with its toast, so no
   * request leaves with a malformed e-mail or an empty password.
   */
  requestSignIn(): void {
    if (this.uiElementService.busy) return;
    if (!isValidEmail(this.signInRequest.email)) {
      void this.uiElementService.showToast(this.text('invalid_email'));
      return;
    }
    if (!this.signInRequest.password) {
      void this.uiElementService.showToast(this.text('enter_password'));
      return;
    }
    this.uiElementService.whileLoading(this.text('loging_in'), this.service.login(this.signInRequest)).subscribe({
      next: (reply) => this.signedIn(reply),
      error: (failure: unknown) => this.signInRefused(failure),
    });
  }

  private signedIn(reply: AuthReply): void {
    // Number lets 1, "1" and true count as verified; 0, null and a missing value do not, and lead
    // to verification.
    if (Number(reply.user.mobile_verified) === 1) {
      this.signedInEntry.enter(reply);
    } else {
      // Nothing is stored until the phone number is verified.
      void this.navCtrl.navigateForward('./verificaion', { state: { phoneNumberFull: reply.user.mobile_number } });
    }
  }

  private signInRefused(failure: unknown): void {
    // "Invalid credentials" only when the server read them and said no.
    void this.uiElementService.presentErrorAlert(this.text(isUnreachable(failure) ? 'server_unreachable' : 'invalid_credentials'));
  }

  forgotpassword(): void {
    void this.navCtrl.navigateForward('./forgot-password');
  }

  sign_up(): void {
    void this.navCtrl.navigateForward('./sign-up');
  }

  signInFacebook(): void {
    // Off a device the tap has no effect and shows no message; unlike Google, Facebook has no
    // popup path here.
    if (!this.social.onDevice) return;
    this.fbOnPhone();
  }

  signInGoogle(): void {
    if (this.social.onDevice) this.googleOnPhone();
    else this.googleOnBrowser();
  }

  signInApple(): void {
    this.appleOnPhone();
  }

  fbOnPhone(): void {
    this.providerSignIn('login_facebook', 'facebook_error', async () => named(await this.social.facebook()));
  }

  googleOnPhone(): void {
    this.providerSignIn('login_google', 'google_error', async () => named(await this.social.googleOnDevice()));
  }

  googleOnBrowser(): void {
    this.providerSignIn('login_google', 'google_error', async () => named(await this.social.googleInPopup()));
  }

  appleOnPhone(): void {
    // Apple's call already resolves to a user with a separate name, so it is passed on without
    // named, which would put user.displayName in its place.
    this.providerSignIn('login_apple', 'apple_error', () => this.social.apple());
  }

  /**
   * Joins the two stages after the provider's overlay has closed. The failure handler is the
   * second argument of then, so it sees only a rejected getIdToken and not an error thrown by
   * requestSignSocialIn.
   */
  getFireUserToken(user: CloudUser, displayName: string | null): void {
    user.getIdToken(false).then(
      (token) => this.requestSignSocialIn(user, displayName, token),
      (error) => console.log('getFireUserToken error', failureText(error)),
    );
  }

  requestSignSocialIn(user: CloudUser, displayName: string | null, token: string): void {
    this.socialRequest.name = displayName;
    // An empty address counts as missing, and the first linked profile's is taken instead. With
    // email null and providerData [] the optional chain gives undefined, which becomes null.
    this.socialRequest.email = user.email ? user.email : (user.providerData[0]?.email ?? null);
    this.socialRequest.image_url = user.photoURL;
    this.socialRequest.token = token;
    // A user record with exactly these four fields, the unknown ones sent as null.
    const request = this.service.loginSocial(this.socialRequest as unknown as User);
    this.uiElementService.whileLoading(this.text('verify_usr'), request).subscribe({
      // mobile_verified is not looked at here, unlike in signedIn.
      next: (reply) => this.signedInEntry.enter(reply),
      error: () => this.socialSignInRefused(),
    });
  }

  private socialSignInRefused(): void {
    void this.uiElementService.showToast(this.text('social_login_error'));
  }

  private decideSocialBlock(): void {
    this.loginWithSocial = parseInt(String(Helper.getSetting('login_with_social', this.store)), 10) === 1;
  }

  /** The provider's sign-in behind the overlay of its key; it starts in the tap that asked for it. */
  private providerSignIn(messageKey: string, failureKey: string, signIn: () => Promise<NamedCloudUser>): void {
    // The password path tests the same flag, so neither kind of sign-in starts while the other's
    // overlay is busy.
    if (this.uiElementService.busy) return;
    // defer calls signIn only on subscription, which happens right here in the tap. Calling it
    // after an await could make a browser block the Google popup, since it would no longer count
    // as opened by the user.
    this.uiElementService.whileLoading(this.text(messageKey), defer(signIn)).subscribe({
      next: ({ user, displayName }) => this.getFireUserToken(user, displayName),
      error: (error: unknown) => this.providerFailed(failureKey, error),
    });
  }

  private providerFailed(messageKey: string, error: unknown): void {
    // The one key serves as the label in the log and as the text of the toast.
    console.log(messageKey, failureText(error));
    void this.uiElementService.showToast(this.text(messageKey));
  }

  private text(key: string): string {
    // instant looks only in translations already loaded and returns the key itself when it finds
    // none, so a missing entry shows up as, say, "invalid_email".
    return this.translate.instant(key);
  }
}
