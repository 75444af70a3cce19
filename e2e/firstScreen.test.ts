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
  }
}

const screenTexts = (pack: Pack) => [...buttonKeys, ...noteKeys].map((key) => pack[key]!);
const englishTexts = screenTexts(en);
const chineseTexts = screenTexts(cn);
const chinesePhone = 'locale=zh-Hans-CN';

/** Notes when each language pack's response arrives. */
function recordPackArrivals(): void {
  const arrivals: number[] = (window.__packArrivals = []);
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    const response = await fetch(...args);
    if (/\/assets\/lang\//.test(response.url)) arrivals.push(performance.now());
    return response;
  };
}

/** Opens the app with every screen text watched, the CPU slowed as on a mid-range phone. */
async function openWatched(
  query: string,
  { slowdown = 4, prepare, ...options }: OpenOptions & { slowdown?: number } = {},
): Promise<Page> {
  return openApp(query, {
    initScript: recordPackArrivals,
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
/** Both packs' loads (the first and the locale hook's) have completed, and a frame was drawn since. */
async function bothLoadsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__packArrivals!.length === 2);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}
const englishShown = (seen: Record<string, number>) => englishTexts.filter((text) => text in seen);

describe('the first screen', () => {
  test.each([1, 2, 3, 4, 5])(
    'on a Chinese phone with the CPU slowed four times, start %i shows no English in any frame, then the Chinese screen',
    async () => {
      const page = await openWatched(chinesePhone);
      await home(page, cn);
      await shown(page, chineseTexts);
      await bothLoadsDone(page);
      expect(englishShown(await visibleAt(page))).toEqual([]);
      expect(await held(page)).toBe(false);
    },
  );

  test('on an English phone it shows once the locale hook has loaded its pack, and not before', async () => {
    const page = await openWatched('');
    await home(page, en);
    await shown(page, englishTexts);
    await bothLoadsDone(page);
    const [seen, [, hookLoad]] = await Promise.all([
      visibleAt(page),
      page.evaluate(() => window.__packArrivals!),
    ]);
    expect(Math.min(...englishTexts.map((text) => seen[text]!))).toBeGreaterThanOrEqual(hookLoad!);
    // Ended by the load, not by the hold's own limit.
    expect(await held(page)).toBe(false);
  });

  test.each<[string, OpenOptions, held: boolean]>([
    [
      "the phone's pack never arrives",
      { prepare: (page) => page.route('**/assets/lang/cn.json', () => undefined) },
      true,
    ],
    [
      "the phone's pack fails to load",
      {
        prepare: (page) => page.route('**/assets/lang/cn.json', (route) => route.abort()),
        expectedFaults: /Failed to load resource/,
      },
      false,
    ],
    [
      "the phone's locale never comes: the simulated phone's script never arrives",
      { prepare: (page) => page.route('**/assets/web-*.js', () => undefined) },
      true,
    ],
  ])(
    'on a Chinese phone where %s, the English screen shows in the end',
    async (_name, options, stillHeld) => {
      const page = await openWatched(chinesePhone, { slowdown: 1, ...options });
      await home(page, en);
      await shown(page, englishTexts);
      // Where no script ended the hold, the page's style did: the mark is still there.
      expect(await held(page)).toBe(stillHeld);
    },
  );
});
