/*
 * Tests the long press on the connect line as a second way to copy, and that nothing is copied
 * when there is no line to copy. Each test puts the known text `before` on the clipboard, presses
 * with `hold`, and reads the clipboard back: `before` still there means no copy was made.
 */
import { describe, expect, test } from 'vitest';

import { en, home, statusReadsInClock, connectLine, statusReads } from './app';
import { openApp, useBrowser } from './browser';
import { before, clipboard, clipboardText, copyControl, enabled, hold, note } from './copyControl';

useBrowser();

describe('copying the connect line', () => {
  // The 40 px cases last 600 ms, as long as the holds that copy, so only the movement can be what
  // stops them.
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
      // Read once, not polled: a poll for an empty note would pass at its first look. `hold` has
      // already run the page's clock a second past the release.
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
    // `enabled` fills the clipboard itself but also presses Enable, so the case without a press
    // opens the app directly and fills it on the next line.
    const page = press ? await enabled(query, en) : await home(await openApp(query, clipboard), en);
    if (!press) await page.evaluate((held) => navigator.clipboard.writeText(held), before);
    // An adbd that never listens is waited for 5 s, on the page's clock.
    await statusReadsInClock(page, text);
    expect(await copyControl(page, en).count()).toBe(0);
    // `hold` aims at the middle of the status element, which therefore needs a box even when its
    // text is empty.
    await hold(page, 600);
    expect(await clipboardText(page)).toBe(before);
  });
});
