// What the copy control's browser tests share: the clipboard, the control, and a held pointer.

import type { Page } from 'playwright-core';

import { button, home, ownClock, type Pack, reported, stopClock } from './app';
import { openApp, type OpenOptions } from './browser';

// The page may read back what it wrote; its clock is the test's, for the holds.
export const clipboard: OpenOptions = { permissions: ['clipboard-read', 'clipboard-write'], ...ownClock };
export const before = 'what the clipboard held before';

export const copyControl = (page: Page, pack: Pack) =>
  page.getByRole('button', { name: pack['复制'], exact: true });
export const note = (page: Page) => page.getByTestId('copy-note');
export const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Opens the app with `query`, the clipboard holding `before`, and enables debugging. */
export async function enabled(query: string, pack: Pack, options: OpenOptions = clipboard): Promise<Page> {
  const page = await home(await openApp(query, options), pack);
  await page.evaluate((text) => navigator.clipboard.writeText(text), before);
  await button(page, pack, '开启调试').click();
  await reported(page, 3);
  return page;
}

/**
 * Holds the pointer on the connect line for `ms` of the page's clock, moving it by `drift` px on
 * the way, then lets the clock run a second more, past any long press the hold could have
 * started: a late step of the test lengthens no hold. The clock runs on as time does after it.
 */
export async function hold(page: Page, ms: number, drift = 0, pointer: 'mouse' | 'touch' = 'mouse') {
  const box = (await page.getByTestId('status').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await stopClock(page);
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    if (drift) await page.mouse.move(x, y + drift, { steps: 4 });
    await page.clock.runFor(ms);
    await page.mouse.up();
  } else {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; drift && step <= 4; step++)
      await touch('touchMove', [{ x, y: y + (drift * step) / 4 }]);
    await page.clock.runFor(ms);
    await touch('touchEnd', []);
  }
  await page.clock.runFor(1_000);
  await page.clock.resume();
}
