import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  cn,
  connectLine,
  enabledOnScreen,
  en,
  home,
  clockUntil,
  inClock,
  ownClock,
  type Pack,
  pageTime,
  pcsText,
  phone,
  phoneLanguages,
  reported,
  reportedInClock,
  statusReads,
  statusReadsInClock,
  statusText,
  stopClock,
} from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

const wifi = '192.0.2.10:6666';
// A change made anywhere shows within a refresh.
const refreshMs = 3_000;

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
const enabled = (page: Page, pack: Pack = en) => enabledOnScreen(page, pack);

describe('reads that keep going', () => {
  test('adbd turned on by the tile while the screen is seen, with no page hide: shown within 3 s', async () => {
    const page = await home(await openApp('pcs=203.0.113.5', ownClock), en);
    // A rotation opens the root shell; with adbd off the line stays empty.
    await button(page, en, '正屏').click();
    await reported(page, 2);
    await statusReads(page, '');
    // From here the 3 s are the page's, whatever the machine's load.
    await stopClock(page);
    await inClock(page, tileEnables(page));
    await page.clock.runFor(refreshMs);
    await statusReads(page, connectLine(en, wifi));
    expect(await pcsText(page)).toBe(`${en['已连接的电脑：']}203.0.113.5`);
  });

  test.each(phoneLanguages)(
    "in %s, a failed read says so in place of the line, reading goes on, and the tile's stop shows once reads work",
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}&pcs=203.0.113.5`, ownClock), pack);
      await enabled(page, pack);
      await stopClock(page);
      await page.getByTestId('sim-read-fail').check();
      await page.clock.runFor(refreshMs);
      await statusReads(page, pack['无法读取无线调试的状态']);
      expect(await pcsText(page)).toBe('');
      await inClock(
        page,
        page.evaluate(() => window.__tileRun!('stop adbd')),
      );
      await page.getByTestId('sim-read-fail').uncheck();
      await page.clock.runFor(refreshMs);
      await statusReads(page, '');
    },
  );

  test('read=fail: Enable says the read failed, never an empty line while adbd listens', async () => {
    const page = await home(await openApp('read=fail', ownClock), en);
    expect(await page.getByTestId('sim-read-fail').isChecked()).toBe(true);
    await button(page, en, '开启调试').click();
    await statusReads(page, en['无法读取无线调试的状态']);
    await page.waitForFunction(() => window.__phone!.adbdSocket.listening);
    // Reading goes on, and says the same while it fails.
    await stopClock(page);
    const { stateReads } = await phone(page);
    await page.clock.runFor(refreshMs + 500);
    await expect.poll(async () => (await phone(page)).stateReads).toBeGreaterThan(stateReads);
    expect(await statusText(page)).toBe(en['无法读取无线调试的状态']);
  });
});

describe("Enable's wait holds nobody up", () => {
  test('a rotation pressed 1 s into the wait turns the screen at once; "not listening" still 5 s after the commands', async () => {
    // Every span is the page's, on its clock as the test moves it: the machine's load is in none.
    const page = await home(await openApp('listen=no', ownClock), en);
    await stopClock(page);
    await button(page, en, '开启调试').click();
    await reportedInClock(page, 3);
    const commandsDone = await pageTime(page);
    await page.clock.runFor(1_000);
    const pressedAt = await pageTime(page);
    await button(page, en, '左侧屏').click();
    await clockUntil(page, 'the phone turned', async () => (await phone(page)).settings.user_rotation === 1, {
      step: 10,
    });
    // Two commands of 150 ms each, and the read's turn between them at the most.
    expect((await pageTime(page)) - pressedAt).toBeLessThan(500);
    await statusReadsInClock(page, en['调试未开启：adbd没有在端口6666监听']);
    expect((await pageTime(page)) - commandsDone).toBeGreaterThanOrEqual(5_000);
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
    // The command code is held back until both presses are in, however late the second comes.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await home(
      await openApp('root=no', {
        // Both presses wait on the one load: every report then goes to the rotation's callback.
        prepare: (page) =>
          page.route('**/assets/tool-*.js', async (route) => {
            await held;
            await route.continue();
          }),
      }),
      en,
    );
    await button(page, en, '开启调试').click();
    await page.waitForTimeout(100);
    await button(page, en, '左侧屏').click();
    release();
    await reported(page, 5);
    await statusReads(page, en['开启失败，请检查是否ROOT']);
  });
});
