import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

import { webViewFloor } from './capacitor.config.ts';

// The dev server injects each stylesheet as a <style> element, which the page's policy
// refuses; only there are inline styles let through. The build keeps the strict policy.
const devStyles: Plugin = {
  name: 'fendral-dev-styles',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};

export default defineConfig({
  // Relative paths: the Android WebView serves the bundle from its own origin root,
  // and the language packs are fetched relative to the page.
  base: './',
  plugins: [preact(), devStyles],
  build: {
    // Syntax and CSS as the oldest WebView the app accepts reads them.
    target: `chrome${webViewFloor}`,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A plugin registration that nothing uses can go: Capacitor's core registers CapacitorCookies
      // and CapacitorHttp, whose web code the app never calls. On Android neither needs it: the
      // native bridge reaches them through their own JavaScript interfaces, and both stay off
      // unless the Capacitor config enables them. Registering stores the plugin in
      // `Capacitor.Plugins` and nothing else, and the app reads its plugins from the exports.
      treeshake: { manualPureFunctions: ['registerPlugin'] },
    },
  },
});
