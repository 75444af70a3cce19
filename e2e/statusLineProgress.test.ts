import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  connectLine,
  enabledOnScreen,
  en,
  home,
  ownClock,
  type Pack,
  pcsText,
  phone,
  phoneLanguages,
  statusReads,
  statusReadsInClock,
  statusText,
  stopClock,
} from './app';
import { openApp, openAtTextZoom, useBrowser } from './browser';

useBrowser();

const wifi = '192.0.2.10:6666';
const offNotice = (page: Page) => page.getByTestId('off').textContent();

/** Enables wireless adb from the screen and waits for its connect line. */
const enabled = (page: Page, pack: Pack = en) => enabledOnScreen(page, pack);

describe('progress and off', () => {
  test.each(phoneLanguages)(
    'in %s, Enable says it waits for root, then that it is turning on, then the connect line',
    async (_name, locale, pack) => {
      // Settled: the press's texts come from the pack. Its waits pass on the page's clock.
      const page = await home(await openApp(`locale=${locale}&grant=1500`, ownClock), pack);
      await stopClock(page);
      await button(page, pack, '开启调试').click();
      await statusReads(page, pack['正在等待ROOT授权…']);
      await statusReadsInClock(page, pack['正在开启…']);
      await statusReadsInClock(page, connectLine(pack, wifi));
    },
  );

  test.each(phoneLanguages)(
    'in %s, Disable says it is turning off while adbd listens, empties the line once it no longer does, and says it is off to a screen reader',
    async (_name, locale, pack) => {
      // The commands' 1.5 s each pass on the page's clock, as the test moves it.
      const page = await home(await openApp(`locale=${locale}&delay=1500`, ownClock), pack);
      await stopClock(page);
      await button(page, pack, '开启调试').click();
      await statusReadsInClock(page, connectLine(pack, wifi));
      await button(page, pack, '关闭调试').click();
      await statusReads(page, pack['正在关闭…']);
      expect((await phone(page)).adbdSocket.listening).toBe(true);
      await statusReadsInClock(page, '');
      expect((await phone(page)).adbdSocket.listening).toBe(false);
      expect(await offNotice(page)).toBe(pack['无线调试已关闭']);
      // Heard, never seen.
      expect(await page.getByTestId('off').boundingBox()).toMatchObject({ width: 1, height: 1 });
    },
  );
});

describe('Enable keeps the PCs', () => {
  test('Enable while adbd listens on 6666: left running, nothing sent, the PC still connected', async () => {
    const page = await home(await openApp('pcs=203.0.113.5', ownClock), en);
    await enabled(page);
    await stopClock(page);
    const { log, stateReads } = await phone(page);
    await button(page, en, '开启调试').click();
    // The press ends on its read of the state; a command it sent would have run 1 s later.
    await expect.poll(async () => (await phone(page)).stateReads).toBeGreaterThan(stateReads);
    await page.clock.runFor(1_000);
    expect((await phone(page)).log).toEqual(log);
    expect(await statusText(page)).toBe(connectLine(en, wifi));
    expect(await pcsText(page)).toBe(`${en['已连接的电脑：']}203.0.113.5`);
  });
});

describe('many PCs, and PCs on a link-local address', () => {
  const tenPcs = Array.from({ length: 10 }, (_, n) => `203.0.113.${n + 1}`);

  test.each(phoneLanguages)(
    'in %s, ten PCs show as the first three and how many more, the whole list for a screen reader',
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}&pcs=${tenPcs.join(',')}`), pack);
      await enabled(page, pack);
      const shown = await page.evaluate(() => ({
        seen: document.querySelector('[data-testid="pcs"] [aria-hidden="true"]')?.textContent,
        heard: document.querySelector('[data-testid="pcs-all"]')?.textContent,
      }));
      expect(shown).toEqual({
        seen: `${pack['已连接的电脑：']}${tenPcs.slice(0, 3).join(', ')} ${pack['另有{n}台'].replace('{n}', '7')}`,
        heard: `${pack['已连接的电脑：']}${tenPcs.join(', ')}`,
      });
    },
  );

  test.each(phoneLanguages)(
    'in %s, at 200%% text on a 320 px phone, with ten PCs every button stays within one and a half screens',
    async (_name, locale, pack) => {
      const page = await openAtTextZoom(`locale=${locale}&pcs=${tenPcs.join(',')}`, 200, 320);
      await home(page, pack);
      // A 320 x 720 phone: a view of 664 px under the title bar, as on the phone it was seen on.
      await page.locator('[data-testid="sim-frame"]').evaluate((frame: HTMLElement) => {
        const view = document.querySelector('#app .scroll')!.getBoundingClientRect().height;
        frame.style.height = `${frame.getBoundingClientRect().height - view + 664}px`;
      });
      await enabled(page, pack);
      const { bottoms, top, height } = await page.evaluate(() => {
        const scroll = document.querySelector('#app .scroll')!;
        const view = scroll.getBoundingClientRect();
        return {
          top: view.top - scroll.scrollTop,
          height: view.height,
          bottoms: [...document.querySelectorAll('#app button')].map((b) => b.getBoundingClientRect().bottom),
        };
      });
      for (const bottom of bottoms) expect(bottom - top).toBeLessThanOrEqual(1.5 * height);
    },
  );

  test.each(phoneLanguages)(
    'in %s, a PC connected and only a link-local address: on, with the PC, not that no PC can reach the phone',
    async (_name, locale, pack) => {
      const page = await home(
        await openApp(`locale=${locale}&ifaces=${encodeURIComponent('wlan0:fe80::10')}&pcs=203.0.113.5`),
        pack,
      );
      await button(page, pack, '开启调试').click();
      await statusReads(page, pack['无线调试已开启']);
      expect(await pcsText(page)).toBe(`${pack['已连接的电脑：']}203.0.113.5`);
    },
  );
});
