import { beforeEach, describe, expect, test, vi } from 'vitest';

import { serveAssets, shippedPack } from '../testing/fakeAssets';
import { packKeys } from '../testing/packKeys';
import { stateReaderKeys } from './stateReaderKeys';
import { consoleLines } from '../testing/traces';

// Start-up asks the device's locale; these tests store the locale themselves.
vi.mock('../platform/locale', () => ({ askDeviceLocale: async () => undefined }));

// Each test gets fresh module state: no pack, no key store, no subscribers.
async function fresh() {
  vi.resetModules();
  const global = await import('./global');
  const lang = await import('./lang');
  const { EventBus } = await import('./event_bus');
  const refs: unknown[] = [];
  EventBus.instance().on('ref', (arg) => refs.push(arg));
  return { ...global, ...lang, refs };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.unstubAllGlobals();
});

describe('lang', () => {
  describe('inilang', () => {
    test.each<{ name: string; pack: 'cn' | 'en'; locale: unknown }>([
      { name: 'zh_CN', pack: 'cn', locale: { language: 'zh', country: 'CN' } },
      {
        name: 'zh_Hans_CN, as Android 7 and later report Simplified Chinese',
        pack: 'cn',
        locale: { language: 'zh', script: 'Hans', country: 'CN' },
      },
      { name: 'zh_Hant_TW', pack: 'en', locale: { language: 'zh', script: 'Hant', country: 'TW' } },
      { name: 'zh_TW', pack: 'en', locale: { language: 'zh', country: 'TW' } },
      { name: 'zh without a country', pack: 'en', locale: { language: 'zh' } },
      { name: 'zh_cn in another case', pack: 'en', locale: { language: 'zh', country: 'cn' } },
      { name: 'en_US', pack: 'en', locale: { language: 'en', country: 'US' } },
      { name: 'no locale', pack: 'en', locale: undefined },
    ])('for the locale $name loads the pack "$pack"', async ({ pack, locale }) => {
      const { i, s, inilang } = await fresh();
      const requested = serveAssets({ [`assets/lang/${pack}.json`]: '{}' });
      await i();
      expect(requested).toEqual([]);
      s('langname', locale);
      await inilang();
      expect(requested).toEqual([`assets/lang/${pack}.json`]);
    });

    test('reads each pack file once: a later load of a pack, or one at the same time, reads nothing', async () => {
      const { i, s, inilang, lang, refs } = await fresh();
      const requested = serveAssets({
        'assets/lang/en.json': '{"开启调试":"Enable"}',
        'assets/lang/cn.json': '{"开启调试":"开"}',
      });
      await i();
      await inilang();
      await inilang();
      s('langname', { language: 'zh', country: 'CN' });
      await Promise.all([inilang(), inilang()]);
      expect(lang('开启调试')).toBe('开');
      s('langname', { language: 'en', country: 'GB' });
      await inilang();
      expect(lang('开启调试')).toBe('Enable');
      expect(requested).toEqual(['assets/lang/en.json', 'assets/lang/cn.json']);
      expect(refs).toEqual(['2', '2', '2', '2', '2']);
    });

    test('keeps no failed read: the next load of that pack reads it again', async () => {
      const { i, s, inilang, lang, refs } = await fresh();
      const files: Record<string, string> = { 'assets/lang/en.json': '{"开启调试":"Enable"}' };
      const requested = serveAssets(files);
      await i();
      await inilang();
      s('langname', { language: 'zh', country: 'CN' });
      await expect(inilang()).resolves.toBe(false);
      files['assets/lang/cn.json'] = '{"开启调试":"开"}';
      await expect(inilang()).resolves.toBeUndefined();
      expect(lang('开启调试')).toBe('开');
      expect(requested).toEqual(['assets/lang/en.json', 'assets/lang/cn.json', 'assets/lang/cn.json']);
      expect(refs).toEqual(['2', '2']);
    });

    test('replaces the pack and emits one "ref" with "2" per load', async () => {
      const { i, s, inilang, lang, refs } = await fresh();
      serveAssets({
        'assets/lang/en.json': '{"开启调试":"Enable"}',
        'assets/lang/cn.json': '{"开启调试":"开"}',
      });
      await i();
      await inilang();
      expect([lang('开启调试'), refs]).toEqual(['Enable', ['2']]);
      s('langname', { language: 'zh', country: 'CN' });
      await inilang();
      expect([lang('开启调试'), refs]).toEqual(['开', ['2', '2']]);
    });

    test('traces a missing pack file once, keeps the pack, emits nothing and completes with false', async () => {
      const { i, s, inilang, lang, refs } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable"}' });
      await i();
      await inilang();
      s('langname', { language: 'zh', country: 'CN' });
      await expect(inilang()).resolves.toBe(false);
      expect(consoleLines().filter((line) => line === '语言包加载错误')).toHaveLength(1);
      expect(lang('开启调试')).toBe('Enable');
      expect(refs).toEqual(['2']);
    });

    test.each([
      { name: 'text that is not JSON', text: '{"开启调试": ' },
      { name: 'a JSON array', text: '["开启调试"]' },
      { name: 'JSON null', text: 'null' },
    ])('fails for a pack holding $name, without a trace, keeping the pack', async ({ text }) => {
      const { i, s, inilang, lang, refs } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable"}', 'assets/lang/cn.json': text });
      await i();
      await inilang();
      s('langname', { language: 'zh', country: 'CN' });
      const before = consoleLines().length;
      await expect(inilang()).rejects.toThrow();
      expect(consoleLines()).toHaveLength(before);
      expect(lang('开启调试')).toBe('Enable');
      expect(refs).toEqual(['2']);
    });

    test('fails with a failing subscriber after the pack was replaced', async () => {
      const { i, inilang, lang } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable"}' });
      await i();
      await inilang();
      const { EventBus } = await import('./event_bus');
      EventBus.instance().on('ref', () => {
        throw new TypeError('subscriber broke');
      });
      await expect(inilang()).rejects.toThrow('subscriber broke');
      expect(lang('开启调试')).toBe('Enable');
    });
  });

  describe('lang', () => {
    test('answers every key unchanged before start-up', async () => {
      const { lang } = await fresh();
      expect(lang('开启调试')).toBe('开启调试');
    });

    const chinese = { language: 'zh', script: 'Hans', country: 'CN' };
    const intro = '本工具为方便开发者提供无线调试';
    test.each([
      {
        name: 'in English, the first screen\'s texts of "en"',
        locale: undefined,
        pack: 'en',
        key: '开启调试',
      },
      {
        name: 'in Chinese, the first screen\'s texts of "cn"',
        locale: chinese,
        pack: 'cn',
        key: '手机pc同一个局域网内，pc控制台执行abd命令',
      },
      {
        name: 'in English, the key for a text not on the first screen',
        locale: undefined,
        pack: undefined,
        key: '请在PC端输入',
      },
    ] as const)('before any pack has loaded, a start $name', async ({ locale, pack, key }) => {
      const { startIn, lang, langTag } = await fresh();
      startIn(locale);
      expect(lang(key)).toBe(pack ? shippedPack(pack)[key] : key);
      expect(lang(intro)).toBe(shippedPack(locale ? 'cn' : 'en')[intro]);
      expect(langTag()).toBe(locale ? 'zh-Hans-CN' : 'en');
    });

    test.each([
      { name: 'English', locale: undefined, pack: 'en' },
      { name: 'Chinese', locale: chinese, pack: 'cn' },
    ] as const)(
      "in $name, `say` gives the state reader's texts that came with its chunk: before a pack, after one fails to load, not once one has loaded",
      async ({ locale, pack }) => {
        const { i, s, startIn, inilang } = await fresh();
        const { say } = await import('./stateReaderTexts');
        const key = '正在等待ROOT授权…';
        const text = shippedPack(pack)[key];
        startIn(locale);
        expect(say(key)).toBe(text);
        serveAssets({});
        await i();
        startIn(locale);
        s('langname', locale);
        expect(await inilang()).toBe(false);
        expect(say(key)).toBe(text);
        // A loaded pack is the one source: its own text, or the key where it has none.
        serveAssets({ [`assets/lang/${pack}.json`]: '{}' });
        await inilang();
        expect(say(key)).toBe(key);
      },
    );

    test.each(['en', 'cn'] as const)(
      "the state reader's chunk holds the %s pack's text of every key it writes, as shipped",
      async (pack) => {
        const { default: texts } = await import('virtual:state-reader-texts');
        const shipped = shippedPack(pack);
        // A text that reads as its key is left out: `lang` gives the key without it.
        const expected = stateReaderKeys
          .filter((key) => shipped[key] !== key)
          .map((key) => [key, shipped[key]]);
        expect(Object.entries(texts[pack])).toEqual(expected);
        if (pack === 'en') expect(expected).toHaveLength(stateReaderKeys.length);
      },
    );

    test.each([
      { name: 'the pack text', key: '开启调试', expected: 'Enable' },
      { name: 'the key when the pack lacks it', key: '关闭调试', expected: '关闭调试' },
      { name: 'the key when its value is null', key: '倒屏', expected: '倒屏' },
      { name: 'the key when its value is not a text', key: '正屏', expected: '正屏' },
      { name: 'the empty text when that is the value', key: '左侧屏', expected: '' },
      { name: 'the key for an inherited name', key: 'constructor', expected: 'constructor' },
    ])('answers $name', async ({ key, expected }) => {
      const { i, inilang, lang } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable","倒屏":null,"正屏":7,"左侧屏":""}' });
      await i();
      await inilang();
      expect(lang(key)).toBe(expected);
    });
  });

  describe('langTag', () => {
    const chinese = { language: 'zh', country: 'CN' };
    test.each<{ name: string; loads: { locale: unknown; cn: string }[]; expected: string }>([
      { name: 'Chinese before any load, the keys being Chinese', loads: [], expected: 'zh-Hans-CN' },
      { name: 'English once "en" has loaded', loads: [{ locale: undefined, cn: '{}' }], expected: 'en' },
      {
        name: 'Chinese once "cn" has loaded',
        loads: [{ locale: chinese, cn: '{}' }],
        expected: 'zh-Hans-CN',
      },
      {
        name: 'English when "cn" is missing and "en" stays',
        loads: [{ locale: chinese, cn: 'missing' }],
        expected: 'en',
      },
      {
        name: 'English when "cn" is not JSON and "en" stays',
        loads: [{ locale: chinese, cn: '{"开启调试": ' }],
        expected: 'en',
      },
      {
        name: 'English again after a change back from Chinese',
        loads: [
          { locale: chinese, cn: '{}' },
          { locale: { language: 'en', country: 'GB' }, cn: '{}' },
        ],
        expected: 'en',
      },
    ])('answers $name', async ({ loads, expected }) => {
      const { i, s, inilang, langTag } = await fresh();
      const files: Record<string, string> = { 'assets/lang/en.json': '{}' };
      serveAssets(files);
      if (loads.length > 0) await i();
      for (const { locale, cn } of loads) {
        if (cn === 'missing') delete files['assets/lang/cn.json'];
        else files['assets/lang/cn.json'] = cn;
        s('langname', locale);
        await inilang().catch(() => undefined);
      }
      expect(langTag()).toBe(expected);
    });
  });

  describe('the shipped packs', () => {
    test.each(['en', 'cn'] as const)('"%s" has a non-empty text for every key and nothing else', (name) => {
      const pack = shippedPack(name);
      expect(Object.keys(pack).sort()).toEqual([...packKeys].sort());
      for (const key of packKeys) expect(pack[key]).toMatch(/\S/);
    });

    test('"cn" spells the command adb', () => {
      expect(shippedPack('cn')['手机pc同一个局域网内，pc控制台执行abd命令']).toContain('adb');
    });
  });
});
