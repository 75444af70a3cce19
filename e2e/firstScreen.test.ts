import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { watchVisibleLabels } from '../scripts/visibleLabels.mjs';
import { buttonKeys, cn, en, home, noteKeys, type Pack } from './app';
import { openApp, type OpenOptions, useBrowser } from './browser';

useBrowser();

declare global {
  interface Window {
    /** When each watched text was first visible on screen (scripts/visibleLabels.mjs). */
    __visibleAt?: Record<string, number>;
    /** When each language pack's response arrived, in order. */
    __packArrivals?: number[];
    /** When the page's hold on the screen ended. */
    __holdEnded?: number;
    /** When the frame that drew the first screen ran its callbacks, before its paint. */
    __paintFrame?: number;
  }
}

const screenTexts = (pack: Pack) => [...buttonKeys, ...noteKeys].map((key) => pack[key]!);
const englishTexts = screenTexts(en);
const chineseTexts = screenTexts(cn);
const chinesePhone = 'locale=zh-Hans-CN';

/** Notes when each language pack's response arrives, and when the hold on the screen ends. */
function recordStart(): void {
  const arrivals: number[] = (window.__packArrivals = []);
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    const response = await fetch(...args);
    if (/\/assets\/lang\//.test(response.url)) arrivals.push(performance.now());
    return response;
  };
  new MutationObserver((_, observer) => {
    const app = document.getElementById('app');
    if (app && !app.classList.contains('holding')) {
      window.__holdEnded = performance.now();
      observer.disconnect();
      // The frame that draws the first screen, just before its paint: what waits for the frame
      // after it is asked for later.
      requestAnimationFrame(() => (window.__paintFrame = performance.now()));
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

/** Opens the app with every screen text watched, the CPU slowed as on a mid-range phone. */
async function openWatched(
  query: string,
  { slowdown = 4, prepare, ...options }: OpenOptions & { slowdown?: number } = {},
): Promise<Page> {
  return openApp(query, {
    initScript: recordStart,
    ...options,
    prepare: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.addInitScript(watchVisibleLabels, [...englishTexts, ...chineseTexts]);
      await prepare?.(page);
    },
  });
}

const visibleAt = (page: Page) => page.evaluate(() => window.__visibleAt!);
const shown = (page: Page, texts: string[]) =>
  page.waitForFunction((all) => all.every((text) => window.__visibleAt![text] !== undefined), texts);
const held = (page: Page) =>
  page.evaluate(() => document.getElementById('app')!.classList.contains('holding'));
/** The locale hook's load has ended the hold, and a frame was drawn since. */
async function holdEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__holdEnded !== undefined);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}
/** How often the page asked the server for each pack. */
const packRequests = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/assets\/lang\/(\w+)\.json$/.exec(entry.name)?.[1])
      .filter((name) => name !== undefined),
  );
/** The files asked for before the frame that draws the first screen had painted. */
const askedBeforeNextFrame = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__paintFrame!)
      .map((entry) => new URL(entry.name).pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1')),
  );
const englishShown = (seen: Record<string, number>) => englishTexts.filter((text) => text in seen);

describe('the first screen', () => {
  test.each([1, 2, 3, 4, 5])(
    'on a Chinese phone with the CPU slowed four times, start %i shows no English in any frame, the Chinese screen from the first, and reads only "cn"',
    async () => {
      const page = await openWatched(chinesePhone);
      await home(page, cn, { settled: false });
      await shown(page, chineseTexts);
      await holdEnded(page);
      await page.waitForFunction(() => window.__packArrivals!.length === 1);
      expect(englishShown(await visibleAt(page))).toEqual([]);
      // The timing entry comes once the whole body is in, after the response's arrival.
      await expect.poll(() => packRequests(page)).toEqual(['cn']);
    },
  );

  test('on an English phone it shows with its first build, and asks for nothing it does not need before its paint', async () => {
    const page = await openWatched('');
    await home(page, en, { settled: false });
    await shown(page, englishTexts);
    await holdEnded(page);
    const [seen, holdEnd] = await Promise.all([visibleAt(page), page.evaluate(() => window.__holdEnded!)]);
    expect(Math.min(...englishTexts.map((text) => seen[text]!))).toBeGreaterThanOrEqual(holdEnd);
    // The pack, the state reader and the simulated phone wait for the frame after the paint.
    await page.waitForFunction(() => window.__packArrivals!.length === 1);
    await expect.poll(() => packRequests(page)).toEqual(['en']);
    await page.waitForFunction(() => window.__paintFrame !== undefined);
    // The entry, the page's last tag, is asked for as the parser reaches it once the screen is in:
    // before that frame or after it, as the parser yields.
    const entry = '/assets/index.js';
    expect(
      (await askedBeforeNextFrame(page)).filter((path) => path !== '/favicon.svg' && path !== entry),
    ).toEqual(['/assets/index.css']);
  });

  test("the entry script opens with V8's hint that all its functions run at load", () => {
    const html = readFileSync('dist/index.html', 'utf8');
    const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toMatch(/^assets\/index-.*\.js$/);
    expect(readFileSync(join('dist', entry!), 'utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  test("on a Chinese phone whose simulated phone's script never arrives, the Chinese screen shows: the locale needs none of it", async () => {
    const page = await openWatched(chinesePhone, {
      slowdown: 1,
      prepare: (page) => page.route('**/assets/simulator-*.js', () => undefined),
    });
    await home(page, cn, { settled: false });
    await shown(page, chineseTexts);
    await holdEnded(page);
    expect(englishShown(await visibleAt(page))).toEqual([]);
  });

  test.each<[string, OpenOptions]>([
    [
      "the phone's pack never arrives",
      { prepare: (page) => page.route('**/assets/lang/cn.json', () => undefined) },
    ],
    [
      "the phone's pack fails to load",
      {
        prepare: (page) => page.route('**/assets/lang/cn.json', (route) => route.abort()),
        expectedFaults: /Failed to load resource/,
      },
    ],
    [
      "the phone's pack is not valid JSON",
      { prepare: (page) => page.route('**/assets/lang/cn.json', (route) => route.fulfill({ body: '{' })) },
    ],
  ])(
    'on a Chinese phone where %s, the Chinese screen shows all the same, in the texts that came with the script',
    async (_name, options) => {
      const page = await openWatched(chinesePhone, { slowdown: 1, ...options });
      await home(page, cn, { settled: false });
      await shown(page, chineseTexts);
      await holdEnded(page);
      expect(await held(page)).toBe(false);
      expect(englishShown(await visibleAt(page))).toEqual([]);
    },
  );
});
