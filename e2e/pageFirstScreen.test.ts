import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, cn, connectLine, en, home, type Pack, phone, statusReads } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

const wifiEndpoint = '192.0.2.10:6666';
const entryScript = '**/assets/index-*.js';

/** Holds the app's entry script back until `release` is called: the page shows only what index.html carries. */
function holdEntry(): { prepare: (page: Page) => Promise<unknown>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    prepare: (page) =>
      page.route(entryScript, async (route: Route) => {
        await released;
        await route.continue();
      }),
    release,
  };
}

/**
 * Stands in for what a phone puts in the page before its scripts: Capacitor's Android bridge,
 * which answers getLocale with `locale` and leaves everything else unanswered, and, unless
 * `text` is absent, the host's interface that tells the page the same locale as text.
 */
function pretendPhone({ locale, text }: { locale: object; text?: string }): void {
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const callback = (name: string) => ({ name, rtype: 'callback' });
  const methods = (...names: string[]) => [...names.map(promise), callback('addListener')];
  if (text !== undefined) window.FendralLocale = { locale: () => text };
  // The WebView's own bridge object, by which Capacitor knows it runs on Android, as on a phone.
  window.androidBridge = { postMessage: () => undefined };
  Object.assign(window, {
    Capacitor: {
      PluginHeaders: [
        { name: 'NativePlatform', methods: methods('getLocale', 'getNetworkInterfaces', 'removeListener') },
        { name: 'MethodChannel', methods: methods('invokeMethod', 'reply', 'removeListener') },
        { name: 'StatusBar', methods: methods('setStyle', 'setBackgroundColor', 'setOverlaysWebView') },
      ],
      nativePromise: (plugin: string, method: string) =>
        plugin === 'NativePlatform' && method === 'getLocale'
          ? Promise.resolve({ locale })
          : plugin === 'StatusBar'
            ? Promise.resolve()
            : new Promise(() => undefined),
      nativeCallback: () => 'test-callback',
    },
  });
}

const chinese = { locale: { language: 'zh', script: 'Hans', country: 'CN' }, text: 'zh_Hans_CN' };

/** Opens the app as a phone loads it, its entry script held back; `requests` collects every path asked for. */
async function openPhone(stand: { locale: object; text?: string }) {
  const entry = holdEntry();
  const requests: string[] = [];
  const page = await openApp('', {
    waitUntil: 'commit',
    prepare: async (page) => {
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await page.addInitScript(pretendPhone, stand);
      await entry.prepare(page);
    },
  });
  return { page, requests, release: entry.release };
}

const held = (page: Page) =>
  page.evaluate(() => {
    const app = document.getElementById('app')!;
    return { holding: app.classList.contains('holding'), built: app.childElementCount > 0 };
  });
/** The whole page has been parsed: what index.html does by itself is done, the app's script not yet run. */
const parsed = (page: Page) => page.waitForFunction(() => document.readyState !== 'loading');

describe('the first screen with the page', () => {
  test.each<[string, string, Pack]>([
    ['English', 'en-US', en],
    ['Chinese', 'zh-Hans-CN', cn],
  ])(
    'in %s, the screen is in and the hold over before the app has run, and a press then is run once as soon as the app can',
    async (_name, locale, pack) => {
      const entry = holdEntry();
      const page = await openApp(`locale=${locale}`, { waitUntil: 'commit', prepare: entry.prepare });
      await parsed(page);
      await button(page, pack, '开启调试').waitFor();
      expect(await held(page)).toEqual({ holding: false, built: true });
      // No app yet to take the press: the page notes it.
      await button(page, pack, '开启调试').click();
      entry.release();
      await home(page, pack);
      await statusReads(page, connectLine(pack, wifiEndpoint));
      // A second run would have sent its lines before the read that wrote the connect line.
      expect((await phone(page)).log.map(({ command }) => command)).toEqual([
        'setprop service.adb.tcp.port 6666',
        'stop adbd',
        'start adbd',
      ]);
    },
  );

  test('on a phone whose host tells the page its locale, the Chinese screen is in as the page parses, and nothing of the simulated phone is asked for', async () => {
    const { page, requests, release } = await openPhone(chinese);
    await parsed(page);
    await button(page, cn, '开启调试').waitFor();
    expect(await held(page)).toEqual({ holding: false, built: true });
    release();
    // The pack and the state reader's style sheet are asked for in the same turn as the simulated
    // phone's chunk would be: once the frame after the first paint has come.
    await expect
      .poll(() =>
        requests.filter((path) => /\/assets\/(lang\/cn\.json|afterFirstScreen-.*\.css)$/.test(path)),
      )
      .toHaveLength(2);
    await button(page, cn, '开启调试').waitFor();
    expect(requests.filter((path) => path.includes('simulator'))).toEqual([]);
  });

  test("on a phone, the app's script is asked for only once the page's style sheet has come: the two never share the line before the first paint", async () => {
    const { page, release } = await openPhone(chinese);
    await parsed(page);
    release();
    // A fetch's timing is in the page's list once it has ended: wait for the script's.
    const timing = await page.waitForFunction(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const find = (pattern: RegExp) => entries.find((entry) => pattern.test(new URL(entry.name).pathname));
      const script = find(/\/assets\/index-[\w-]+\.js$/);
      return (
        script && {
          styleSheetCame: find(/\/assets\/index-[\w-]+\.css$/)?.responseEnd,
          scriptAsked: script.startTime,
        }
      );
    });
    const asked = (await timing.jsonValue()) as { styleSheetCame?: number; scriptAsked: number };
    expect(asked.styleSheetCame, 'the style sheet').toBeDefined();
    expect(
      asked.scriptAsked,
      "the app's script, asked for after the style sheet came",
    ).toBeGreaterThanOrEqual(asked.styleSheetCame!);
  });

  test('on a phone whose host does not tell the page its locale, the page holds as it always has, and the app shows the screen', async () => {
    const { page, release } = await openPhone({ locale: chinese.locale });
    await parsed(page);
    expect(await held(page)).toEqual({ holding: true, built: false });
    release();
    await button(page, cn, '开启调试').waitFor();
    await page.waitForFunction(() => !document.getElementById('app')!.classList.contains('holding'));
  });

  test("on a phone whose locale changes between the page's read and the app's start, the app rebuilds the screen in the new language", async () => {
    // The page reads English, the bridge then answers Chinese: the app's own read wins.
    const { page, release } = await openPhone({ locale: chinese.locale, text: 'en_US' });
    await parsed(page);
    await button(page, en, '开启调试').waitFor();
    release();
    await button(page, cn, '开启调试').waitFor();
    // The same nodes, rebuilt: one screen, no English text left in it.
    expect(await page.locator('#app button').count()).toBe(6);
    expect(await page.locator('#app').textContent()).not.toContain(en['开启调试']);
    // Said in the new language too: hydrating would have kept the shown screen's attributes.
    expect(await page.locator('#app .scroll').getAttribute('lang')).toBe('zh-Hans-CN');
  });
});
