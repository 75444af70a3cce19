import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, connectLine, home, pcsText, phoneLanguages, status, statusText } from './app';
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

// Enable's read waits for adbd to bind its port after its commands.
const shown = { timeout: 6_000 };

/** What becomes of the phone's pack file: held until the test ends, or refused. */
const packFates: [name: string, fate: (route: Route) => Promise<void> | void][] = [
  ['before the pack is read', () => undefined],
  ['with a pack that fails to load', (route) => route.fulfill({ status: 404, body: '' })],
];

describe.each(packFates)('a press %s', (_fate, fate) => {
  test.each(phoneLanguages)(
    'in %s: every line in the phone language, marked with it',
    async (_name, locale, pack) => {
      const page: Page = await openApp(`locale=${locale}&pcs=203.0.113.5`, {
        initScript: recordStatus,
        prepare: (page) => page.route('**/assets/lang/*.json', fate),
        expectedFaults: /404|Failed to load resource/,
      });
      // Not settled: the pack may never come. The simulated phone is there to answer the press.
      await home(page, pack, { settled: false });
      await page.getByTestId('sim-panel').waitFor();
      await button(page, pack, '开启调试').click();
      const connect = connectLine(pack, '192.0.2.10:6666');
      await expect.poll(() => statusText(page), shown).toBe(connect);
      expect(await pcsText(page)).toBe(`${pack['已连接的电脑：']}203.0.113.5`);
      expect(await status(page).getAttribute('lang')).toBe(
        pack === phoneLanguages[0][2] ? 'en' : 'zh-Hans-CN',
      );
      // The line on the way: what the press waited for, in the phone's language too.
      const texts = await page.evaluate(() => window.__statusTexts!.filter(Boolean));
      const allowed = [pack['正在等待ROOT授权…'], pack['正在开启…'], connect];
      expect(texts).toEqual(allowed.filter((text) => texts.includes(text)));
      expect(texts).toContain(pack['正在开启…']);
    },
  );
});
