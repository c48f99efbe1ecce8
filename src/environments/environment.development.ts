import type { BuildEnvironment } from '../config/app-config';
import { LANGUAGES } from '../config/languages';

// Development build: everything points at the local stand-in backend started by `npm start`.
export const environment: BuildEnvironment = {
  production: false,
  config: {
    appName: 'Ventari',
    apiBase: 'http://localhost:8300/',
    privacyUrl: 'http://localhost:8300/media/privacy.html',
    termsUrl: 'http://localhost:8300/media/terms.html',
    googleApiKey: 'local-maps-key',
    oneSignalAppId: '',
    oneSignalGPSenderId: '',
    facebookAppId: '',
    availableLanguages: LANGUAGES,
    showBuyPromt: false,
    // Short, so that the browser tests see an unanswered call fail quickly; the local backend answers at once.
    requestTimeout: 5_000,
    firebaseConfig: {
      webApplicationId: '',
      apiKey: 'fake-api-key',
      authDomain: 'localhost',
      databaseURL: 'http://localhost:8301?ns=demo-ventari',
      projectId: 'demo-ventari',
      storageBucket: 'demo-ventari.appspot.com',
      messagingSenderId: '',
    },
  },
  emulators: {
    database: 'localhost:8301',
    auth: 'http://localhost:9099',
    storage: { host: 'localhost', port: 8300 },
  },
  samplePictureAddress: 'http://localhost:8300/media/user-3.jpg',
  pushRelayUrl: 'http://localhost:8300/push',
  sampleVideoAddress: 'http://localhost:8300/media/video.mp4',
  testVerificationCode: '123456',
  mapsScriptAddress: 'http://localhost:8300/maps/api/js',
};
