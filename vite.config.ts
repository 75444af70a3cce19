import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative paths: the Android WebView serves the bundle from its own origin root,
  // and the language packs are fetched relative to the page.
  base: './',
  plugins: [preact()],
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
