import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

import { webViewFloor } from './capacitor.config.ts';
import { firstScreenPage } from './firstScreenPage.ts';
import { buttonKeys, noteKeys } from './src/tool/firstScreenKeys.ts';
import { stateReaderKeys } from './src/tool/stateReaderKeys.ts';

// Each module of texts, by the keys it holds: the first screen's with the script, the state
// reader's with its chunk.
const textModules: Record<string, readonly string[]> = {
  'virtual:first-screen-texts': [...buttonKeys, ...noteKeys],
  'virtual:state-reader-texts': stateReaderKeys,
};

/**
 * The first screen's texts in each pack, and the state reader's, taken from the packs the app
 * ships: the first screen is built from them without waiting for a pack read, a press speaks the
 * phone's language before one, and the packs stay the one source.
 */
export const firstScreenTexts: Plugin = {
  name: 'fendral-first-screen-texts',
  resolveId: (id) => (Object.hasOwn(textModules, id) ? `\0${id}` : undefined),
  load(id) {
    const keys = id.startsWith('\0') ? textModules[id.slice(1)] : undefined;
    if (!keys) return undefined;
    const texts: Record<string, Record<string, string>> = {};
    for (const name of ['en', 'cn']) {
      const path = join(import.meta.dirname, 'public/assets/lang', `${name}.json`);
      this.addWatchFile(path);
      const pack: Record<string, unknown> = JSON.parse(readFileSync(path, 'utf8'));
      texts[name] = {};
      for (const key of keys) {
        const text = pack[key];
        // A text that reads as its key is what `lang` gives without it.
        if (typeof text === 'string' && text !== key) texts[name][key] = text;
      }
    }
    return `export default ${JSON.stringify(texts)};`;
  },
};

// V8 compiles every function of the entry chunk as it streams the script, off the main thread:
// they all run before the first paint. Written after minification, which would drop it, and only
// as the first line, where V8 reads it.
const compileHint: Plugin = {
  name: 'fendral-compile-hint',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    // After Vite's own, which puts its table of lazy chunks' files at the top.
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry)
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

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
  plugins: [
    preact(),
    devStyles,
    firstScreenTexts,
    compileHint,
    // The home screen in both packs with the page, from the same components and packs.
    firstScreenPage([preact(), firstScreenTexts], `chrome${webViewFloor}`),
  ],
  build: {
    // Syntax and CSS as the oldest WebView the app accepts reads them.
    target: `chrome${webViewFloor}`,
    // No preload of a lazy chunk's own imports beside it, only of its style sheets: the table of
    // those files and the loader's code would sit in the entry, which the first screen waits for.
    // What they would save is one local request after the first paint.
    modulePreload: false,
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
