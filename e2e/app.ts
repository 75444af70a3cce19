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
 * Waits for `work`, moving the page's stopped clock (`stopClock`) on by `step` ms at a time while
 * it is not done, up to `limit` ms of the page's time.
 */
export async function inClock<T>(
  page: Page,
  work: Promise<T>,
  { step = 50, limit = 30_000 } = {},
): Promise<T> {
  let done = false;
  const result = work.finally(() => (done = true));
  // Its failure is the caller's, through the answer; past the limit it is said here.
  result.catch(() => undefined);
  for (let moved = 0; !done; moved += step) {
    if (moved >= limit)
      throw new Error(
        `expected the work done within ${limit} ms of the page's clock, found it still running`,
      );
    await page.clock.runFor(step);
  }
  return result;
}

/**
 * Moves the page's stopped clock on by `step` ms at a time until `check` holds, looking after each
 * step, so that no state it passes through is stepped over unseen; up to `limit` ms of the
 * page's time.
 */
export async function clockUntil(
  page: Page,
  what: string,
  check: () => Promise<boolean>,
  { step = 50, limit = 30_000 } = {},
): Promise<void> {
  for (let moved = 0; !(await check()); moved += step) {
    if (moved >= limit)
      throw new Error(`expected ${what} within ${limit} ms of the page's clock, found none`);
    await page.clock.runFor(step);
  }
}

/** Moves the page's stopped clock on until the status line reads `text`. */
export async function statusReadsInClock(page: Page, text: string): Promise<void> {
  let found: string | null = null;
  await clockUntil(page, `the status line to read ${JSON.stringify(text)}`, async () => {
    found = await statusText(page);
    return found === text;
  }).catch((error: Error) => {
    throw new Error(`${error.message}; it read ${JSON.stringify(found)}`);
  });
}

/** Moves the page's stopped clock on until the simulated phone has reported `count` commands. */
export async function reportedInClock(page: Page, count: number): Promise<void> {
  await clockUntil(page, `${count} commands reported`, async () => (await phone(page)).log.length === count);
}

/** The page's time, on its clock. */
export const pageTime = (page: Page) => page.evaluate(() => Date.now());

/** Enables wireless adb from the screen and waits for its connect line to `endpoint`. */
export async function enabledOnScreen(page: Page, pack: Pack, endpoint = '192.0.2.10:6666'): Promise<void> {
  await button(page, pack, '开启调试').click();
  await expect.poll(() => statusText(page), { timeout: 10_000 }).toBe(connectLine(pack, endpoint));
}
