import { copyFileSync, mkdirSync } from 'node:fs';

import { describe, test } from 'vitest';

import { button, connectLine, home, languages, reported, statusReads } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

// Only on request, so that an ordinary run leaves the committed pictures alone.
const updateDocs = process.env.UPDATE_SCREENSHOTS === '1';
const docsName: Record<string, string> = { 'en-US': 'docs/screen-en.png', 'zh-CN': 'docs/screen-cn.png' };

describe('screenshots', () => {
  test.each(languages)('saves the home screen in %s, connect line showing', async (_name, locale, pack) => {
    const page = await home(await openApp('', { locale, deviceScaleFactor: 2 }), pack);
    await button(page, pack, '开启调试').click();
    await reported(page, 3);
    await statusReads(page, connectLine(pack, '192.0.2.10:6666'));
    // The screen Enable ends on has the copy control beside the line.
    await page.getByRole('button', { name: pack['复制'], exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);

    mkdirSync('test-results', { recursive: true });
    const saved = `test-results/home-${locale}.png`;
    await page.getByTestId('sim-frame').screenshot({ path: saved, animations: 'disabled' });
    if (updateDocs) {
      mkdirSync('docs', { recursive: true });
      copyFileSync(saved, docsName[locale]);
    }
  });
});
