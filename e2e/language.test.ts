import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, buttonKeys, cn, en, home, type Pack } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

declare global {
  interface Window {
    /** Every label the first button has shown, in order. */
    __labels?: string[];
  }
}

/** Records each label the first button shows, from the first render on. */
function recordLabels(): void {
  window.__labels = [];
  new MutationObserver(() => {
    const label = document.querySelector('button')?.textContent;
    if (label && label !== window.__labels!.at(-1)) window.__labels!.push(label);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Waits until the device's pack, read once the first screen has painted, has arrived and been drawn. */
async function packLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/assets\/lang\/\w+\.json$/.test(entry.name)),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const buttonLabels = (page: Page) => page.getByRole('button').allTextContents();

describe('language', () => {
  test.each<[string, string, string, Pack, string[]]>([
    ['English under en-US', 'en-US', '', en, [en['开启调试']]],
    ['Chinese under zh-CN, from the first build', 'zh-CN', '', cn, [cn['开启调试']]],
    ['Chinese under zh-Hans-CN, from the first build', 'zh-Hans-CN', '', cn, [cn['开启调试']]],
    ['English under zh-TW', 'zh-TW', '', en, [en['开启调试']]],
    [
      'Chinese on a phone set up as zh-Hans-CN in an English browser',
      'en-US',
      'locale=zh-Hans-CN',
      cn,
      [cn['开启调试']],
    ],
  ])('shows %s', async (_name, locale, query, pack, firstButtonLabels) => {
    const page = await openApp(query, { locale, initScript: recordLabels });
    await home(page, pack);
    await packLoaded(page);
    expect(await page.evaluate(() => window.__labels)).toEqual(firstButtonLabels);
    expect(await buttonLabels(page)).toEqual(buttonKeys.map((key) => pack[key]));
  });

  test('follows a change of the device locale at run time', async () => {
    const page = await home(await openApp(), en);
    const switchTo = (tag: string) =>
      page.evaluate((language) => {
        Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
        window.dispatchEvent(new Event('languagechange'));
      }, tag);

    await switchTo('zh-CN');
    await button(page, cn, '开启调试').waitFor();
    expect(await buttonLabels(page)).toEqual(buttonKeys.map((key) => cn[key]));

    await switchTo('en-GB');
    await button(page, en, '开启调试').waitFor();
    expect(await buttonLabels(page)).toEqual(buttonKeys.map((key) => en[key]));
  });
});
