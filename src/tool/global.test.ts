import { describe, expect, test, vi } from 'vitest';

import { serveAssets } from '../testing/fakeAssets';

const chrome = vi.hoisted(() => ({ android: false, colors: [] as number[] }));
vi.mock('../platform/systemChrome', () => ({
  isAndroid: () => chrome.android,
  setStatusBarColor: async (argb: number) => void chrome.colors.push(argb),
}));

const asked = vi.hoisted(() => ({ count: 0 }));
const locale = vi.hoisted(() => ({ answer: Promise.resolve<unknown>(undefined) }));
vi.mock('../platform/locale', () => ({
  askDeviceLocale: () => {
    asked.count++;
    return locale.answer;
  },
}));

async function fresh() {
  vi.resetModules();
  chrome.android = false;
  chrome.colors = [];
  asked.count = 0;
  locale.answer = Promise.resolve(undefined);
  return import('./global');
}

describe('global', () => {
  describe('g and s', () => {
    test('answer the latest value stored under a key, and absent for others', async () => {
      const { i, g, s } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{}' });
      await i();
      s('langname', 'first');
      s('langname', 'second');
      s('gone', undefined);
      expect([g('langname'), g('gone'), g('never')]).toEqual(['second', undefined, undefined]);
    });

    test('refuse to run before start-up made the store', async () => {
      const { g, s } = await fresh();
      expect(() => g('langname')).toThrow('before start-up');
      expect(() => s('langname', 1)).toThrow('before start-up');
    });
  });

  describe('i', () => {
    test('makes an empty store, reading no pack: the first screen waits for none', async () => {
      const { i, globalKeys } = await fresh();
      const requested = serveAssets({ 'assets/lang/en.json': '{}' });
      expect(globalKeys).toBeUndefined();
      await i();
      const { globalKeys: made } = await import('./global');
      expect(made?.size).toBe(0);
      expect(requested).toEqual([]);
    });

    test("asks the device's locale once, and completes once it is answered, in its language", async () => {
      const { i } = await fresh();
      let answer!: (locale: unknown) => void;
      locale.answer = new Promise((resolve) => (answer = resolve));
      let done = false;
      const started = i().then(() => (done = true));
      expect(asked.count).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(done).toBe(false);
      answer({ language: 'zh', country: 'CN' });
      await started;
      expect(asked.count).toBe(1);
      const { lang } = await import('./lang');
      expect(lang('手机pc同一个局域网内，pc控制台执行abd命令')).toContain('adb');
    });

    test.each([
      { name: 'on Android sets only a transparent status bar', android: true, colors: [0x00000000] },
      { name: 'off Android leaves the status bar alone', android: false, colors: [] },
    ])('$name', async ({ android, colors }) => {
      const { i } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{}' });
      chrome.android = android;
      await i();
      expect(chrome.colors).toEqual(colors);
    });
  });
});
