import { Injectable } from '@angular/core';
import { FirebaseAuthentication, SignInResult } from '@capacitor-firebase/authentication';
import {
  AuthCredential,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
} from 'firebase/auth';
import { cloudAuth } from './cloud-auth';
import { isDevice } from './device';

/** What the app reads of a signed-in cloud user (the cloud SDK's own user record fits it). */
export interface CloudUser {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  readonly providerData: ReadonlyArray<{ readonly email: string | null }>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AppleSignIn {
  user: CloudUser;
  /** The name Apple gave, "" when it gave none. */
  displayName: string;
}

/**
 * Sign-in with Facebook, Google and Apple. On a device the native sign-in of each provider
 * only proves the user and hands over its credential (the native cloud sign-in is skipped);
 * the app's own cloud client then signs in with that credential. Off a device only Google
 * works, through the cloud service's pop-up.
 */
@Injectable({ providedIn: 'root' })
export class SocialSignIn {
  readonly onDevice = isDevice();

  /** The plug-in always asks for "public_profile" and "email", the two permissions needed. */
  async facebook(): Promise<CloudUser> {
    const answer = await FirebaseAuthentication.signInWithFacebook({ skipNativeAuth: true });
    return this.cloudSignIn(FacebookAuthProvider.credential(required(answer.credential?.accessToken, 'Facebook access token')));
  }

  /**
   * The web client id comes from the native project's cloud settings. No extra scopes: the
   * sign-in already covers profile and e-mail, and extra ones would ask for offline access.
   */
  async googleOnDevice(): Promise<CloudUser> {
    const answer = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    return this.cloudSignIn(GoogleAuthProvider.credential(required(answer.credential?.idToken, 'Google ID token')));
  }

  async googleInPopup(): Promise<CloudUser> {
    return (await signInWithPopup(cloudAuth(), new GoogleAuthProvider())).user;
  }

  /** Asks for the full name and the e-mail address. */
  async apple(): Promise<AppleSignIn> {
    const answer = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['name', 'email'] });
    const credential = new OAuthProvider('apple.com').credential({
      idToken: required(answer.credential?.idToken, 'Apple identity token'),
      rawNonce: answer.credential?.nonce,
    });
    return { user: await this.cloudSignIn(credential), displayName: appleName(answer) };
  }

  private async cloudSignIn(credential: AuthCredential): Promise<CloudUser> {
    return (await signInWithCredential(cloudAuth(), credential)).user;
  }
}

// The plug-in hands Apple's name over only joined ("given family"), and only when both parts
// are known; without a user record it carries nothing else.
function appleName(answer: SignInResult): string {
  return answer.user?.displayName ?? '';
}

function required(value: string | undefined, what: string): string {
  if (!value) throw new Error('The sign-in answer holds no ' + what);
  return value;
}
