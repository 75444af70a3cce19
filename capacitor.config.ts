import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.fendral',
  appName: 'Fendral',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a debugger.
    webContentsDebuggingEnabled: false,
  },
};

export default config;
