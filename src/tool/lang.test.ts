import { beforeEach, describe, expect, test, vi } from 'vitest';

import { serveAssets, shippedPack } from '../testing/fakeAssets';
import { packKeys } from '../testing/packKeys';
import { consoleLines } from '../testing/traces';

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
    test.each<[string, 'cn' | 'en', unknown]>([
      ['zh_CN', 'cn', { language: 'zh', country: 'CN' }],
      [
        'zh_Hans_CN, as Android 7 and later report Simplified Chinese',
        'cn',
        { language: 'zh', script: 'Hans', country: 'CN' },
      ],
      ['zh_Hant_TW', 'en', { language: 'zh', script: 'Hant', country: 'TW' }],
      ['zh_TW', 'en', { language: 'zh', country: 'TW' }],
      ['zh without a country', 'en', { language: 'zh' }],
      ['zh_cn in another case', 'en', { language: 'zh', country: 'cn' }],
      ['en_US', 'en', { language: 'en', country: 'US' }],
      ['no locale', 'en', undefined],
    ])('for the locale %s loads the pack "%s"', async (_name, pack, locale) => {
      const { i, s, inilang } = await fresh();
      const requested = serveAssets({ [`assets/lang/${pack}.json`]: '{}' });
      await i();
      s('langname', locale);
      await inilang();
      expect(requested).toEqual(['assets/lang/en.json', `assets/lang/${pack}.json`]);
    });

    test('replaces the pack and emits one "ref" with "2" per load', async () => {
      const { i, s, inilang, lang, refs } = await fresh();
      serveAssets({
        'assets/lang/en.json': '{"开启调试":"Enable"}',
        'assets/lang/cn.json': '{"开启调试":"开"}',
      });
      await i();
      expect([lang('开启调试'), refs]).toEqual(['Enable', ['2']]);
      s('langname', { language: 'zh', country: 'CN' });
      await inilang();
      expect([lang('开启调试'), refs]).toEqual(['开', ['2', '2']]);
    });

    test('traces a missing pack file once, keeps the pack, emits nothing and completes with false', async () => {
      const { i, s, inilang, lang, refs } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable"}' });
      await i();
      s('langname', { language: 'zh', country: 'CN' });
      await expect(inilang()).resolves.toBe(false);
      expect(consoleLines().filter((line) => line === '语言包加载错误')).toHaveLength(1);
      expect(lang('开启调试')).toBe('Enable');
      expect(refs).toEqual(['2']);
    });

    test.each([
      ['text that is not JSON', '{"开启调试": '],
      ['a JSON array', '["开启调试"]'],
      ['JSON null', 'null'],
    ])('fails for a pack holding %s, without a trace, keeping the pack', async (_name, text) => {
      const { i, s, inilang, lang, refs } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable"}', 'assets/lang/cn.json': text });
      await i();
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
      const { EventBus } = await import('./event_bus');
      EventBus.instance().on('ref', () => {
        throw new TypeError('subscriber broke');
      });
      await expect(inilang()).rejects.toThrow('subscriber broke');
      expect(lang('开启调试')).toBe('Enable');
    });
  });

  describe('lang', () => {
    test('answers every key unchanged before the first load', async () => {
      const { lang } = await fresh();
      expect(lang('开启调试')).toBe('开启调试');
    });

    test.each<[string, string, string]>([
      ['the pack text', '开启调试', 'Enable'],
      ['the key when the pack lacks it', '关闭调试', '关闭调试'],
      ['the key when its value is null', '倒屏', '倒屏'],
      ['the key when its value is not a text', '正屏', '正屏'],
      ['the empty text when that is the value', '左侧屏', ''],
      ['the key for an inherited name', 'constructor', 'constructor'],
    ])('answers %s', async (_name, key, expected) => {
      const { i, lang } = await fresh();
      serveAssets({ 'assets/lang/en.json': '{"开启调试":"Enable","倒屏":null,"正屏":7,"左侧屏":""}' });
      await i();
      expect(lang(key)).toBe(expected);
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
