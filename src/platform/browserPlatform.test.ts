/*
 * Compares two independent readings of the locale: the one `browserPlatform` takes from the page
 * and the one the simulated phone takes from its parsed configuration. Each case feeds both the
 * same query and browser language, then demands equal answers. No expected locale is spelled out,
 * so a change to either side's rules shows up as a disagreement.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

import { browserPlatform } from './browserPlatform';
import { NativePlatformWeb } from '../simulator/NativePlatformWeb';
import { parsePhoneConfig } from '../simulator/phoneConfig';
import { SimulatedPhone } from '../simulator/SimulatedPhone';

// The address outlives a test, so a leftover `locale` parameter would decide the next reading.
afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('browserPlatform', () => {
  // Start-up reads the locale here, before the simulated phone is loaded: both must agree.
  test.each([
    { name: 'the browser language without a page locale', query: '', browser: 'en-US' },
    { name: "the page's locale over the browser's", query: '?locale=zh-Hans-CN', browser: 'en-US' },
    {
      name: "the browser's for a page locale that is no tag",
      query: '?locale=not%20a%20tag',
      browser: 'zh-CN',
    },
    { name: "the browser's for an empty page locale", query: '?locale=', browser: 'fr-CA' },
    { name: 'none when the browser says no tag either', query: '', browser: '' },
  ])("answers the simulated phone's locale: $name", async ({ query, browser }) => {
    // `browserPlatform` reads `location.search`, while the phone's configuration is parsed from
    // `query` directly; both have to carry the same text.
    history.replaceState(null, '', `/${query}`);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { config } = parsePhoneConfig(query);
    const simulated = new NativePlatformWeb({ phone: new SimulatedPhone(config), config });
    const page = browserPlatform(async () => simulated);
    // Strict equality tells `{ locale: undefined }` from `{}`, so the two must also agree on the
    // shape of an answer without a locale.
    expect(await page.getLocale()).toStrictEqual(await simulated.getLocale());
  });
});
