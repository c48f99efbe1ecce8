import { Injectable } from '@angular/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import { Observable } from 'rxjs';
import { emulatorHosts } from './cloud';
import { cloudAuth } from './cloud-auth';
import { isDevice } from './device';

/** What the app reads of the user that a phone check signed in (the cloud SDK's user fits it). */
export interface PhoneUser {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** A credential handed over by the device's phone check. */
export interface PhoneCredential {
  /** False: a code was sent by SMS. True: the device verified the number, or read the code, itself. */
  readonly instant: boolean;
  readonly verificationId?: string;
  /** The code signed in with; the page writes a typed code here. */
  code?: string;
  /** The plug-in already signed in natively when it reported the device's own verification. */
  readonly signedIn?: boolean;
}

/** Called for each answer of one device phone check; `success` may come twice (code sent, then instant). */
export interface PhoneCheckHandlers {
  success(credential: PhoneCredential): void;
  failure(error: unknown): void;
}

export type PendingConfirmation = ConfirmationResult;

/** The invisible captcha bound to one page element, made once the sign-in client has loaded. */
export class Captcha {
  private verifier: Promise<RecaptchaVerifier>;
  private used = false;

  constructor(private readonly elementId: string) {
    this.verifier = this.make();
  }

  /**
   * The verifier for the next send. The emulator's stand-in captcha can be solved only once,
   * so development builds put a new one in its place after each use.
   */
  async forSend(): Promise<RecaptchaVerifier> {
    if (this.used && emulatorHosts()) {
      this.clear();
      this.verifier = this.make();
    }
    this.used = true;
    return this.verifier;
  }

  clear(): void {
    this.verifier.then((verifier) => verifier.clear()).catch((error: unknown) => console.log('clearCaptcha error: ' + String(error)));
  }

  private make(): Promise<RecaptchaVerifier> {
    const made = cloudAuth().then(({ client, auth }) => {
      // The local sign-in emulator cannot check a captcha, so development builds let it pass.
      if (emulatorHosts()) auth.settings.appVerificationDisabledForTesting = true;
      const verifier = new client.RecaptchaVerifier(auth, this.elementId, { size: 'invisible' });
      verifier.render().catch((error: unknown) => console.log('makeCaptcha error: ' + String(error)));
      return verifier;
    });
    // Logged once here; a send with this captcha fails with the same error.
    made.catch((error: unknown) => console.log('makeCaptcha error: ' + String(error)));
    return made;
  }
}

/**
 * Phone-number sign-in by one-time code. On a device the phone-auth plug-in sends the SMS and
 * may verify by itself; off a device the cloud client sends it behind an invisible captcha.
 */
@Injectable({ providedIn: 'root' })
export class PhoneAuth {
  readonly onDevice = isDevice();
  private listeners: PluginListenerHandle[] = [];
  /** Counts the sends: only the latest one owns the plug-in's listeners. */
  private sends = 0;
  private releasedUpTo = 0;
  private codeSentTo?: string;

  /**
   * Device: `verifyPhoneNumber` as a stream of the plug-in's answers (a failure ends it).
   * Unsubscribing silences the handlers and removes the listeners, unless a newer send owns them.
   */
  phoneCheck(phoneNumber: string, timeoutSeconds: number, testVerificationCode: string): Observable<PhoneCredential> {
    return new Observable<PhoneCredential>((answers) => {
      const send = this.sends + 1;
      void this.verifyPhoneNumber(phoneNumber, timeoutSeconds, testVerificationCode, {
        success: (credential) => answers.next(credential),
        failure: (error) => answers.error(error),
      });
      return () => void this.release(send);
    });
  }

  /** Device: sends a code to the number; each answer of the plug-in reaches `handlers`. */
  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, testVerificationCode: string, handlers: PhoneCheckHandlers): Promise<void> {
    const send = ++this.sends;
    await this.removeListeners();
    let verificationId: string | undefined;
    const listeners = await Promise.all([
      FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        this.codeSentTo = phoneNumber;
        handlers.success({ instant: false, verificationId });
        // A test number gets no SMS: its fixed code is reported as if the device had read it.
        if (testVerificationCode) handlers.success({ instant: true, verificationId, code: testVerificationCode });
      }),
      FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
        handlers.success({ instant: true, verificationId, code: event.verificationCode, signedIn: true });
      }),
      FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => handlers.failure(new Error(event.message))),
    ]);
    // A newer send, or the end of this one, came while the listeners were being added.
    if (send !== this.sends || send <= this.releasedUpTo) {
      await Promise.all(listeners.map((listener) => listener.remove()));
      return;
    }
    this.listeners = listeners;
    // Android sends a second SMS to the same number only when asked to resend.
    await FirebaseAuthentication.signInWithPhoneNumber({
      phoneNumber,
      timeout: timeoutSeconds,
      resendCode: this.codeSentTo === phoneNumber,
      skipNativeAuth: false,
    }).catch((error: unknown) => handlers.failure(error));
  }

  private async release(send: number): Promise<void> {
    this.releasedUpTo = Math.max(this.releasedUpTo, send);
    if (send === this.sends) await this.removeListeners();
  }

  private async removeListeners(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove()));
  }

  /** Device: signs in with the credential, with the code it holds. */
  async signInWithCredential(credential: PhoneCredential): Promise<PhoneUser> {
    if (credential.signedIn) {
      return { getIdToken: async (forceRefresh = false) => (await FirebaseAuthentication.getIdToken({ forceRefresh })).token };
    }
    if (!credential.verificationId || !credential.code) throw new Error('The credential holds no code to sign in with.');
    const { client, auth } = await cloudAuth();
    const cloudCredential = client.PhoneAuthProvider.credential(credential.verificationId, credential.code);
    return (await client.signInWithCredential(auth, cloudCredential)).user;
  }

  /** Browser: the invisible captcha in the element with this id, rendered. */
  makeCaptcha(elementId: string): Captcha {
    return new Captcha(elementId);
  }

  /** Browser: sends a code to the number; answers the confirmation that the code completes. */
  async signInWithPhoneNumber(phoneNumber: string, captcha: Captcha): Promise<PendingConfirmation> {
    const { client, auth } = await cloudAuth();
    return client.signInWithPhoneNumber(auth, phoneNumber, await captcha.forSend());
  }

  /** Browser: completes the confirmation with the typed code; answers the signed-in user. */
  async confirm(confirmation: PendingConfirmation, code: string): Promise<PhoneUser> {
    return (await confirmation.confirm(code)).user;
  }
}
