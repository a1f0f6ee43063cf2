import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.anselvarrow.tourfeed',
  appName: 'Tourfeed',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides it once the first screen has rendered, so no blank page shows in between.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#2a0d1f',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
