import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import type { PhoneSnapshot } from '../src/simulator/SimulatedPhone';
import { buttonKeys, noteKeys } from '../src/testing/packKeys';

export type Pack = Record<string, string>;

function shipped(name: 'en' | 'cn'): Pack {
  return JSON.parse(readFileSync(`public/assets/lang/${name}.json`, 'utf8'));
}

export const en = shipped('en');
export const cn = shipped('cn');

/** The languages the app ships, with a browser locale that selects each. */
export const languages: [name: string, locale: string, pack: Pack][] = [
  ['English', 'en-US', en],
  ['Chinese', 'zh-CN', cn],
];

/** The languages again, each with the simulated phone's `locale` page parameter that selects it. */
export const phoneLanguages: [name: string, locale: string, pack: Pack][] = [
  ['English', 'en-US', en],
  ['Chinese', 'zh-Hans-CN', cn],
];

export { buttonKeys, noteKeys };

/** The status line as the pack writes it for `endpoint`. */
export const connectLine = (pack: Pack, endpoint: string) =>
  `${pack['请在PC端输入']}\n adb connect ${endpoint}`;

export const status = (page: Page) => page.getByTestId('status');
export const statusText = (page: Page) => status(page).textContent();
/** The line of the PCs connected, under the connect line. */
export const pcsText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="pcs"]')?.textContent ?? null);

export function button(page: Page, pack: Pack, key: (typeof buttonKeys)[number]) {
  return page.getByRole('button', { name: pack[key], exact: true });
}

/** The simulated phone's state. */
export function phone(page: Page): Promise<PhoneSnapshot> {
  return page.evaluate(() => window.__phone!);
}

/** Waits until the simulated phone has reported `count` commands. */
export async function reported(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__phone?.log.length === n, count);
}

/**
 * Waits for the home screen in `pack`, settled: what loads after its first paint (the phone's pack,
 * read and drawn, the state reader with the copy control, the simulated phone) has arrived and
 * been drawn, as the app marks it. `settled: false` takes the first screen alone, for tests of
 * a start where some of that never arrives.
 */
export async function home(page: Page, pack: Pack, { settled = true } = {}): Promise<Page> {
  await button(page, pack, '开启调试').waitFor();
  if (settled) await settledScreen(page);
  return page;
}

/** Waits for the app's mark that nothing loaded after the first paint is still to come. */
export async function settledScreen(page: Page): Promise<void> {
  await page.locator('#app[data-settled]').waitFor({ state: 'attached' });
}

/**
 * How long a press's outcome may take to show: its state read runs after the press's commands and
 * first waits, up to 5 s, for adbd to listen, as on a phone.
 */
export const stateShown = { timeout: 6_000 };

/** Waits until the status line reads `text`. */
export async function statusReads(page: Page, text: string): Promise<void> {
  await expect.poll(() => statusText(page), stateShown).toBe(text);
}

/** Opens the page with its clock the test's own: it runs as time does until the test stops it. */
export const ownClock = { prepare: (page: Page) => page.clock.install() };

/**
 * Stops the page's clock (installed with `ownClock`): from here, what the app and the simulated
 * phone time runs only as the test moves the clock on (`page.clock.runFor`), however late the
 * test's own steps come on a loaded machine.
 */
export async function stopClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error) {
      // The clock ran past `now` before it was stopped: read it again.
      if (!String(error).includes('past')) throw error;
    }
  }
}

/**
 * Waits until the status line reads `text`, moving the page's clock (`ownClock`) on by `step` ms
 * at each look: the waits for an adbd that never listens pass without their real time.
 */
export async function statusReadsInClock(page: Page, text: string, step = 500): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(step);
      return statusText(page);
    }, stateShown)
    .toBe(text);
}
