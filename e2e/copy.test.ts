import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  button,
  cn,
  connectLine,
  en,
  home,
  ownClock,
  type Pack,
  phoneLanguages,
  reported,
  statusReads,
  statusReadsInClock,
  stopClock,
} from './app';
import { openApp, openAtTextZoom, type OpenOptions, useBrowser } from './browser';

useBrowser();

// The page may read back what it wrote; its clock is the test's, for the holds.
const clipboard: OpenOptions = { permissions: ['clipboard-read', 'clipboard-write'], ...ownClock };
const before = 'what the clipboard held before';

const copyControl = (page: Page, pack: Pack) => page.getByRole('button', { name: pack['复制'], exact: true });
const note = (page: Page) => page.getByTestId('copy-note');
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Opens the app with `query`, the clipboard holding `before`, and enables debugging. */
async function enabled(query: string, pack: Pack, options: OpenOptions = clipboard): Promise<Page> {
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
async function hold(page: Page, ms: number, drift = 0, pointer: 'mouse' | 'touch' = 'mouse') {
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

describe('copying the connect line', () => {
  test('the clipboard code is not in what index.html loads, and arrives with the state reader', async () => {
    // The entry and its static imports: what a phone loads before the first screen.
    const html = readFileSync('dist/index.html', 'utf8');
    const queue = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+\.js)"/g)].map((match) =>
      join('dist', match[1]),
    );
    const shipped = new Set<string>();
    for (let file = queue.shift(); file; file = queue.shift()) {
      if (shipped.has(file)) continue;
      shipped.add(file);
      const code = readFileSync(file, 'utf8');
      for (const [, target] of code.matchAll(
        /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?"(\.[^"]+)"/g,
      ))
        queue.push(join(dirname(file), target));
    }
    expect(shipped.size).toBeGreaterThan(0);
    // The plugin's registration, by its name, wherever the minifier's quotes put it.
    const registration = /[`"']Clipboard[`"']/;
    for (const file of shipped) expect(readFileSync(file, 'utf8')).not.toMatch(registration);
    const later = readdirSync('dist/assets').filter((name) => /^afterFirstScreen-.*\.js$/.test(name));
    expect(later.map((name) => registration.test(readFileSync(`dist/assets/${name}`, 'utf8')))).toEqual([
      true,
    ]);

    const requested: string[] = [];
    const page = await openApp('locale=en-US', {
      prepare: async (opened) => opened.on('request', (request) => void requested.push(request.url())),
    });
    await home(page, en);
    await expect.poll(() => requested.some((url) => /\/afterFirstScreen-[^/]*\.js$/.test(url))).toBe(true);
  });

  describe.each(phoneLanguages)('in %s', (_language, locale, pack) => {
    test.each([
      { name: 'an IPv4 address', ifaces: 'wlan0:192.0.2.10', endpoint: '192.0.2.10:6666' },
      { name: 'an IPv6 address, in brackets', ifaces: 'wlan0:2001:db8::10', endpoint: '[2001:db8::10]:6666' },
    ])('the control copies the command of $name and says so politely', async ({ ifaces, endpoint }) => {
      const page = await enabled(`locale=${locale}&ifaces=${ifaces}`, pack);
      await statusReads(page, connectLine(pack, endpoint));
      // The region is there, empty, before it speaks.
      expect(await note(page).getAttribute('aria-live')).toBe('polite');
      expect(await note(page).textContent()).toBe('');

      await copyControl(page, pack).click();
      await expect.poll(() => note(page).textContent()).toBe(pack['已复制']);
      expect(await clipboardText(page)).toBe(`adb connect ${endpoint}`);
      expect(await note(page).locator('[lang]').getAttribute('lang')).toBe(pack === cn ? 'zh-Hans-CN' : 'en');
      // The line itself reads as before, for the eye and for a screen reader.
      expect(await page.getByTestId('status').textContent()).toBe(connectLine(pack, endpoint));
    });
  });

  test('each copy is heard, the second as well as the first', async () => {
    const page = await enabled('locale=en-US', en);
    await statusReads(page, connectLine(en, '192.0.2.10:6666'));
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      const region = document.querySelector('[data-testid="copy-note"]')!;
      new MutationObserver(() => {
        if (region.textContent) heard.push(region.textContent);
      }).observe(region, { subtree: true, childList: true, characterData: true });
    });
    await copyControl(page, en).click();
    await expect.poll(() => note(page).textContent()).toBe(en['已复制']);
    await copyControl(page, en).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard))
      .toEqual([en['已复制'], en['已复制']]);
  });

  test('a clipboard that refuses is said, not taken for a copy', async () => {
    const page = await enabled('locale=en-US', en);
    await statusReads(page, connectLine(en, '192.0.2.10:6666'));
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.'));
    });
    await copyControl(page, en).click();
    await expect.poll(() => note(page).textContent()).toBe(en['复制失败']);
    expect(await clipboardText(page)).toBe(before);
  });

  test.each([
    { name: 'a mouse held 600 ms', ms: 600, drift: 0, pointer: 'mouse', copies: true },
    { name: 'a touch held 600 ms', ms: 600, drift: 0, pointer: 'touch', copies: true },
    { name: 'a mouse held 200 ms', ms: 200, drift: 0, pointer: 'mouse', copies: false },
    { name: 'a touch held 200 ms', ms: 200, drift: 0, pointer: 'touch', copies: false },
    { name: 'a touch that scrolls 40 px', ms: 600, drift: 40, pointer: 'touch', copies: false },
    { name: 'a mouse that drags 40 px, selecting', ms: 600, drift: 40, pointer: 'mouse', copies: false },
  ] as const)('a long press on the line: $name copies: $copies', async ({ ms, drift, pointer, copies }) => {
    const page = await enabled('locale=en-US', en, { ...clipboard, hasTouch: true });
    await statusReads(page, connectLine(en, '192.0.2.10:6666'));
    await hold(page, ms, drift, pointer);
    if (copies) {
      await expect.poll(() => note(page).textContent()).toBe(en['已复制']);
      expect(await clipboardText(page)).toBe('adb connect 192.0.2.10:6666');
    } else {
      expect(await note(page).textContent()).toBe('');
      expect(await clipboardText(page)).toBe(before);
    }
  });

  test.each([
    { name: 'before any press', query: 'locale=en-US', press: false, text: '' },
    {
      name: 'with no address',
      query: 'locale=en-US&ifaces=',
      press: true,
      text: en['已开启，但手机没有电脑能连接的网络地址'],
    },
    {
      name: 'when adbd does not listen',
      query: 'locale=en-US&listen=no',
      press: true,
      text: en['调试未开启：adbd没有在端口6666监听'],
    },
    {
      name: 'without root',
      query: 'locale=en-US&root=no',
      press: true,
      text: en['开启失败，请检查是否ROOT'],
    },
  ])('offers no copy $name, and a long press copies nothing', async ({ query, press, text }) => {
    const page = press ? await enabled(query, en) : await home(await openApp(query, clipboard), en);
    if (!press) await page.evaluate((held) => navigator.clipboard.writeText(held), before);
    // An adbd that never listens is waited for 5 s, on the page's clock.
    await statusReadsInClock(page, text);
    expect(await copyControl(page, en).count()).toBe(0);
    await hold(page, 600);
    expect(await clipboardText(page)).toBe(before);
  });

  test('goes when the line goes: Disable takes the control away', async () => {
    const page = await enabled('locale=en-US', en);
    await statusReads(page, connectLine(en, '192.0.2.10:6666'));
    await button(page, en, '关闭调试').click();
    await statusReads(page, '');
    expect(await copyControl(page, en).count()).toBe(0);
  });

  describe.each(phoneLanguages)('at 200%% text on a 320 px screen in %s', (_language, locale, pack) => {
    test('the control and its label stay on the screen, its focus ring drawn whole', async () => {
      const page = await home(await openAtTextZoom(`locale=${locale}`, 200, 320), pack);
      await button(page, pack, '开启调试').click();
      await reported(page, 3);
      await statusReads(page, connectLine(pack, '192.0.2.10:6666'));
      await copyControl(page, pack).focus();
      // Focused from the keyboard, as a keyboard or switch user reaches it.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('copy');
      expect(await page.evaluate(placement)).toEqual({ faults: [], label: pack['复制'], fontSize: '32px' });
      await page.keyboard.press('Enter');
      await expect.poll(() => note(page).textContent()).toBe(pack['已复制']);
      expect(await page.evaluate(placement)).toEqual({ faults: [], label: pack['复制'], fontSize: '32px' });
    });
  });
});

/** Where the focused control lies: its box, label, note and ring inside the screen's scrolling view. */
function placement() {
  const control = document.activeElement as HTMLElement;
  const view = control.closest('.scroll')!;
  const edge = view.getBoundingClientRect();
  const visible = {
    left: edge.left + view.clientLeft,
    top: edge.top + view.clientTop,
    right: edge.left + view.clientLeft + view.clientWidth,
    bottom: edge.top + view.clientTop + view.clientHeight,
  };
  const faults: string[] = [];
  const inside = (
    what: string,
    r: { left: number; top: number; right: number; bottom: number },
    o = visible,
  ) => {
    for (const side of ['left', 'top'] as const)
      if (r[side] < o[side] - 0.5) faults.push(`${what}: ${side} out by ${o[side] - r[side]} px`);
    for (const side of ['right', 'bottom'] as const)
      if (r[side] > o[side] + 0.5) faults.push(`${what}: ${side} out by ${r[side] - o[side]} px`);
  };
  const style = getComputedStyle(control);
  const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
  const box = control.getBoundingClientRect();
  if (style.outlineStyle === 'none' || reach <= 0) faults.push(`no ring: outline ${style.outline}`);
  inside('ring', {
    left: box.left - reach,
    top: box.top - reach,
    right: box.right + reach,
    bottom: box.bottom + reach,
  });
  const range = document.createRange();
  range.selectNodeContents(control);
  for (const line of range.getClientRects()) inside('label line', line, box);
  const noteText = document.querySelector('[data-testid="copy-note"]')!;
  range.selectNodeContents(noteText);
  for (const line of range.getClientRects())
    inside('note line', line, document.getElementById('app')!.getBoundingClientRect());
  return { faults, label: control.textContent, fontSize: style.fontSize };
}
