import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, connectLine, en, home, phone, statusReads, statusText } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

const wifi = '192.0.2.10:6666';
// An Enable whose adbd never came up is waited for 5 s after its commands; with 1 s commands the
// presses' own commands come first.
const ends = { timeout: 15_000 };

/** Two presses of the debugging buttons, `apart` ms from one press to the next, on a phone whose commands each take `delay` ms. */
interface ChangeOfMind {
  name: string;
  delay: number;
  apart: number;
}

const spacings: ChangeOfMind[] = [
  { name: '100 ms apart, 150 ms commands', delay: 150, apart: 100 },
  { name: '250 ms apart, 150 ms commands', delay: 150, apart: 250 },
  { name: '400 ms apart, 150 ms commands', delay: 150, apart: 400 },
  { name: '800 ms apart, 150 ms commands', delay: 150, apart: 800 },
  { name: '500 ms apart, 1 s commands', delay: 1000, apart: 500 },
  { name: '1.5 s apart, 1 s commands', delay: 1000, apart: 1500 },
];

const offNotice = (page: Page) => page.getByTestId('off').textContent();

/** The phone with wireless adb on, its connect line shown. */
async function turnedOn(delay: number): Promise<Page> {
  const page = await home(await openApp(`delay=${delay}`), en);
  await button(page, en, '开启调试').click();
  await expect.poll(() => statusText(page), ends).toBe(connectLine(en, wifi));
  return page;
}

describe('the last press wins', () => {
  test.each(spacings)(
    'Disable then Enable, $name: ends on, with the connect line',
    { timeout: 40_000 },
    async ({ delay, apart }) => {
      const page = await turnedOn(delay);
      await button(page, en, '关闭调试').click();
      await page.waitForTimeout(apart);
      await button(page, en, '开启调试').click();
      await expect.poll(() => statusText(page), ends).toBe(connectLine(en, wifi));
      const { adbd, adbdSocket, log } = await phone(page);
      expect(adbd).toEqual({ running: true, tcpPort: 6666 });
      expect(adbdSocket.listening).toBe(true);
      // Enable's own commands ran after Disable's, none of them skipped.
      expect(log.slice(-5).map(({ command }) => command)).toEqual([
        'setprop service.adb.tcp.port 0',
        'stop adbd',
        'setprop service.adb.tcp.port 6666',
        'stop adbd',
        'start adbd',
      ]);
    },
  );

  test.each(spacings)(
    'Enable then Disable, $name: ends off, and says so',
    { timeout: 40_000 },
    async ({ delay, apart }) => {
      const page = await home(await openApp(`delay=${delay}`), en);
      await button(page, en, '开启调试').click();
      await page.waitForTimeout(apart);
      await button(page, en, '关闭调试').click();
      await expect.poll(() => offNotice(page), ends).toBe(en['无线调试已关闭']);
      await statusReads(page, '');
      const { adbd, adbdSocket, properties } = await phone(page);
      expect(adbd).toEqual({ running: false });
      expect(adbdSocket.listening).toBe(false);
      expect(properties['service.adb.tcp.port']).toBe('0');
    },
  );
});
