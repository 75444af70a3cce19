/*
 * Checks that `cssColor` moves alpha from the front of an ARGB number to the end of the text, and
 * that `pluginReads` gets the same number back. For example, 0x0f010203 needs its leading zero
 * padded, becomes "#0102030f" and reads back as 0x0f010203.
 */
import { describe, expect, test } from 'vitest';

import { cssColor } from './color';

// How Capacitor's WebColor.parseColor reads "#rrggbbaa": alpha moved to the front, then ARGB.
const pluginReads = (text: string) => Number.parseInt(text.slice(7) + text.slice(1, 7), 16);

describe('cssColor', () => {
  test.each([
    { name: 'fully transparent', argb: 0x00000000, text: '#00000000' },
    { name: 'opaque red', argb: 0xfff44336, text: '#f44336ff' },
    { name: 'opaque white', argb: 0xffffffff, text: '#ffffffff' },
    { name: 'black at 45 %', argb: 0x73000000, text: '#00000073' },
    { name: 'leading zero channels', argb: 0x0f010203, text: '#0102030f' },
    { name: 'a negative 32-bit int', argb: 0xfff44336 | 0, text: '#f44336ff' },
  ])('writes $name as #rrggbbaa, which the plugins read back as the same ARGB', ({ argb, text }) => {
    expect(cssColor(argb)).toBe(text);
    // `>>> 0` makes the expected value unsigned, as the parsed one is: the negative case is
    // -769226, which becomes 4294198070, or 0xfff44336.
    expect(pluginReads(cssColor(argb))).toBe(argb >>> 0);
  });
});
