import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  connectLine,
  en,
  home,
  inClock,
  ownClock,
  pcsText,
  phone,
  phoneLanguages,
  statusReads,
  statusReadsInClock,
  statusText,
  stopClock,
} from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

declare global {
  interface Window {
    /** Every status line the screen showed, with whether adbd listened at that moment. */
    __statusHistory?: { status: string; listening: boolean | undefined }[];
  }
}

/** Records each status line the screen shows, from the first render on, beside the phone's state. */
function recordStatus(): void {
  window.__statusHistory = [];
  new MutationObserver(() => {
    const status = document.querySelector('[data-testid="status"]')?.textContent;
    if (status === undefined || status === null || status === window.__statusHistory!.at(-1)?.status) return;
    window.__statusHistory!.push({ status, listening: window.__phone?.adbdSocket.listening });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Sends the page to the background or brings it back, as Android does when the app leaves the screen. */
function setVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      get: () => (shown ? 'visible' : 'hidden'),
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { get: () => !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Runs the tile's commands to turn wireless adb on, in the app's root shell and queue. */
async function tileEnables(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const line of ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd']) {
      await window.__tileRun!(line);
    }
  });
  await page.waitForFunction(() => window.__phone!.adbdSocket.listening);
}

const stateReads = async (page: Page) => (await phone(page)).stateReads;
const wifi = '192.0.2.10:6666';
// An adbd that never listens is waited for 5 s before the screen says so.
const slow = { timeout: 10_000 };

describe('on means adbd listens', () => {
  test.each(phoneLanguages)(
    'in %s, the connect line shows only once adbd listens, with no PC connected under it',
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}`, { initScript: recordStatus }), pack);
      await button(page, pack, '开启调试').click();
      await expect.poll(() => statusText(page), slow).toBe(connectLine(pack, wifi));
      const history = await page.evaluate(() => window.__statusHistory!);
      expect(history.filter(({ status }) => status.includes('adb connect'))).toEqual([
        { status: connectLine(pack, wifi), listening: true },
      ]);
      expect(await page.getByTestId('sim-listen').textContent()).toBe('listening on 6666');
      expect(await pcsText(page)).toBe(pack['已连接的电脑：无']);
    },
  );

  test.each(phoneLanguages)(
    'in %s, an adbd that never listens: Enable says so, never the connect line',
    async (_name, locale, pack) => {
      // Its 5 s wait passes on the page's clock, as the test moves it.
      const page = await home(
        await openApp(`locale=${locale}&listen=no`, { initScript: recordStatus, ...ownClock }),
        pack,
      );
      await stopClock(page);
      await button(page, pack, '开启调试').click();
      await statusReadsInClock(page, pack['调试未开启：adbd没有在端口6666监听']);
      expect(await pcsText(page)).toBe('');
      const { adbd, adbdSocket } = await phone(page);
      expect([adbd, adbdSocket.listening]).toEqual([{ running: true, tcpPort: 6666 }, false]);
      const history = await page.evaluate(() => window.__statusHistory!);
      expect(history.map(({ status }) => status)).not.toContainEqual(expect.stringContaining('adb connect'));
    },
  );

  test.each<[string, string, string, typeof en]>([
    ['English, no interface', 'en-US', '', en],
    ['Chinese, no interface', 'zh-Hans-CN', '', phoneLanguages[1][2]],
    ['English, a link-local address only', 'en-US', 'wlan0:fe80::10', en],
  ])('in %s, listening without an address a PC could reach: says so', async (_name, locale, ifaces, pack) => {
    const page = await home(await openApp(`locale=${locale}&ifaces=${encodeURIComponent(ifaces)}`), pack);
    await button(page, pack, '开启调试').click();
    await expect.poll(() => statusText(page), slow).toBe(pack['已开启，但手机没有电脑能连接的网络地址']);
    expect(await pcsText(page)).toBe(pack['已连接的电脑：无']);
  });
});

describe('the state, not the last callback', () => {
  test('opening the screen without a root shell reads nothing and asks for no root', async () => {
    const page = await home(await openApp('grant=2000'), en);
    await expect.poll(() => stateReads(page)).toBe(1);
    const { log } = await phone(page);
    expect(log).toEqual([]);
    expect(await page.getByTestId('sim-listen').textContent()).toBe('not listening');
    expect(await statusText(page)).toBe('');
  });

  test('back in the foreground, the screen shows what the tile turned on meanwhile', async () => {
    const page = await home(await openApp('pcs=203.0.113.5'), en);
    await expect.poll(() => stateReads(page)).toBe(1);
    await setVisible(page, false);
    await tileEnables(page);
    expect(await statusText(page)).toBe('');

    await setVisible(page, true);
    await statusReads(page, connectLine(en, wifi));
    expect(await pcsText(page)).toBe(`${en['已连接的电脑：']}203.0.113.5`);
  });
});

describe('the PCs connected', () => {
  test.each(phoneLanguages)(
    'in %s, under the connect line, an IPv4 PC as IPv4, in table order',
    async (_name, locale, pack) => {
      const pcs = encodeURIComponent('203.0.113.5,2001:db8::5');
      const page = await home(await openApp(`locale=${locale}&pcs=${pcs}`), pack);
      await button(page, pack, '开启调试').click();
      await expect.poll(() => statusText(page), slow).toBe(connectLine(pack, wifi));
      expect(await pcsText(page)).toBe(`${pack['已连接的电脑：']}203.0.113.5, 2001:db8::5`);
      expect(await page.getByTestId('sim-pcs').textContent()).toBe('203.0.113.5, 2001:db8::5');
    },
  );

  test('kept current every 3 s while the screen is seen, and not read while it is hidden', async () => {
    // The 3 s are the page's, on its clock as the test moves it.
    const page = await home(await openApp('pcs=203.0.113.5', ownClock), en);
    await stopClock(page);
    await button(page, en, '开启调试').click();
    await statusReadsInClock(page, connectLine(en, wifi));
    // Turned off behind the screen's back: the next read, within 3 s, clears the line.
    await inClock(
      page,
      page.evaluate(() => window.__tileRun!('stop adbd')),
    );
    await page.clock.runFor(3_000);
    await statusReads(page, '');
    expect(await pcsText(page)).toBe('');

    await inClock(page, tileEnables(page));
    await setVisible(page, true);
    await statusReads(page, connectLine(en, wifi));
    await setVisible(page, false);
    const reads = await stateReads(page);
    await page.clock.runFor(3_500);
    expect(await stateReads(page)).toBe(reads);
  });
});

describe('the status line language', () => {
  test('after a language change, the status and PCs lines are rendered again in the new language, marked so', async () => {
    const page = await home(await openApp(), en);
    await button(page, en, '开启调试').click();
    await expect.poll(() => statusText(page), slow).toBe(connectLine(en, wifi));
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'zh-CN', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await button(page, phoneLanguages[1][2], '开启调试').waitFor();
    const marks = await page.evaluate(() => {
      const languageOf = (id: string) =>
        document.querySelector(`[data-testid="${id}"]`)?.closest('[lang]')?.getAttribute('lang') ?? null;
      return {
        status: languageOf('status'),
        pcs: languageOf('pcs'),
        button: document.querySelector('#app main button')!.closest('[lang]')!.getAttribute('lang'),
      };
    });
    expect(marks).toEqual({ status: 'zh-Hans-CN', pcs: 'zh-Hans-CN', button: 'zh-Hans-CN' });
    expect(await statusText(page)).toBe(connectLine(phoneLanguages[1][2], wifi));
  });
});
