import { beforeEach, describe, expect, test, vi } from 'vitest';

const statusBar = vi.hoisted(() => ({
  setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
  setOverlaysWebView: vi.fn(async (_options: { overlay: boolean }) => undefined),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar }));

import { setStatusBarColor } from './systemChrome';

beforeEach(() => {
  statusBar.setBackgroundColor.mockClear();
  statusBar.setOverlaysWebView.mockClear();
});

describe('systemChrome', () => {
  describe('setStatusBarColor', () => {
    test.each([
      ['fully transparent', 0x00000000, '#00000000'],
      ['opaque red', 0xfff44336, '#f44336ff'],
      ['half-transparent black', 0x80000000, '#00000080'],
    ])(
      'hands %s to the plugin as #RRGGBBAA, and lets the page draw under the bar',
      async (_name, argb, color) => {
        await setStatusBarColor(argb);
        expect(statusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith({ color });
        expect(statusBar.setOverlaysWebView).toHaveBeenCalledExactlyOnceWith({ overlay: true });
      },
    );
  });
});
