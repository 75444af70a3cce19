import { describe, expect, test } from 'vitest';

import { button, buttonKeys, connectLine, home, phoneLanguages, statusReads } from './app';
import { scan } from './axeExceptions';
import { openApp, useBrowser } from './browser';

useBrowser();

describe.each(phoneLanguages)('accessibility engine in %s', (_name, locale, pack) => {
  test.each(['before', 'after'])('finds nothing but the colours the app keeps %s Enable', async (when) => {
    // Settled: on the simulated phone's screen, with what loads after the first paint.
    const page = await home(await openApp(`locale=${locale}`), pack);
    if (when === 'after') {
      await button(page, pack, '开启调试').click();
      // The screen Enable ends on: the connect line, with the copy control beside it.
      await statusReads(page, connectLine(pack, '192.0.2.10:6666'));
      await page.getByRole('button', { name: pack['复制'], exact: true }).waitFor();
    }
    // The screen only: the simulated phone's panel beside it never ships.
    const { unexcused, passes, buttons } = await scan(page, '#app');
    expect(unexcused).toEqual([]);
    expect(passes).toEqual(expect.arrayContaining(['button-name', 'valid-lang']));
    // The screen it names: after Enable, with the copy control.
    const labels = buttonKeys.map((key) => pack[key]);
    expect(buttons.sort()).toEqual((when === 'after' ? [...labels, pack['复制']] : labels).sort());
  });
});
