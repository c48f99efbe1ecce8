import { Injectable } from '@angular/core';
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { AuthCredential } from 'firebase/auth';
import { afterFirstFrameAndIdle } from '../config/idle-preloading';
import { AuthClient, cloudAuth } from './cloud-auth';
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

  /**
   * Made when the sign-in page opens. The sign-in client is loaded then, once the page is drawn,
   * so that a tap finds it ready: a browser opens the pop-up only close to the tap.
   */
  constructor() {
    afterFirstFrameAndIdle().subscribe(() => {
      cloudAuth().catch((error: unknown) => console.log('cloud_auth_load', String(error)));
    });
  }

  /** The plug-in always asks for "public_profile" and "email", the two permissions needed. */
  async facebook(): Promise<CloudUser> {
    const answer = await FirebaseAuthentication.signInWithFacebook({ skipNativeAuth: true });
    return this.cloudSignIn((client) => client.FacebookAuthProvider.credential(required(answer.credential?.accessToken, 'Facebook access token')));
  }

  /**
   * The web client id comes from the native project's cloud settings. No extra scopes: the
   * sign-in already covers profile and e-mail, and extra ones would ask for offline access.
   */
  async googleOnDevice(): Promise<CloudUser> {
    const answer = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    return this.cloudSignIn((client) => client.GoogleAuthProvider.credential(required(answer.credential?.idToken, 'Google ID token')));
  }

  async googleInPopup(): Promise<CloudUser> {
    const { client, auth } = await cloudAuth();
    return (await client.signInWithPopup(auth, new client.GoogleAuthProvider())).user;
  }

  /**
   * Asks for the full name and the e-mail address. Apple gets the hash of a fresh nonce and the
   * cloud service the nonce itself, so the identity token cannot be replayed.
   */
  async apple(): Promise<AppleSignIn> {
    const rawNonce = randomNonce();
    const { response } = await SignInWithApple.authorize({
      // Read only by the plug-in's web flow; the Apple button exists only on iOS devices.
      clientId: '',
      redirectURI: '',
      scopes: 'name email',
      nonce: await sha256Hex(rawNonce),
    });
    const credential = (client: AuthClient) =>
      new client.OAuthProvider('apple.com').credential({ idToken: required(response.identityToken, 'Apple identity token'), rawNonce });
    const displayName = appleDisplayName({ familyName: response.familyName, givenName: response.givenName });
    return { user: await this.cloudSignIn(credential), displayName };
  }

  private async cloudSignIn(credential: (client: AuthClient) => AuthCredential): Promise<CloudUser> {
    const { client, auth } = await cloudAuth();
    return (await client.signInWithCredential(auth, credential(client))).user;
  }
}

export interface AppleName {
  familyName?: string | null;
  givenName?: string | null;
  nickname?: string | null;
}

/** The name to send for an Apple sign-in: family name first, else whichever part Apple gave. */
export function appleDisplayName(name: AppleName | null): string {
  const { familyName, givenName, nickname } = name ?? {};
  if (familyName && givenName) return familyName + ' ' + givenName;
  return familyName || givenName || nickname || '';
}

function randomNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function required(value: string | undefined, what: string): string {
  if (!value) throw new Error('The sign-in answer holds no ' + what);
  return value;
}
