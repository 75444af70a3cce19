import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest Android System WebView (Chrome major version) the bundle runs on: its newest
 * built-in is `Object.hasOwn` (93). The build targets it, `npm run check:bundle` holds the
 * built bundle, libraries included, to it, and package.json's browserslist names it too.
 */
export const webViewFloor = 93;

const config: CapacitorConfig = {
  appId: 'app.fendral',
  appName: 'Fendral',
  webDir: 'dist',
  server: {
    // Below the floor Capacitor loads this page in place of the app; it needs no script.
    errorPath: 'webview-update.html',
  },
  android: {
    minWebViewVersion: webViewFloor,
    // The title bar's red, as the window behind it: from the launch until the first screen in
    // the phone's language shows, one red surface, with no white WebView or held page between.
    backgroundColor: '#f44336',
    // webContentsDebuggingEnabled stays unset: Capacitor then lets a debugger reach the
    // WebView in debuggable builds only.
  },
  plugins: {
    // The page draws under the bars (viewport-fit=cover); saying so up front avoids a jump.
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
