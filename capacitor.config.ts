import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.anselvarrow.tourfeed',
  appName: 'Tourfeed',
  webDir: 'www',
  plugins: {
    SystemBars: {
      // Android 15 draws the app edge to edge: the web view gets the real safe-area insets
      // (`env(safe-area-inset-*)`, which Ionic's headers and tab bar pad with) on current web
      // views, and is laid out between the bars on older ones.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      // The app hides it once the first screen has rendered, so no blank page shows in between.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#2a0d1f',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    PushNotifications: {
      // A push in front becomes the app's own local notification; iOS should not show it too.
      presentationOptions: [],
    },
    LocalNotifications: {
      // The drawable in android/app/src/main/res/drawable.
      smallIcon: 'logo',
    },
  },
};

export default config;
