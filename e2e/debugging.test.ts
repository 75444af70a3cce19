import { describe, expect, test } from 'vitest';

import { button, cn, connectLine, en, home, languages, type Pack, phone, reported, statusReads } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

// The default phone's wlan0 holds fe80::10, 192.0.2.10 and 2001:db8::10: link-local is left
// out, the host lists IPv6 before IPv4 and Wi-Fi after mobile data, so IPv4 on Wi-Fi is last.
const wifiEndpoint = '192.0.2.10:6666';

describe('wireless debugging', () => {
  test.each(languages)(
    'in %s, enabling shows the connect line for the Wi-Fi address and adbd listens on 6666',
    async (_name, locale, pack) => {
      const page = await home(await openApp('', { locale }), pack);
      await button(page, pack, '开启调试').click();
      await statusReads(page, connectLine(pack, wifiEndpoint));
      await reported(page, 3);
      await statusReads(page, connectLine(pack, wifiEndpoint));
      expect(await page.getByTestId('sim-adbd').textContent()).toBe('running, TCP 6666');
      expect(await page.getByTestId('sim-port').textContent()).toBe('6666');
      const { adbd, log } = await phone(page);
      expect(adbd).toEqual({ running: true, tcpPort: 6666 });
      expect(log.map(({ command, ok }) => [command, ok])).toEqual([
        ['setprop service.adb.tcp.port 6666', true],
        ['stop adbd', true],
        ['start adbd', true],
      ]);
    },
  );

  test.each<[string, string, string, Pack, string]>([
    ['not rooted', 'root=no', 'en-US', en, 'not rooted, no su'],
    ['denied root', 'root=denied', 'en-US', en, 'rooted, su denies'],
    ['denied root, in Chinese', 'root=denied', 'zh-CN', cn, 'rooted, su denies'],
  ])(
    'on a phone with %s, enabling shows the failure text and the screen still answers',
    async (_name, query, locale, pack, rootText) => {
      const page = await home(await openApp(query, { locale }), pack);
      expect(await page.getByTestId('sim-root').textContent()).toBe(rootText);
      await button(page, pack, '开启调试').click();
      await reported(page, 3);
      await statusReads(page, pack['开启失败，请检查是否ROOT']);

      await button(page, pack, '正屏').click();
      await reported(page, 5);
      const { log, adbd } = await phone(page);
      expect(log.at(-1)).toMatchObject({
        command: expect.stringContaining('user_rotation --bind value:i:0'),
        ok: false,
      });
      expect(adbd).toEqual({ running: true });
    },
  );

  test('disabling says it is turning off before any report, then empties the line, stops adbd and sets the port back to 0', async () => {
    const page = await home(await openApp(), en);
    await button(page, en, '开启调试').click();
    await reported(page, 3);
    await statusReads(page, connectLine(en, wifiEndpoint));

    await button(page, en, '关闭调试').click();
    await expect
      .poll(() =>
        page.evaluate(() => ({
          status: document.querySelector('[data-testid="status"]')!.textContent,
          reported: window.__phone!.log.length,
        })),
      )
      .toEqual({ status: en['正在关闭…'], reported: 3 });

    await reported(page, 5);
    await statusReads(page, '');
    expect(await page.getByTestId('sim-adbd').textContent()).toBe('stopped');
    expect(await page.getByTestId('sim-port').textContent()).toBe('0');
    const { adbd, properties } = await phone(page);
    expect(adbd).toEqual({ running: false });
    expect(properties['service.adb.tcp.port']).toBe('0');
  });
});
