/*
 * Checks which addresses and interfaces the listing lets through and in what order it returns
 * them. The filter cases run on the default phone, the rank cases on names from a table shared
 * with the Android host, and the boundary cases on a lone eth0 with a single address. The last
 * case covers the order of families inside one interface.
 */
import { describe, expect, test } from 'vitest';

import { sharedTable } from '../testing/sharedTables';
import type {
  GetNetworkInterfacesOptions,
  InterfaceAddress,
  NetworkInterfaceInfo,
} from '../platform/definitions';
import { listInterfaces } from './listInterfaces';
import { DEFAULT_PHONE_CONFIG } from './phoneConfig';

/**
 * The filter that drops nothing, so a case using it sees the ordering alone; other cases spread it
 * and narrow one or two fields.
 */
const everything: GetNetworkInterfacesOptions = {
  includeLoopback: true,
  includeLinkLocal: true,
  type: 'any',
};

const v4 = (address: string): InterfaceAddress => ({ address, family: 'IPv4' });
const v6 = (address: string): InterfaceAddress => ({ address, family: 'IPv6' });

/** Each interface as "name: address address". */
function describeList(interfaces: NetworkInterfaceInfo[]): string[] {
  return interfaces.map(({ name, addresses }) => `${name}: ${addresses.map((a) => a.address).join(' ')}`);
}

describe('listInterfaces', () => {
  test.each([
    {
      name: 'the app asks for: no loopback, no link-local, both families',
      filter: { includeLoopback: false, includeLinkLocal: false, type: 'any' as const },
      expected: ['rmnet0: 198.51.100.7', 'wlan0: 2001:db8::10 192.0.2.10'],
    },
    {
      name: 'everything',
      filter: everything,
      expected: ['rmnet0: 198.51.100.7', 'lo: ::1 127.0.0.1', 'wlan0: fe80::10 2001:db8::10 192.0.2.10'],
    },
    {
      name: 'IPv4 only',
      filter: { ...everything, type: 'IPv4' as const },
      expected: ['rmnet0: 198.51.100.7', 'lo: 127.0.0.1', 'wlan0: 192.0.2.10'],
    },
    {
      name: 'IPv6 without link-local, dropping interfaces left empty',
      filter: { ...everything, includeLinkLocal: false, type: 'IPv6' as const },
      expected: ['lo: ::1', 'wlan0: 2001:db8::10'],
    },
  ])('lists the default phone for $name', ({ filter, expected }) => {
    // The strings are compared in order, so a row checks the sorting as well as the filter: lo has
    // the middle rank and falls between rmnet0 and wlan0.
    expect(describeList(listInterfaces(DEFAULT_PHONE_CONFIG.interfaces, filter))).toEqual(expected);
  });

  describe('orders the interfaces as the Android host does', () => {
    const { ranks } = sharedTable('interface-ranks.json');
    // Given from the highest rank down, a rank moved or two ranks merged (the sort keeps the given
    // order within a rank) put a row out of its place.
    const given = [...ranks]
      .reverse()
      .flatMap(({ interfaces }) => interfaces)
      .map((name, n) => ({ name, addresses: [v4(`192.0.2.${n + 1}`)] }));
    const listed = listInterfaces(given, everything).map(({ name }) => name);

    test.each(ranks.map((row, index) => ({ ...row, index })))(
      'lists $name at its place, in its own order',
      ({ interfaces, index }) => {
        // A rank's place starts after the names of all lower ranks: with 4 and 3 names in the two
        // ranks before it, a row begins at index 7.
        const offset = ranks.slice(0, index).reduce((sum, rank) => sum + rank.interfaces.length, 0);
        expect(listed.slice(offset, offset + interfaces.length), `the listing ${listed.join(' ')}`).toEqual(
          interfaces,
        );
      },
    );
  });

  test.each([
    { name: 'IPv4 loopback beyond 127.0.0.1', address: v4('127.1.2.3') },
    { name: 'IPv6 loopback', address: v6('::1') },
    { name: 'IPv4 link-local', address: v4('169.254.1.1') },
    { name: 'IPv6 link-local at the top of fe80::/10', address: v6('febf::1') },
  ])('drops $name unless asked for', ({ address }) => {
    // With its one address dropped the interface is left empty and goes too, hence an empty list
    // and not an eth0 without addresses.
    const interfaces = [{ name: 'eth0', addresses: [address] }];
    expect(
      listInterfaces(interfaces, { includeLoopback: false, includeLinkLocal: false, type: 'any' }),
    ).toEqual([]);
    // The same address passes once both flags are on, so the flags alone caused the drop.
    expect(listInterfaces(interfaces, everything)).toEqual(interfaces);
  });

  test.each([
    { name: 'an address just outside 127.0.0.0/8', address: v4('128.0.0.1') },
    { name: 'an address just outside 169.254.0.0/16', address: v4('169.255.0.1') },
    { name: 'an address just above fe80::/10', address: v6('fec0::1') },
    { name: '::2, next to the IPv6 loopback', address: v6('::2') },
  ])('keeps $name with loopback and link-local left out', ({ address }) => {
    // Each address sits right beside a dropped range: febf masked with ffc0 gives fe80 and is
    // link-local, while fec0 stays fec0 and is kept.
    const interfaces = [{ name: 'eth0', addresses: [address] }];
    expect(
      listInterfaces(interfaces, { includeLoopback: false, includeLinkLocal: false, type: 'any' }),
    ).toEqual(interfaces);
  });

  test('puts IPv6 before IPv4 within an interface, keeping the order within each family', () => {
    const interfaces = [
      {
        name: 'wlan0',
        addresses: [v4('192.0.2.1'), v6('2001:db8::1'), v4('192.0.2.2'), v6('2001:db8::2')],
      },
    ];
    // The families are interleaved on input; the sort compares family only and is stable, so each
    // family's ::1, ::2 or .1, .2 order survives.
    expect(describeList(listInterfaces(interfaces, everything))).toEqual([
      'wlan0: 2001:db8::1 2001:db8::2 192.0.2.1 192.0.2.2',
    ]);
  });
});
