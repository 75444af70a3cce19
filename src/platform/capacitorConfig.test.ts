// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import browserslist from 'browserslist';
import { describe, expect, test } from 'vitest';

import viteConfig from '../../vite.config';

/**
 * An ES module has no `require` of its own; this one resolves the CLI's helper and TypeScript from
 * here.
 */
const require = createRequire(import.meta.url);

/** capacitor.config.ts as `npx cap sync` reads it, through the Capacitor CLI's own loader. */
async function cliConfig(): Promise<Record<string, Record<string, unknown> | undefined>> {
  const { requireTS } = require('@capacitor/cli/dist/util/node.js');
  const loaded = await requireTS(require('typescript'), 'capacitor.config.ts');
  // Accepts a configuration exported as default as well as one that is the module itself.
  return loaded.default ?? loaded;
}

describe('capacitor.config.ts', () => {
  test('sets the WebView floor and the page shown below it, and leaves debugging to the build type', async () => {
    const { server, android } = await cliConfig();
    // The floor comes from a plain import of the same module, so the value the CLI's loader sees
    // is checked against the exported constant.
    const { webViewFloor } = await import('../../capacitor.config');
    expect(android?.minWebViewVersion).toBe(webViewFloor);
    expect(server?.errorPath).toBe('webview-update.html');
    // public/ ships as the web assets that Capacitor serves.
    expect(existsSync(`public/${server?.errorPath}`)).toBe(true);
    // Unset, Capacitor enables it for debuggable builds only.
    expect(android).not.toHaveProperty('webContentsDebuggingEnabled');
  });

  // The same red is written in three places that cannot share a constant: the Android resources,
  // the Capacitor configuration and the stylesheet. If one is changed alone, the colour would jump
  // during start-up.
  test("paints the WebView in the window background's red, which the page holds until its first screen", async () => {
    const { android } = await cliConfig();
    const colors = readFileSync('android/app/src/main/res/values/colors.xml', 'utf8');
    const titleBar = /<color name="title_bar">(#[0-9A-Fa-f]{6})<\/color>/.exec(colors)?.[1];
    // `String` turns a missing colour into the text "undefined", which differs from the value
    // undefined, so the check fails even if both colours are missing.
    expect(String(android?.backgroundColor).toLowerCase()).toBe(titleBar?.toLowerCase());
    const styles = readFileSync('src/main.css', 'utf8');
    // The pattern depends on the stylesheet's layout: `background` must be the rule's first
    // declaration, in six lowercase hex digits.
    expect(/#app\.holding \{\s*background: (#[0-9a-f]{6});/.exec(styles)?.[1]).toBe(titleBar?.toLowerCase());
  });

  test('names the same floor as the build target and the browserslist the checkers read', async () => {
    const { webViewFloor } = await import('../../capacitor.config');
    expect(viteConfig.build?.target).toBe(`chrome${webViewFloor}`);
    // With no query given, browserslist uses the configuration it finds from the project
    // directory. Entries have the form "chrome 120", a name and a version.
    const chromes = browserslist(undefined, { path: '.' }).map((entry) => {
      const [name, version] = entry.split(' ');
      // Another browser's version number would make the minimum below meaningless, so each entry
      // must be Chrome.
      expect(name).toBe('chrome');
      return Number(version);
    });
    expect(Math.min(...chromes)).toBe(webViewFloor);
  });
});
