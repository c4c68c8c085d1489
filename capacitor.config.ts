import type { CapacitorConfig } from '@capacitor/cli';

// The release configuration of the Android app. See README, "Android", for what each choice guards against.
const config: CapacitorConfig = {
  appId: 'org.lumora.reader',
  appName: 'Lumora Reader',
  webDir: 'dist',
  // Capacitor logs every plugin call with its arguments; the catalogue request carries the API key.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Shown instead of the app when the WebView is older than minWebViewVersion.
    errorPath: 'webview-update.html',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // pdf.js 6 calls Math.sumPrecise (Chromium 147) and Uint8Array.fromBase64 (140) with no fallback.
    minWebViewVersion: 147,
  },
};

export default config;
