import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.fendral',
  appName: 'Fendral',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a debugger.
    webContentsDebuggingEnabled: false,
    // The page allows no inline script, so Capacitor's bridge must arrive as a document-start
    // script, which older WebViews cannot take (nor do they run the ES2020 bundle). Those
    // get Capacitor's own notice instead of a blank page.
    minWebViewVersion: 90,
  },
  plugins: {
    // The page draws under the bars (viewport-fit=cover); saying so up front avoids a jump.
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
