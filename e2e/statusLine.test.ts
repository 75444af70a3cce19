import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  cn,
  connectLine,
  en,
  home,
  type Pack,
  pcsText,
  phone,
  phoneLanguages,
  reported,
  statusReads,
  statusText,
} from './app';
import { openApp, openAtTextZoom, useBrowser } from './browser';

useBrowser();

const wifi = '192.0.2.10:6666';
// A change made anywhere shows within a refresh, 3 s, and the read's own time.
const withinRefresh = { timeout: 4_500 };
// An adbd that never listens is waited for 5 s after Enable's commands.
const slow = { timeout: 10_000 };
const offNotice = (page: Page) => page.getByTestId('off').textContent();

/** Runs the tile's commands to turn wireless adb on, in the app's root shell and queue. */
async function tileEnables(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const line of ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd']) {
      await window.__tileRun!(line);
    }
  });
  await page.waitForFunction(() => window.__phone!.adbdSocket.listening);
}

/** Enables wireless adb from the screen and waits for its connect line. */
async function enabled(page: Page, pack: Pack = en, endpoint = wifi): Promise<void> {
  await button(page, pack, '开启调试').click();
  await expect.poll(() => statusText(page), slow).toBe(connectLine(pack, endpoint));
}

describe('reads that keep going', () => {
  test('adbd turned on by the tile while the screen is seen, with no page hide: shown within 3 s', async () => {
    const page = await home(await openApp('pcs=203.0.113.5'), en);
    // A rotation opens the root shell; with adbd off the line stays empty.
    await button(page, en, '正屏').click();
    await reported(page, 2);
    await statusReads(page, '');
    await tileEnables(page);
    await expect.poll(() => statusText(page), withinRefresh).toBe(connectLine(en, wifi));
    expect(await pcsText(page)).toBe(`${en['已连接的电脑：']}203.0.113.5`);
  });

  test.each(phoneLanguages)(
    "in %s, a failed read says so in place of the line, reading goes on, and the tile's stop shows once reads work",
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}&pcs=203.0.113.5`), pack);
      await enabled(page, pack);
      await page.getByTestId('sim-read-fail').check();
      await expect.poll(() => statusText(page), withinRefresh).toBe(pack['无法读取无线调试的状态']);
      expect(await pcsText(page)).toBe('');
      await page.evaluate(() => window.__tileRun!('stop adbd'));
      await page.getByTestId('sim-read-fail').uncheck();
      await expect.poll(() => statusText(page), withinRefresh).toBe('');
    },
  );

  test('read=fail: Enable says the read failed, never an empty line while adbd listens', async () => {
    const page = await home(await openApp('read=fail'), en);
    expect(await page.getByTestId('sim-read-fail').isChecked()).toBe(true);
    await button(page, en, '开启调试').click();
    await statusReads(page, en['无法读取无线调试的状态']);
    await page.waitForFunction(() => window.__phone!.adbdSocket.listening);
    // Reading goes on, and says the same while it fails.
    await page.waitForTimeout(3_500);
    expect(await statusText(page)).toBe(en['无法读取无线调试的状态']);
  });
});

describe("Enable's wait holds nobody up", () => {
  test('a rotation pressed 1 s into the wait turns the screen at once; "not listening" still 5 s after the commands', async () => {
    const page = await home(await openApp('listen=no'), en);
    await button(page, en, '开启调试').click();
    await reported(page, 3);
    const commandsDone = Date.now();
    await page.waitForTimeout(1_000);
    const pressedAt = Date.now();
    await button(page, en, '左侧屏').click();
    await page.waitForFunction(() => window.__phone!.settings.user_rotation === 1);
    // Two commands of 150 ms each, and the load of nothing more.
    expect(Date.now() - pressedAt).toBeLessThan(1_500);
    await expect.poll(() => statusText(page), slow).toBe(en['调试未开启：adbd没有在端口6666监听']);
    expect(Date.now() - commandsDone).toBeGreaterThanOrEqual(5_000);
  });
});

describe('every failure in its own words', () => {
  test.each<[string, string, Pack]>([
    ['not rooted', 'root=no', en],
    ['denied root', 'root=denied', en],
    ['denied root, in Chinese', 'root=denied&locale=zh-Hans-CN', cn],
  ])('on a phone %s, a rotation button says the phone is not rooted', async (_name, query, pack) => {
    const page = await home(await openApp(query), pack);
    await button(page, pack, '正屏').click();
    await reported(page, 2);
    await statusReads(page, pack['开启失败，请检查是否ROOT']);
  });

  test.each(phoneLanguages)(
    'in %s, Disable on a phone whose commands run past the limit (delay=31000): each names the limit and the command, not root',
    async (_name, locale, pack) => {
      // The page's clock is the test's: the host's 30 s a command pass without the wait.
      const page = await home(
        await openApp(`locale=${locale}&delay=31000`, { prepare: (page) => page.clock.install() }),
        pack,
      );
      const pastTheLimit = (command: string) =>
        pack['“{command}”未在{s}秒内完成'].replace('{s}', '30').replace('{command}', command);
      const ranFor = async (commands: number) => {
        await expect
          .poll(
            async () => {
              await page.clock.runFor(5_000);
              return (await phone(page)).log.length;
            },
            { timeout: 15_000 },
          )
          .toBe(commands);
      };
      await button(page, pack, '关闭调试').click();
      await ranFor(1);
      await statusReads(page, pastTheLimit('setprop service.adb.tcp.port 0'));
      await ranFor(2);
      await statusReads(page, pastTheLimit('stop adbd'));
      // The read after the commands (the second, after the one on opening) finds the shell ended
      // with them, and so do the refreshes after it: the limit keeps the line.
      await page.clock.runFor(4_000);
      expect((await phone(page)).stateReads).toBeGreaterThanOrEqual(2);
      expect(await statusText(page)).toBe(pastTheLimit('stop adbd'));
      expect((await phone(page)).adbd).toEqual({ running: true });
    },
  );

  test('without root, Enable then Left side 100 ms later on a slow first load of the command code: the failure text', async () => {
    const page = await home(
      await openApp('root=no', {
        // Both presses wait on the one load: every report then goes to the rotation's callback.
        prepare: (page) =>
          page.route('**/assets/tool-*.js', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 500));
            await route.continue();
          }),
      }),
      en,
    );
    await button(page, en, '开启调试').click();
    await page.waitForTimeout(100);
    await button(page, en, '左侧屏').click();
    await reported(page, 5);
    await statusReads(page, en['开启失败，请检查是否ROOT']);
  });
});

describe('progress and off', () => {
  test.each(phoneLanguages)(
    'in %s, Enable says it waits for root, then that it is turning on, then the connect line',
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}&grant=1500`), pack);
      await button(page, pack, '开启调试').click();
      await statusReads(page, pack['正在等待ROOT授权…']);
      await statusReads(page, pack['正在开启…']);
      await statusReads(page, connectLine(pack, wifi));
    },
  );

  test.each(phoneLanguages)(
    'in %s, Disable says it is turning off while adbd listens, empties the line once it no longer does, and says it is off to a screen reader',
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}&delay=1500`), pack);
      await enabled(page, pack);
      await button(page, pack, '关闭调试').click();
      await statusReads(page, pack['正在关闭…']);
      expect((await phone(page)).adbdSocket.listening).toBe(true);
      await expect.poll(() => statusText(page), slow).toBe('');
      expect((await phone(page)).adbdSocket.listening).toBe(false);
      expect(await offNotice(page)).toBe(pack['无线调试已关闭']);
      // Heard, never seen.
      expect(await page.getByTestId('off').boundingBox()).toMatchObject({ width: 1, height: 1 });
    },
  );
});

describe('Enable keeps the PCs', () => {
  test('Enable while adbd listens on 6666: left running, nothing sent, the PC still connected', async () => {
    const page = await home(await openApp('pcs=203.0.113.5'), en);
    await enabled(page);
    const { log } = await phone(page);
    await button(page, en, '开启调试').click();
    await page.waitForTimeout(1_000);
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
