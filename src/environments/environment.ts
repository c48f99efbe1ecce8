import type { BuildEnvironment } from '../config/app-config';
import { LANGUAGES } from '../config/languages';

// Production build. A deployment replaces these placeholders with its own server,
// cloud project, push service and maps key (see README).
export const environment: BuildEnvironment = {
  production: true,
  config: {
    appName: 'Ventari',
    apiBase: 'https://api.ventari.example/',
    privacyUrl: 'https://ventari.example/privacy',
    termsUrl: 'https://ventari.example/terms',
    googleApiKey: '',
    oneSignalAppId: '',
    oneSignalGPSenderId: '',
    facebookAppId: '',
    availableLanguages: LANGUAGES,
    showBuyPromt: false,
    requestTimeout: 30_000,
    firebaseConfig: {
      webApplicationId: '',
      apiKey: '',
      authDomain: 'ventari.firebaseapp.com',
      databaseURL: 'https://ventari-default-rtdb.firebaseio.com',
      projectId: 'ventari',
      storageBucket: 'ventari.appspot.com',
      messagingSenderId: '',
    },
  },
  emulators: null,
  samplePictureAddress: 'https://firebasestorage.googleapis.com/v0/b/ventari.appspot.com/o/sample-profile.jpg?alt=media',
  pushRelayUrl: '',
  sampleVideoAddress: 'https://firebasestorage.googleapis.com/v0/b/ventari.appspot.com/o/sample-video.mp4?alt=media',
  testVerificationCode: '',
  mapsScriptAddress: 'https://maps.googleapis.com/maps/api/js',
};
