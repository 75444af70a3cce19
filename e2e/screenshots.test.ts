import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';

import { describe, expect, test } from 'vitest';

import { button, connectLine, home, languages, reported, statusReads } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

// Only on request (`npm run screenshots`) are the committed pictures replaced; every other run
// holds them to today's screen, so that they cannot drift unseen.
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
      const same = readFileSync(saved).equals(readFileSync(picture));
      expect(same, `expected ${picture} to be today's screen (${saved}); run npm run screenshots`).toBe(true);
    },
  );
});
