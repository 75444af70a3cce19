import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  buttonKeys,
  cn,
  connectLine,
  en,
  home,
  type Pack,
  pcsText,
  phoneLanguages,
  reported,
  status,
  statusText,
} from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

declare global {
  interface Window {
    /** Every text the status line has shown, in order. */
    __statusTexts?: string[];
  }
}

/** Records each text the status line shows, from the first render on. */
function recordStatus(): void {
  window.__statusTexts = [];
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="status"]')?.textContent;
    if (text !== undefined && text !== null && text !== window.__statusTexts!.at(-1))
      window.__statusTexts!.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

// An adbd that never listens is waited for 5 s after Enable's commands.
const slow = { timeout: 10_000 };

describe('a press during another waits for what it waits for', () => {
  test.each(phoneLanguages)(
    'in %s, a rotation pressed during Enable\'s wait for adbd never brings back "Waiting for root…"',
    async (_name, locale, pack) => {
      const page = await home(
        await openApp(`locale=${locale}&listen=no`, { initScript: recordStatus }),
        pack,
      );
      await button(page, pack, '开启调试').click();
      await reported(page, 3);
      await expect.poll(() => statusText(page)).toBe(pack['正在开启…']);
      const pressedAt = await page.evaluate(() => window.__statusTexts!.length);
      await button(page, pack, '左侧屏').click();
      await page.waitForFunction(() => window.__phone!.settings.user_rotation === 1);
      await expect.poll(() => statusText(page), slow).toBe(pack['调试未开启：adbd没有在端口6666监听']);
      const after = await page.evaluate((from) => window.__statusTexts!.slice(from), pressedAt);
      expect(after).toEqual([pack['调试未开启：adbd没有在端口6666监听']]);
    },
  );
});

/** A state of the lines, reached by a press on a phone set up by `query`. */
interface Shown {
  name: string;
  query: string;
  press: (typeof buttonKeys)[number];
  /** The status line and the PCs line, in `pack`. */
  lines: (pack: Pack) => [status: string, pcs: string];
}

const shownStates: Shown[] = [
  {
    name: 'the connect line and its PCs',
    query: 'pcs=203.0.113.5',
    press: '开启调试',
    lines: (pack) => [connectLine(pack, '192.0.2.10:6666'), `${pack['已连接的电脑：']}203.0.113.5`],
  },
  {
    name: '"not listening"',
    query: 'listen=no',
    press: '开启调试',
    lines: (pack) => [pack['调试未开启：adbd没有在端口6666监听'], ''],
  },
  {
    name: 'the root failure',
    query: 'root=no',
    press: '正屏',
    lines: (pack) => [pack['开启失败，请检查是否ROOT'], ''],
  },
];

const switches: [name: string, from: string, fromPack: Pack, to: string, toPack: Pack, toTag: string][] = [
  ['English to Chinese', 'en-US', en, 'zh-CN', cn, 'zh-Hans-CN'],
  ['Chinese to English', 'zh-CN', cn, 'en-GB', en, 'en'],
];

/** Changes the browser's language, which the simulated phone follows, as a phone's setting would. */
function switchTo(page: Page, tag: string): Promise<void> {
  return page.evaluate((language) => {
    Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

describe('a language change renders every line again at once', () => {
  describe.each(switches)('%s', (_switch, from, fromPack, to, toPack, toTag) => {
    test.each(shownStates)('$name', async ({ query, press, lines }) => {
      const page = await home(await openApp(query, { locale: from }), fromPack);
      await button(page, fromPack, press).click();
      const [fromStatus, fromPcs] = lines(fromPack);
      await expect.poll(() => statusText(page), slow).toBe(fromStatus);
      await expect.poll(() => pcsText(page)).toBe(fromPcs);
      await switchTo(page, to);
      // The redraw that brings the new buttons brings the lines in the same language.
      await button(page, toPack, press).waitFor();
      const [toStatus, toPcs] = lines(toPack);
      expect([await statusText(page), await pcsText(page)]).toEqual([toStatus, toPcs]);
      expect(await status(page).getAttribute('lang')).toBe(toTag);
      if (toPcs) expect(await page.getByTestId('pcs').getAttribute('lang')).toBe(toTag);
    });
  });
});
