/*
 * Checks that the note shown after a copy, or after a refused one, shifts no button on the screen.
 * Each case opens the app at a width and text size, enables debugging, replaces the clipboard's
 * write, and compares the buttons' boxes from before the press with those after the note appears.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, connectLine, home, type Pack, phoneLanguages, reported, statusReads } from './app';
import { openAtTextZoom, useBrowser } from './browser';

useBrowser();

/** Where each button of the screen is, the copy control's among them. */
function buttonBoxes(page: Page): Promise<string[]> {
  // One string for each button, such as `label: 10,20 300×50`. Positions are relative to the
  // viewport, so a scroll counts as a move, and a changed label or an added button also breaks the
  // comparison.
  return page.evaluate(() =>
    [...document.querySelectorAll('#app button')].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return `${element.textContent}: ${x},${y} ${width}×${height}`;
    }),
  );
}

/** A screen size, and what the clipboard does with a copy. */
interface NoteCase {
  name: string;
  width: number;
  zoom: number;
  refuses: boolean;
  /**
   * A function, since the same cases run with each language's pack.
   */
  note: (pack: Pack) => string;
}

const cases: NoteCase[] = [
  {
    name: '"Could not copy" at 320 px with 200% text',
    width: 320,
    zoom: 200,
    refuses: true,
    note: (p) => p['复制失败'],
  },
  {
    name: '"Copied" at 320 px with 200% text',
    width: 320,
    zoom: 200,
    refuses: false,
    note: (p) => p['已复制'],
  },
  { name: '"Could not copy" at 411 px', width: 411, zoom: 100, refuses: true, note: (p) => p['复制失败'] },
  { name: '"Copied" at 411 px', width: 411, zoom: 100, refuses: false, note: (p) => p['已复制'] },
];

describe.each(phoneLanguages)('in %s, the copy note moves no button', (_name, locale, pack) => {
  test.each(cases)('$name', async ({ width, zoom, refuses, note }) => {
    const page = await openAtTextZoom(`locale=${locale}`, zoom, width);
    await home(page, pack);
    await button(page, pack, '开启调试').click();
    await reported(page, 3);
    await statusReads(page, connectLine(pack, '192.0.2.10:6666'));
    // `refuses` is passed as an argument because the page cannot see the test's variables. The
    // accepting version writes nothing: only the app's answer to the outcome matters here.
    await page.evaluate((refused) => {
      navigator.clipboard.writeText = () =>
        refused ? Promise.reject(new DOMException('Write permission denied.')) : Promise.resolve();
    }, refuses);
    // Taken once the connect line is up, so that the copy control is among the buttons.
    const before = await buttonBoxes(page);
    await page.getByRole('button', { name: pack['复制'], exact: true }).click();
    // Comparing before the note is shown would measure an unchanged screen and prove nothing.
    await expect.poll(() => page.getByTestId('copy-note').textContent()).toBe(note(pack));
    expect(await buttonBoxes(page)).toEqual(before);
  });
});
