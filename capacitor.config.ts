import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.fendral',
  appName: 'Fendral',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a debugger.
    webContentsDebuggingEnabled: false,
    // The bundle is ES2020; an older WebView gets Capacitor's own notice instead of a blank page.
    minWebViewVersion: 80,
  },
};

export default config;
