import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { button, buttonKeys, connectLine, home, pcsText, phoneLanguages, reported, statusReads } from './app';
import { openAtTextZoom, useBrowser } from './browser';

/**
 * What lies where the user cannot see it: any text or button outside the screen horizontally
 * (the scrolling view scrolls only vertically), any label line outside its button, and the
 * title outside its bar. Empty when all is well.
 */
function misplaced(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const screen = document.getElementById('app')!.getBoundingClientRect();
    const span = (r: DOMRect) => `${Math.round(r.left)}..${Math.round(r.right)}`;
    const within = (inner: DOMRect, outer: DOMRect, vertical: boolean) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      (!vertical || (inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5));
    // The lines of each word: a space that hangs past the edge of a wrapped line is not seen.
    const lines = (text: Node) =>
      [...text.textContent!.matchAll(/\S+/g)].flatMap((word) => {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        return [...range.getClientRects()].filter((r) => r.width > 0);
      });
    const textsIn = (root: Node) => {
      const found: Node[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node);
      return found;
    };
    const linesIn = (root: Node) => textsIn(root).flatMap(lines);

    for (const node of textsIn(document.getElementById('app')!)) {
      const text = JSON.stringify(node.textContent!.trim());
      for (const line of lines(node)) {
        if (!within(line, screen, false))
          faults.push(`${text} spans ${span(line)}, outside the screen's ${span(screen)}`);
      }
    }
    for (const element of document.querySelectorAll('#app button')) {
      const box = element.getBoundingClientRect();
      const label = element.textContent;
      if (!within(box, screen, false))
        faults.push(`button "${label}" spans ${span(box)}, outside the screen's ${span(screen)}`);
      for (const line of linesIn(element)) {
        if (!within(line, box, true))
          faults.push(
            `a line of button "${label}" at y ${Math.round(line.top)}..${Math.round(line.bottom)}` +
              ` falls outside the button's ${Math.round(box.top)}..${Math.round(box.bottom)}`,
          );
      }
    }
    const bar = document.querySelector('#app header')!.getBoundingClientRect();
    for (const line of linesIn(document.querySelector('#app header h1')!)) {
      if (!within(line, bar, true))
        faults.push(
          `the title at y ${Math.round(line.top)}..${Math.round(line.bottom)}` +
            ` falls outside its bar's ${Math.round(bar.top)}..${Math.round(bar.bottom)}`,
        );
    }
    return faults;
  });
}

/** The endpoint's lines in the status line, and the width the line may take. */
function endpointLines(page: Page, endpoint: string) {
  return page.evaluate((text) => {
    const status = document.querySelector('[data-testid="status"]')!;
    const node = status.firstChild!;
    const start = node.textContent!.indexOf(text);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + text.length);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0);
    return {
      lines: lines.length,
      width: lines.reduce((sum, r) => sum + r.width, 0),
      room: status.parentElement!.clientWidth,
    };
  }, endpoint);
}

// The screen's own sizes, which hold at the default text size.
const designSize: Record<(typeof buttonKeys)[number], [width: number, height: number]> = {
  开启调试: [300, 50],
  关闭调试: [300, 50],
  倒屏: [300, 50],
  正屏: [300, 50],
  左侧屏: [143, 50],
  右侧屏: [143, 50],
};

const addresses: [name: string, ifaces: string, endpoint: string][] = [
  ['IPv4', 'wlan0:192.0.2.10', '192.0.2.10:6666'],
  [
    'long IPv6',
    'wlan0:2001:db8:1234:5678:9abc:def0:1234:5678',
    '[2001:db8:1234:5678:9abc:def0:1234:5678]:6666',
  ],
  [
    'long IPv6 with long IPv6 PCs under it',
    `wlan0:2001:db8:1234:5678:9abc:def0:1234:5678&pcs=${encodeURIComponent('2001:db8:1234:5678:9abc:def0:1234:9999,2001:db8:4321:8765:cba9:fed0:4321:8888,203.0.113.5')}`,
    '[2001:db8:1234:5678:9abc:def0:1234:5678]:6666',
  ],
];
const widths = [320, 360, 412];

/**
 * The large text checks at `zoom` percent, on every screen width and address, in each language:
 * one file for each text size keeps each file short.
 */
export function largeTextAt(zoom: number): void {
  useBrowser();
  const cases = widths.flatMap((width) =>
    addresses.map(([name, ifaces, endpoint]) => ({ zoom, width, name, ifaces, endpoint })),
  );
  describe.each(phoneLanguages)('large text in %s', (_language, locale, pack) => {
    test.each(cases)(
      'at $zoom% on a $width px screen, $name: everything on screen, labels in their buttons',
      async ({ zoom, width, ifaces, endpoint }) => {
        const page = await openAtTextZoom(`locale=${locale}&ifaces=${ifaces}`, zoom, width);
        await home(page, pack);
        expect(await misplaced(page)).toEqual([]);

        await button(page, pack, '开启调试').click();
        await reported(page, 3);
        await statusReads(page, connectLine(pack, endpoint));
        if (ifaces.includes('pcs=')) await expect.poll(() => pcsText(page)).toContain('203.0.113.5');
        expect(await misplaced(page)).toEqual([]);

        // The address breaks only when it cannot fit on a line of its own.
        const { lines, width: endpointWidth, room } = await endpointLines(page, endpoint);
        if (lines > 1) expect(endpointWidth).toBeGreaterThan(room);

        for (const key of buttonKeys) {
          const target = button(page, pack, key);
          // The text zoom reaches the labels: nothing pins it to 100%.
          expect(await target.evaluate((element) => getComputedStyle(element).fontSize)).toBe(
            `${(20 * zoom) / 100}px`,
          );
          const box = (await target.boundingBox())!;
          const [designWidth, designHeight] = designSize[key];
          if (zoom === 100) {
            expect([box.width, box.height]).toEqual([designWidth, designHeight]);
          } else {
            expect(box.height).toBeGreaterThanOrEqual(designHeight);
          }
        }
      },
    );
  });
}
