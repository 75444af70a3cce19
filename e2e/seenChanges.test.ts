import { describe, expect, test } from 'vitest';

import { connectLine, home, pcsText, phone, phoneLanguages, statusText } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

const wifi = '192.0.2.10:6666';
// A change made anywhere shows within a refresh, 3 s, and the read's own time.
const withinRefresh = { timeout: 4_500 };

describe('the screen learns of a change it did not make', () => {
  test.each(phoneLanguages)(
    'in %s, the tile turns wireless adb on with the screen open and no press made: shown within a refresh',
    async (_name, locale, pack) => {
      const page = await home(await openApp(`locale=${locale}&pcs=203.0.113.5`), pack);
      // The opening read has found no shell open, and asked for no root.
      await page.waitForFunction(() => window.__phone!.stateReads >= 1);
      expect((await phone(page)).log).toEqual([]);
      await page.evaluate(async () => {
        for (const line of ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd']) {
          await window.__tileRun!(line);
        }
      });
      await page.waitForFunction(() => window.__phone!.adbdSocket.listening);
      await expect.poll(() => statusText(page), withinRefresh).toBe(connectLine(pack, wifi));
      expect(await pcsText(page)).toBe(`${pack['已连接的电脑：']}203.0.113.5`);
    },
  );

  test('with no shell open, reading goes on and never opens one: no su before a press', async () => {
    const page = await home(await openApp('root=no'), phoneLanguages[0][2]);
    // Two reads after the opening one, each answered "no shell open".
    await page.waitForFunction(() => window.__phone!.stateReads >= 3, undefined, { timeout: 12_000 });
    const { log } = await phone(page);
    expect(log).toEqual([]);
    expect(await statusText(page)).toBe('');
  });
});
