/*
 * Feeds query strings to the parser and compares the phone configuration and the warnings that
 * come back. Good values replace the matching fields of the default phone. A bad value costs only
 * its own parameter, which returns to its default with a single warning, and the rest of the query
 * still counts.
 */
import { describe, expect, test } from 'vitest';

import { DEFAULT_PHONE_CONFIG, parsePhoneConfig } from './phoneConfig';

describe('phoneConfig', () => {
  describe('parsePhoneConfig', () => {
    test('gives the default phone for a page without parameters', () => {
      // Equal to the default with no warnings: an absent parameter is not an error.
      expect(parsePhoneConfig('')).toEqual({ config: DEFAULT_PHONE_CONFIG, warnings: [] });
    });

    // Each row names just the fields its query changes. An empty ifaces or pcs is a valid empty
    // list, unlike an empty grant, which is refused further down. In ifaces a semicolon parts
    // interfaces, a comma parts addresses, and the first colon ends the name, so the colons of an
    // IPv6 address need no escaping. A PC given twice stays twice.
    test.each([
      { name: 'root=no', search: '?root=no', expected: { root: 'no' } },
      { name: 'root=denied', search: '?root=denied', expected: { root: 'denied' } },
      { name: 'a grant delay', search: '?grant=2500', expected: { grantDelayMs: 2500 } },
      { name: 'a report delay of 0', search: '?delay=0', expected: { reportDelayMs: 0 } },
      { name: 'an empty interface list', search: '?ifaces=', expected: { interfaces: [] } },
      { name: 'a locale with its script', search: '?locale=zh-Hans-CN', expected: { locale: 'zh-Hans-CN' } },
      { name: 'an adbd that never listens', search: '?listen=no', expected: { listen: false } },
      { name: 'an adbd that listens', search: '?listen=yes', expected: { listen: true } },
      { name: 'no PCs', search: '?pcs=', expected: { pcs: [] } },
      {
        name: 'PCs of each documentation range, IPv6 in canonical form',
        search: `?pcs=${encodeURIComponent('192.0.2.1,198.51.100.2,203.0.113.3,2001:DB8:0::5,203.0.113.3')}`,
        expected: { pcs: ['192.0.2.1', '198.51.100.2', '203.0.113.3', '2001:db8::5', '203.0.113.3'] },
      },
      {
        name: 'interfaces with both families',
        search: '?ifaces=wlan0:192.0.2.10,2001:db8::10;rmnet0:198.51.100.7',
        expected: {
          interfaces: [
            {
              name: 'wlan0',
              addresses: [
                { address: '192.0.2.10', family: 'IPv4' },
                { address: '2001:db8::10', family: 'IPv6' },
              ],
            },
            { name: 'rmnet0', addresses: [{ address: '198.51.100.7', family: 'IPv4' }] },
          ],
        },
      },
      {
        name: 'IPv6 addresses in canonical form, without scope',
        search: `?ifaces=wlan0:${encodeURIComponent('FE80:0:0::10%wlan0,2001:DB8:0:0:0:0:0:10')}`,
        expected: {
          interfaces: [
            {
              name: 'wlan0',
              addresses: [
                { address: 'fe80::10', family: 'IPv6' },
                { address: '2001:db8::10', family: 'IPv6' },
              ],
            },
          ],
        },
      },
    ])('reads $name', ({ search, expected }) => {
      // The whole configuration is compared, so a parameter that disturbed a field other than its
      // own would fail here.
      expect(parsePhoneConfig(search)).toEqual({
        config: { ...DEFAULT_PHONE_CONFIG, ...expected },
        warnings: [],
      });
    });

    test.each([
      {
        name: 'an unknown root mode',
        search: '?root=maybe',
        warning: /root="maybe": expected yes, no or denied/,
      },
      { name: 'a negative grant delay', search: '?grant=-5', warning: /grant="-5": expected a whole number/ },
      {
        name: 'a fractional report delay',
        search: '?delay=1.5',
        warning: /delay="1.5": expected a whole number/,
      },
      { name: 'an empty grant delay', search: '?grant=', warning: /grant="": expected a whole number/ },
      {
        name: 'a locale that is no tag',
        search: '?locale=zh_CN',
        warning: /locale="zh_CN": expected a BCP 47/,
      },
      { name: 'an interface without addresses', search: '?ifaces=wlan0', warning: /found "wlan0"/ },
      { name: 'a nameless interface', search: '?ifaces=:192.0.2.1', warning: /found ":192.0.2.1"/ },
      {
        name: 'an IPv4 part above 255',
        search: '?ifaces=wlan0:192.0.2.256',
        warning: /found "192.0.2.256" on wlan0/,
      },
      { name: 'a short IPv4 address', search: '?ifaces=wlan0:192.0.2', warning: /found "192.0.2" on wlan0/ },
      { name: 'a host name', search: '?ifaces=wlan0:example.org', warning: /found "example.org" on wlan0/ },
      { name: 'a bad IPv6 address', search: '?ifaces=wlan0:2001:db8:::1', warning: /found "2001:db8:::1"/ },
      { name: 'an empty address', search: '?ifaces=wlan0:192.0.2.1,', warning: /found "" on wlan0/ },
      {
        name: 'a listen that is neither yes nor no',
        search: '?listen=off',
        warning: /listen="off": expected yes or no/,
      },
      { name: 'a PC of a private network', search: '?pcs=10.0.0.5', warning: /found "10.0.0.5"/ },
      { name: 'a PC of a public address', search: '?pcs=203.0.114.5', warning: /found "203.0.114.5"/ },
      { name: 'a PC beside 2001:db8::/32', search: '?pcs=2001:db9::5', warning: /found "2001:db9::5"/ },
      {
        name: 'a PC by host name',
        search: '?pcs=example.org',
        warning: /expected addresses of 192.0.2.0\/24/,
      },
      { name: 'an empty PC in the list', search: '?pcs=192.0.2.1,', warning: /found ""/ },
      {
        name: 'an interface listed twice',
        search: '?ifaces=wlan0:192.0.2.1;wlan0:192.0.2.2',
        warning: /found wlan0 twice/,
      },
    ])('falls back to the default and warns for $name', ({ search, warning }) => {
      const { config, warnings } = parsePhoneConfig(search);
      expect(config).toEqual(DEFAULT_PHONE_CONFIG);
      // The array has one element, so a second warning for the same mistake fails as surely as
      // none.
      expect(warnings).toEqual([expect.stringMatching(warning)]);
      // The warning must also tell the user what happens next, whichever parameter it is about.
      expect(warnings[0]).toMatch(/using the default$/);
    });

    test('keeps the good parameters when another is bad', () => {
      const { config, warnings } = parsePhoneConfig('?root=no&grant=soon&delay=10');
      // root and delay lie on either side of the bad grant, so parsing must go on after the
      // failure; grantDelayMs keeps the default.
      expect(config).toEqual({ ...DEFAULT_PHONE_CONFIG, root: 'no', reportDelayMs: 10 });
      expect(warnings).toHaveLength(1);
    });
  });
});
