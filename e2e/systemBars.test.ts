import { readdirSync, readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, buttonKeys, en, home } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

interface Insets {
  top: number;
  right: number;
  left: number;
}

// Turned sideways, a phone has its navigation bar or cutout on one side: insets differ left
// and right, and the content must keep clear of both.
const sideways: Insets = { top: 24, right: 16, left: 40 };
const none: Insets = { top: 0, right: 0, left: 0 };

/** The insets as Chromium itself reports them to env(), as WebView 140 and later do. */
async function reportInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, bottom: 0 } });
}

/** The insets as Capacitor's SystemBars writes them on the root element. */
async function injectInsets(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((given) => {
    for (const [side, px] of Object.entries({ ...given, bottom: 0 })) {
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    }
  }, insets);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`expected ${locator} to be visible, found it hidden`);
  return found;
}

describe('safe-area insets', () => {
  test.each([
    {
      name: 'reported by the WebView',
      apply: (page: Page) => reportInsets(page, sideways),
      clear: sideways,
    },
    {
      name: 'injected by Capacitor',
      apply: (page: Page) => injectInsets(page, sideways),
      clear: sideways,
    },
    {
      // Before WebView 140 Capacitor pads the page itself and writes zeros; env() is not trusted.
      name: 'zeroed by Capacitor over what the WebView reports',
      apply: async (page: Page) => {
        await reportInsets(page, sideways);
        await injectInsets(page, none);
      },
      clear: none,
    },
  ])(
    '$name: the title bar reaches the edges, its title and the content keep clear',
    async ({ apply, clear }) => {
      const page = await home(await openApp(), en);
      await apply(page);
      const bar = page.getByRole('banner');
      const title = bar.getByRole('heading', { name: 'Fendral', exact: true });
      const edge = await box(page.locator('.scaffold'));
      const safe = { left: edge.x + clear.left, right: edge.x + edge.width - clear.right };

      const barBox = await box(bar);
      expect({ x: barBox.x, width: barBox.width }).toEqual({ x: edge.x, width: edge.width });
      const titleBox = await box(title);
      expect(titleBox.y - barBox.y).toBeCloseTo(clear.top, 1);
      const text = await title.evaluate((heading) => {
        const range = document.createRange();
        range.selectNodeContents(heading);
        const { left, width } = range.getBoundingClientRect();
        return { left, width };
      });
      expect(text.left + text.width / 2).toBeCloseTo((safe.left + safe.right) / 2, 0);

      const enable = await box(button(page, en, '开启调试'));
      expect(enable.x + enable.width / 2).toBeCloseTo((safe.left + safe.right) / 2, 0);
      const notes = await page.locator('.notes p').all();
      expect(notes.length).toBeGreaterThan(1);
      const content = [...buttonKeys.map((key) => button(page, en, key)), ...notes];
      for (const found of await Promise.all(content.map(box))) {
        expect(found.x).toBeGreaterThanOrEqual(safe.left - 0.5);
        expect(found.x + found.width).toBeLessThanOrEqual(safe.right + 0.5);
      }
    },
  );
});

const res = 'android/app/src/main/res';

/** The colour an Android resource reference names, as "rgb(r, g, b)"; literal or @color/. */
function androidColor(reference: string): string {
  let hex = reference;
  const named = /^@color\/(\w+)$/.exec(reference);
  if (named) {
    const values = readdirSync(`${res}/values`).map((file) => readFileSync(`${res}/values/${file}`, 'utf8'));
    const found = values
      .map((xml) => new RegExp(`<color name="${named[1]}">([^<]+)</color>`).exec(xml))
      .find(Boolean);
    if (!found) throw new Error(`${res}/values: expected a colour ${named[1]}, found none`);
    hex = found[1];
  }
  const digits = /^#(?:ff)?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!digits) throw new Error(`expected an opaque colour #RRGGBB, found ${hex}`);
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(digits[1].slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('the strip under the status bar', () => {
  test("is the title bar's red where Capacitor pads the page and the window background shows", async () => {
    const styles = readFileSync(`${res}/values/styles.xml`, 'utf8');
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles);
    const background = theme && /<item name="android:windowBackground">([^<]+)<\/item>/.exec(theme[1]);
    if (!background)
      throw new Error('styles.xml: expected AppTheme.NoActionBar to set android:windowBackground');
    const page = await home(await openApp(), en);
    const bar = await page
      .getByRole('banner')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(androidColor(background[1])).toBe(bar);
  });
});
