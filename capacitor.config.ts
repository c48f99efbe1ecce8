import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ventari',
  appName: 'Ventari',
  webDir: 'www',
  plugins: {
    FirebaseAuthentication: {
      // The app signs in to the cloud client itself with the credentials the native sign-in gives.
      skipNativeAuth: true,
      providers: ['phone', 'google.com', 'facebook.com', 'apple.com'],
    },
  },
};

export default config;
