import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { button, cn, connectLine, en, home, phoneLanguages, reported, statusReads } from './app';
import { openApp, openAtTextZoom, useBrowser } from './browser';
import { before, clipboardText, copyControl, enabled, note } from './copyControl';

useBrowser();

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
