import { describe, expect, test } from 'vitest';

import { DEFAULT_PHONE_CONFIG, parsePhoneConfig, type PhoneConfig } from './phoneConfig';

describe('phoneConfig', () => {
  describe('parsePhoneConfig', () => {
    test('gives the default phone for a page without parameters', () => {
      expect(parsePhoneConfig('')).toEqual({ config: DEFAULT_PHONE_CONFIG, warnings: [] });
    });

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
      expect(warnings).toEqual([expect.stringMatching(warning)]);
      expect(warnings[0]).toMatch(/using the default$/);
    });

    test.each<{ name: string; search: string; expected: Partial<PhoneConfig>; warnings: RegExp[] }>([
      {
        name: 'a parameter given twice, which takes the first',
        search: '?listen=no&listen=yes',
        expected: { listen: false },
        warnings: [/^page parameter listen given 2 times \("no", "yes"\): took the first, "no"$/],
      },
      {
        name: 'a parameter given twice alike',
        search: '?grant=5&grant=5',
        expected: { grantDelayMs: 5 },
        warnings: [/^page parameter grant given 2 times \("5", "5"\): took the first, "5"$/],
      },
      {
        name: 'a parameter given twice whose first value is refused',
        search: '?root=maybe&root=no',
        expected: {},
        warnings: [
          /root given 2 times \("maybe", "no"\): took the first, "maybe"$/,
          /^page parameter root="maybe": expected yes, no or denied; using the default$/,
        ],
      },
      {
        name: 'an unknown name a slip from a known one',
        search: '?lsten=no',
        expected: {},
        warnings: [
          /^unknown page parameter "lsten": expected one of root, grant, delay, ifaces, listen, pcs, locale \(did you mean listen\?\); ignored$/,
        ],
      },
      {
        name: 'a known name in capitals',
        search: '?ROOT=no',
        expected: {},
        warnings: [/^unknown page parameter "ROOT": .* \(did you mean root\?\); ignored$/],
      },
      {
        name: 'an unknown name like none, given twice: named once',
        search: '?colour=red&colour=blue&root=no',
        expected: { root: 'no' },
        warnings: [
          /^unknown page parameter "colour": expected one of root, grant, delay, ifaces, listen, pcs, locale; ignored$/,
        ],
      },
      {
        name: "a grant past the host's grant limit, taken",
        search: '?grant=65001',
        expected: { grantDelayMs: 65001 },
        warnings: [
          /^page parameter grant=65001: past the host's grant limit of 65000 ms, so a command that waits for the grant fails at 65 s/,
        ],
      },
      {
        name: "a report delay past the host's command limit, taken",
        search: '?delay=30001',
        expected: { reportDelayMs: 30001 },
        warnings: [
          /^page parameter delay=30001: past the host's command limit of 30000 ms, so each command fails at 30 s/,
        ],
      },
      {
        name: 'a grant at the limit',
        search: '?grant=65000',
        expected: { grantDelayMs: 65000 },
        warnings: [],
      },
      {
        name: 'a report delay at the limit',
        search: '?delay=30000',
        expected: { reportDelayMs: 30000 },
        warnings: [],
      },
      {
        name: 'a grant longer than the parameter takes, naming the limit',
        search: '?grant=10000000',
        expected: {},
        warnings: [
          /^page parameter grant="10000000": expected a whole number of milliseconds from 0 to 9999999 \(past 65000, the host's grant limit, it fails at 65 s\); using the default$/,
        ],
      },
      {
        name: 'a refused report delay, naming the limit',
        search: '?delay=soon',
        expected: {},
        warnings: [
          /^page parameter delay="soon": .* \(past 30000, the host's command limit, it fails at 30 s\)/,
        ],
      },
    ])('names $name', ({ search, expected, warnings }) => {
      expect(parsePhoneConfig(search)).toEqual({
        config: { ...DEFAULT_PHONE_CONFIG, ...expected },
        warnings: warnings.map((warning) => expect.stringMatching(warning)),
      });
    });

    test('keeps the good parameters when another is bad', () => {
      const { config, warnings } = parsePhoneConfig('?root=no&grant=soon&delay=10');
      expect(config).toEqual({ ...DEFAULT_PHONE_CONFIG, root: 'no', reportDelayMs: 10 });
      expect(warnings).toHaveLength(1);
    });
  });
});
