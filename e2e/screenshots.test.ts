import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { describe, expect, test } from 'vitest';

import { button, connectLine, home, languages, reported, statusReads } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

// Only on request (`npm run screenshots`) are the committed pictures replaced; every other run
// holds them to today's screen, so that they cannot drift unseen. Held within a small share of
// pixels, not byte for byte: another Chromium may smooth a glyph's edge otherwise, while a moved or
// changed line differs in far more.
const DRIFT_SHARE = 0.002;
// A pixel differs when a channel moves by more than this: edge smoothing moves less.
const CHANNEL_TOLERANCE = 48;
const updateDocs = process.env.UPDATE_SCREENSHOTS === '1';
const docsName: Record<string, string> = { 'en-US': 'docs/screen-en.png', 'zh-CN': 'docs/screen-cn.png' };

describe('screenshots', () => {
  test.each(languages)(
    "the home screen in %s, connect line showing, is README's picture",
    async (_name, locale, pack) => {
      const page = await home(await openApp('', { locale, deviceScaleFactor: 2 }), pack);
      await button(page, pack, '开启调试').click();
      await reported(page, 3);
      await statusReads(page, connectLine(pack, '192.0.2.10:6666'));
      // The screen Enable ends on has the copy control beside the line.
      await page.getByRole('button', { name: pack['复制'], exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready);

      mkdirSync('test-results', { recursive: true });
      const saved = `test-results/home-${locale}.png`;
      await page.getByTestId('sim-frame').screenshot({ path: saved, animations: 'disabled', caret: 'hide' });
      const picture = docsName[locale];
      if (updateDocs) {
        mkdirSync('docs', { recursive: true });
        copyFileSync(saved, picture);
      }
      expect(existsSync(picture), `expected ${picture}; make it with npm run screenshots`).toBe(true);
      const drift = await differingShare(page, readFileSync(saved), readFileSync(picture));
      expect(
        drift,
        `expected ${picture} to be today's screen (${saved}) within ${DRIFT_SHARE} of its pixels; run npm run screenshots`,
      ).toBeLessThanOrEqual(DRIFT_SHARE);
    },
  );
});

/** The share of pixels that differ between two PNGs (1 when their sizes differ), decoded in a blank page beside `beside`. */
async function differingShare(beside: Page, a: Buffer, b: Buffer): Promise<number> {
  const page = await beside.context().newPage();
  try {
    return await page.evaluate(
      async ({ a, b, tolerance }) => {
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, canvas.width, canvas.height);
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        if (x.width !== y.width || x.height !== y.height) return 1;
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 4; c++) {
            if (Math.abs(x.data[i + c] - y.data[i + c]) > tolerance) {
              differing++;
              break;
            }
          }
        }
        return differing / (x.width * x.height);
      },
      { a: a.toString('base64'), b: b.toString('base64'), tolerance: CHANNEL_TOLERANCE },
    );
  } finally {
    await page.close();
  }
}
