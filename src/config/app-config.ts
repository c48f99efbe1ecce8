import { InjectionToken } from '@angular/core';
import type { LanguageOption } from './languages';

export type { LanguageOption } from './languages';

export interface FirebaseProjectConfig {
  webApplicationId: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** The compiled-in settings of one build; every address, id and key is a deployment setting. */
export interface BaseAppConfig {
  appName: string;
  apiBase: string;
  privacyUrl: string;
  termsUrl: string;
  googleApiKey: string;
  oneSignalAppId: string;
  oneSignalGPSenderId: string;
  facebookAppId: string;
  availableLanguages: LanguageOption[];
  showBuyPromt: boolean;
  firebaseConfig: FirebaseProjectConfig;
  /** Milliseconds after which a REST call that got no answer fails, so that its page can say so. */
  requestTimeout: number;
}

/** Where the cloud clients talk to the local stand-ins instead of the cloud (development builds). */
export interface EmulatorHosts {
  database: string;
  auth: string;
  storage: { host: string; port: number };
}

export interface BuildEnvironment {
  production: boolean;
  config: BaseAppConfig;
  emulators: EmulatorHosts | null;
  /** Test verification code handed to the device phone sign-in; empty in production. */
  testVerificationCode: string;
  /** Download address of the picture the profile form takes off a device. */
  samplePictureAddress: string;
  /**
   * Address of the deployment's push relay, which holds the push service's key and sends the
   * chat notifications; empty: no notification is sent.
   */
  pushRelayUrl: string;
  /** Address of the video the post form takes off a device instead of a recording. */
  sampleVideoAddress: string;
  /** Address of the maps service's script; the local build loads a stand-in from the local backend. */
  mapsScriptAddress: string;
}

export const APP_CONFIG = new InjectionToken<BaseAppConfig>('app.config');

export { LANGUAGES } from './languages';
