import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';

import { button, connectLine, home, phoneLanguages, reported, stateShown } from './app';
import { unexcused } from './axeExceptions';
import { openApp, useBrowser } from './browser';

useBrowser();

describe.each(phoneLanguages)('accessibility engine in %s', (_name, locale, pack) => {
  test.each(['before', 'after'])('finds nothing but the colours the app keeps %s Enable', async (when) => {
    const page = await home(await openApp(`locale=${locale}`), pack);
    // On the simulated phone's screen, which loads once the first screen has painted.
    await page.getByTestId('sim-panel').waitFor();
    if (when === 'after') {
      await button(page, pack, '开启调试').click();
      await reported(page, 3);
      // The line Enable ends on, with the copy control under it: "Turning on…" comes first.
      await expect
        .poll(() => page.getByTestId('status').textContent(), stateShown)
        .toBe(connectLine(pack, '192.0.2.10:6666'));
    }
    // The screen only: the simulated phone's panel beside it never ships.
    const results = await new AxeBuilder({ page }).include('#app').analyze();
    expect(await unexcused(page, results)).toEqual([]);
    expect(results.passes.map(({ id }) => id)).toEqual(expect.arrayContaining(['button-name', 'valid-lang']));
  });
});
