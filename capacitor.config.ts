import type { CapacitorConfig } from '@capacitor/cli';

/** The app's id on both platforms (Android's application id, iOS's bundle id). */
export const DEFAULT_APP_ID = 'com.qv.quenlo';

const config: CapacitorConfig = {
  appId: process.env.APP_ID || DEFAULT_APP_ID,
  appName: 'Quenlo师傅端',
  // `npm run build:phone` names the web build it made; the release build's folder otherwise.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The backend and the map web service send no CORS headers for the app's own origin, so the
    // requests leave through the native HTTP stack.
    CapacitorHttp: { enabled: true },
    // The start screen hides the launch image once its own splash stands in its place; should the
    // page never get there, the launch image still goes after 3 s.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#ff8b23',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Dark text on a white bar above the app's own bars.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
};

export default config;
