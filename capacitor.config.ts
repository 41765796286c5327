import type { CapacitorConfig } from '@capacitor/cli';

// The app id names the app in the stores and in the push service; change it per deployment.
const config: CapacitorConfig = {
  appId: 'com.example.qev',
  appName: 'QEV',
  webDir: 'dist/qev/browser',
  plugins: {
    // Stays up until start-up hides it, so the sign-in screen never shows half drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Solid black bar with light text, not over the app; start-up sets the same again.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#000000',
    },
    // Android 15+ always draws the app edge to edge: light icons, insets as CSS variables.
    SystemBars: {
      style: 'DARK',
      insetsHandling: 'css',
    },
    // Only the Ionic app shrinks above the keyboard, so headers and the tab bar stay put.
    Keyboard: {
      resize: 'ionic',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
