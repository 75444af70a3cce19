import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  buttonKeys,
  cn,
  connectLine,
  en,
  home,
  ownClock,
  type Pack,
  phone,
  reported,
  stateShown,
  statusReadsInClock,
  stopClock,
} from './app';
import { openApp, openAtTextZoom, useBrowser } from './browser';

useBrowser();

describe('screen reader', () => {
  test.each<[string, string, Pack, string]>([
    ['the connect line', 'locale=en-US', en, connectLine(en, '192.0.2.10:6666')],
    ['the failure', 'locale=en-US&root=no', en, en['开启失败，请检查是否ROOT']],
    ['the connect line in Chinese', 'locale=zh-Hans-CN', cn, connectLine(cn, '192.0.2.10:6666')],
  ])('announces %s politely, from the status line', async (_name, query, pack, text) => {
    const page = await home(await openApp(query), pack);
    // The region is there, empty, before it speaks: a region that appears with its text is not read.
    const region = page.getByRole('status');
    expect(await region.count()).toBe(1);
    expect(await region.evaluate((element) => element.getAttribute('data-testid'))).toBe('status');
    expect(await region.textContent()).toBe('');
    await button(page, pack, '开启调试').click();
    await reported(page, 3);
    await expect.poll(() => region.textContent(), stateShown).toBe(text);
    expect(await region.evaluate((element) => element.getAttribute('aria-live') ?? 'polite')).toBe('polite');
  });

  test.each<[string, string, Pack, string, string]>([
    [
      'the connect line and the PCs, through a read 3 s later',
      'locale=en-US&pcs=203.0.113.5',
      en,
      connectLine(en, '192.0.2.10:6666'),
      `${en['已连接的电脑：']}203.0.113.5`,
    ],
    [
      'the PCs in Chinese',
      'locale=zh-Hans-CN',
      cn,
      connectLine(cn, '192.0.2.10:6666'),
      cn['已连接的电脑：无'],
    ],
    [
      'the text of an adbd that never listens',
      'locale=en-US&listen=no',
      en,
      en['调试未开启：adbd没有在端口6666监听'],
      '',
    ],
    [
      'the text of no address',
      'locale=zh-Hans-CN&ifaces=',
      cn,
      cn['已开启，但手机没有电脑能连接的网络地址'],
      cn['已连接的电脑：无'],
    ],
  ])('hears %s once, each from a polite region there before it', async (_name, query, pack, text, pcs) => {
    // Settled: what the press says first comes from the pack. Its waits pass on the page's clock.
    const page = await home(await openApp(query, ownClock), pack);
    const regions = page.locator('[data-testid="status"], [data-testid="pcs"]');
    expect(
      await regions.evaluateAll((elements) =>
        elements.map((element) => ({
          live:
            element.getAttribute('aria-live') ?? (element.getAttribute('role') === 'status' ? 'polite' : ''),
          text: element.textContent,
        })),
      ),
    ).toEqual([
      { live: 'polite', text: '' },
      { live: 'polite', text: '' },
    ]);
    // Every change of each region to a text: each is what a screen reader speaks.
    await page.evaluate(() => {
      const spoken: Record<string, string[]> = { status: [], pcs: [] };
      (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
      for (const id of ['status', 'pcs']) {
        const region = document.querySelector(`[data-testid="${id}"]`)!;
        new MutationObserver(() => {
          if (region.textContent) spoken[id].push(region.textContent);
        }).observe(region, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      }
    });
    await stopClock(page);
    await button(page, pack, '开启调试').click();
    await statusReadsInClock(page, text);
    // Long enough for the next read of a listening adbd, which finds the same.
    const { stateReads } = await phone(page);
    await page.clock.runFor(3_500);
    expect((await phone(page)).stateReads).toBeGreaterThan(stateReads);
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: unknown }).__spoken);
    // What the press waits for first, then its outcome once.
    expect(spoken).toEqual({
      status: [pack['正在等待ROOT授权…'], pack['正在开启…'], text],
      pcs: pcs ? [pcs] : [],
    });
  });

  test.each<[string, string, string, Pack, string]>([
    ['English under en-US', 'en-US', '', en, 'en'],
    ['Chinese under zh-CN', 'zh-CN', '', cn, 'zh-Hans-CN'],
    ['Chinese on a phone set up as zh-Hans-CN', 'en-US', 'locale=zh-Hans-CN', cn, 'zh-Hans-CN'],
  ])(
    'marks the screen %s with its language, the frame staying en-US',
    async (_name, locale, query, pack, tag) => {
      const page = await home(await openApp(query, { locale }), pack);
      await button(page, pack, '开启调试').click();
      await reported(page, 3);
      await expect.poll(() => page.getByTestId('status').textContent(), stateShown).not.toBe('');
      expect(await languagesOfTexts(page)).toEqual({ translated: [tag], title: ['en-US'] });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    },
  );

  test('follows a change of the device locale with the language of the screen', async () => {
    const page = await home(await openApp(), en);
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'zh-CN', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await button(page, cn, '开启调试').waitFor();
    expect(await languagesOfTexts(page)).toEqual({ translated: ['zh-Hans-CN'], title: ['en-US'] });
  });

  test.each([
    {
      name: 'Chinese at the default text size, the buttons the widest',
      zoom: 100,
      width: 360,
      locale: 'zh-Hans-CN',
      pack: cn,
    },
    {
      name: 'English at 200% on a 320 px screen, scrolled',
      zoom: 200,
      width: 320,
      locale: 'en-US',
      pack: en,
    },
  ])('draws the focus ring whole: $name', async ({ zoom, width, locale, pack }) => {
    const page = await home(await openAtTextZoom(`locale=${locale}`, zoom, width), pack);
    await button(page, pack, buttonKeys[0]).focus();
    await page.keyboard.press('Shift+Tab');
    for (const key of buttonKeys) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(focusRing);
      expect(ring.label).toBe(pack[key]);
      expect(ring.clipped).toEqual([]);
    }
  });
});

/** The `lang` that each text of the screen is read in: the translated ones, and the title. */
function languagesOfTexts(page: Page) {
  return page.evaluate(() => {
    const languageOf = (element: Element) => element.closest('[lang]')?.getAttribute('lang') ?? '';
    const title = document.querySelector('#app header h1')!;
    const translated = [...document.querySelectorAll('#app main button, #app main p')];
    return {
      translated: [...new Set(translated.map(languageOf))],
      title: [languageOf(title)],
    };
  });
}

/** The focused button's outline and the edges of the scrolling view, beyond which it is not drawn. */
function focusRing() {
  const focused = document.activeElement as HTMLElement;
  const style = getComputedStyle(focused);
  const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
  const box = focused.getBoundingClientRect();
  const view = focused.closest('.scroll')!;
  const edge = view.getBoundingClientRect();
  const visible = {
    left: edge.left + view.clientLeft,
    top: edge.top + view.clientTop,
    right: edge.left + view.clientLeft + view.clientWidth,
    bottom: edge.top + view.clientTop + view.clientHeight,
  };
  const ring = {
    left: box.left - reach,
    top: box.top - reach,
    right: box.right + reach,
    bottom: box.bottom + reach,
  };
  const clipped: string[] = [];
  if (style.outlineStyle === 'none' || reach <= 0) clipped.push(`no ring: outline ${style.outline}`);
  if (ring.left < visible.left - 0.5) clipped.push(`left by ${visible.left - ring.left} px`);
  if (ring.right > visible.right + 0.5) clipped.push(`right by ${ring.right - visible.right} px`);
  if (ring.top < visible.top - 0.5) clipped.push(`top by ${visible.top - ring.top} px`);
  if (ring.bottom > visible.bottom + 0.5) clipped.push(`bottom by ${ring.bottom - visible.bottom} px`);
  return { label: focused.textContent, clipped };
}
