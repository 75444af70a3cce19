/*
 * Checks the web plugin for the phone's network interfaces and locale: which interfaces it lists,
 * how a language tag becomes a locale, and when a change is announced. Each test builds its own
 * plugin over its own simulated phone, so nothing goes through the shared simulation. A spy on
 * navigator.language decides what the browser says, and a languagechange event sent to the window
 * sets off the announcement.
 */
import { describe, expect, test, vi } from 'vitest';

import { defaultPhoneListing } from '../testing/interfaces';
import { NativePlatformWeb } from './NativePlatformWeb';
import { DEFAULT_PHONE_CONFIG, parsePhoneConfig } from './phoneConfig';
import { SimulatedPhone } from './SimulatedPhone';

function platform(config = DEFAULT_PHONE_CONFIG) {
  return new NativePlatformWeb({ phone: new SimulatedPhone(config), config });
}

describe('NativePlatformWeb', () => {
  describe('getNetworkInterfaces', () => {
    test('lists the default phone as the app asks for it, without loopback and link-local', async () => {
      await expect(
        platform().getNetworkInterfaces({ includeLoopback: false, includeLinkLocal: false, type: 'any' }),
      ).resolves.toEqual({ interfaces: defaultPhoneListing });
    });

    // Both include flags are on, so the empty list comes from the phone itself and not from
    // filtering.
    test('lists nothing for a phone set up without interfaces', async () => {
      const { config } = parsePhoneConfig('?ifaces=');
      await expect(
        platform(config).getNetworkInterfaces({ includeLoopback: true, includeLinkLocal: true, type: 'any' }),
      ).resolves.toEqual({ interfaces: [] });
    });
  });

  describe('getLocale', () => {
    test.each([
      { tag: 'zh-Hans-CN', locale: { language: 'zh', script: 'Hans', country: 'CN' } },
      { tag: 'en-US', locale: { language: 'en', country: 'US' } },
      { tag: 'de', locale: { language: 'de' } },
      { tag: 'sr-Latn', locale: { language: 'sr', script: 'Latn' } },
      { tag: 'not a tag', locale: undefined },
    ])('reads navigator.language $tag', async ({ tag, locale }) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
      const answer = await platform().getLocale();
      // toStrictEqual tells a missing key from one that holds undefined: "de" must give a locale
      // without script or country keys, and "not a tag" an answer whose locale key is there but
      // undefined.
      expect(answer).toStrictEqual({ locale });
    });
  });

  describe('a locale set by the page', () => {
    test('is the answer whatever the browser says, and does not follow its changes', async () => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
      const plugin = platform(parsePhoneConfig('?locale=zh-Hans-CN').config);
      const listener = vi.fn();
      await plugin.addListener('localeChange', listener);
      window.dispatchEvent(new Event('languagechange'));
      expect(await plugin.getLocale()).toEqual({ locale: { language: 'zh', script: 'Hans', country: 'CN' } });
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe('localeChange', () => {
    test("fires with the new locale on the window's languagechange", async () => {
      const plugin = platform();
      const listener = vi.fn();
      await plugin.addListener('localeChange', listener);
      // The handler reads navigator.language when the event fires, so a value changed after
      // construction is the one announced.
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-CA');
      window.dispatchEvent(new Event('languagechange'));
      // dispatchEvent runs its handlers before it returns, so the call can be checked without
      // waiting.
      expect(listener).toHaveBeenCalledExactlyOnceWith({ locale: { language: 'fr', country: 'CA' } });
    });
  });
});
