import { describe, expect, test } from 'vitest';

import {
  button,
  buttonKeys,
  connectLine,
  en,
  home,
  ownClock,
  phone,
  reported,
  statusReads,
  stopClock,
} from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

type ButtonKey = (typeof buttonKeys)[number];

describe('rotation', () => {
  test.each<[string, ButtonKey, number, ButtonKey | undefined]>([
    ['Upside down turns the phone by 180°', '倒屏', 2, undefined],
    ['Left side turns the phone by 90°', '左侧屏', 1, undefined],
    ['Right side turns the phone by 270°', '右侧屏', 3, undefined],
    ['Upright turns the phone back from upside down', '正屏', 0, '倒屏'],
  ])('%s, with auto-rotation off', async (_name, key, code, from) => {
    const page = await home(await openApp(), en);
    const frame = page.getByTestId('sim-frame');
    if (from) {
      await button(page, en, from).click();
      await reported(page, 2);
      expect(await frame.getAttribute('data-rotation')).not.toBe(String(code * 90));
    }
    await button(page, en, key).click();
    await reported(page, from ? 4 : 2);
    expect(await frame.getAttribute('data-rotation')).toBe(String(code * 90));
    expect(await page.getByTestId('sim-user-rotation').textContent()).toBe(String(code));
    expect(await page.getByTestId('sim-accelerometer').textContent()).toBe('0');
    expect((await phone(page)).settings).toEqual({ accelerometer_rotation: 0, user_rotation: code });
  });

  test('a rotation pressed while the root grant is pending takes the reports, and the state read after it still shows the connect line', async () => {
    const page = await home(await openApp('grant=2000', ownClock), en);
    // The grant's 2 s pass on the page's clock, as the test moves it, not the machine's.
    await stopClock(page);
    await button(page, en, '开启调试').click();
    await button(page, en, '倒屏').click();
    await statusReads(page, en['正在等待ROOT授权…']);
    await page.clock.runFor(1_900);
    expect((await phone(page)).log).toHaveLength(0);

    await page.clock.resume();
    await reported(page, 5);
    await page.getByTestId('sim-frame').and(page.locator('[data-rotation="180"]')).waitFor();
    await statusReads(page, connectLine(en, '192.0.2.10:6666'));
    const { log, adbd } = await phone(page);
    expect(log.every(({ ok }) => ok)).toBe(true);
    expect(adbd).toEqual({ running: true, tcpPort: 6666 });
  });
});
