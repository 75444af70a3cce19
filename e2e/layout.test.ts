import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, buttonKeys, home, languages, noteKeys } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

const red = 'rgb(244, 67, 54)';
const blue = 'rgb(33, 150, 243)';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`expected ${locator} to be visible, found it hidden`);
  return found;
}

const style = (locator: Locator, ...names: string[]) =>
  locator.evaluate((element, keys) => {
    const computed = getComputedStyle(element);
    return Object.fromEntries(keys.map((key) => [key, computed.getPropertyValue(key)]));
  }, names);

describe.each(languages)('home screen layout in %s', (_name, locale, pack) => {
  const open = async () => home(await openApp('', { locale }), pack);

  test.each([
    ['开启调试', red, 300],
    ['关闭调试', red, 300],
    ['倒屏', blue, 300],
    ['正屏', blue, 300],
    ['左侧屏', blue, 143],
    ['右侧屏', blue, 143],
  ] as const)(
    'draws the %s button in its colour, at least its width and 50 px high, white 20 px label',
    async (key, fill, minWidth) => {
      const target = button(await open(), pack, key);
      const { width, height } = await box(target);
      expect(width).toBeGreaterThanOrEqual(minWidth);
      expect(height).toBeCloseTo(50, 1);
      expect(await style(target, 'background-color', 'color', 'font-size')).toEqual({
        'background-color': fill,
        color: 'rgb(255, 255, 255)',
        'font-size': '20px',
      });
    },
  );

  test('stacks the buttons 15 px apart, the last two side by side in one row', async () => {
    const page = await open();
    const [enable, disable, upsideDown, upright, left, right] = await Promise.all(
      buttonKeys.map((key) => box(button(page, pack, key))),
    );
    for (const [above, below] of [
      [enable, disable],
      [disable, upsideDown],
      [upsideDown, upright],
      [upright, left],
    ]) {
      expect(below.y - (above.y + above.height)).toBeCloseTo(15, 1);
    }
    expect(right.y).toBeCloseTo(left.y, 1);
    expect(right.x - (left.x + left.width)).toBeCloseTo(15, 1);
  });

  test('aligns the usage notes on their left edge', async () => {
    const page = await open();
    const lines = page.getByText(pack['使用说明：'], { exact: true }).locator('xpath=..').locator('p');
    expect(await lines.allTextContents()).toEqual(noteKeys.map((key) => pack[key]));
    const boxes = await Promise.all((await lines.all()).map(box));
    const widths = new Set(boxes.map(({ width }) => Math.round(width)));
    expect(widths.size).toBeGreaterThan(1);
    for (const { x } of boxes) expect(x).toBeCloseTo(boxes[0].x, 1);
  });

  test('centres the title "Fendral" in a red title bar', async () => {
    const page = await open();
    const bar = page.getByRole('banner');
    const title = bar.getByRole('heading', { name: 'Fendral', exact: true });
    expect(await style(bar, 'background-color')).toEqual({ 'background-color': red });
    expect(await style(title, 'color')).toEqual({ color: 'rgb(255, 255, 255)' });
    // The text itself, not its block, which spans the bar either way.
    const text = await title.evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      const { left, width } = range.getBoundingClientRect();
      return { left, width };
    });
    const { x, width } = await box(bar);
    expect(text.width).toBeGreaterThan(0);
    expect(text.left + text.width / 2).toBeCloseTo(x + width / 2, 0);
  });
});
