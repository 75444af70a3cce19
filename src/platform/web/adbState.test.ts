import { describe, expect, test } from 'vitest';

import { adbdPort, stateOf } from './adbState';
import { ESTABLISHED, formatSocketLine, LISTEN, SOCKET_TABLE_HEADER, type SocketEntry } from './socketTable';

const adbdListening: SocketEntry = {
  local: '::',
  localPort: 6666,
  remote: '::',
  remotePort: 0,
  state: LISTEN,
  inode: 100,
};
const pc = (remote: string, inode: number): SocketEntry => ({
  local: '::ffff:192.0.2.10',
  localPort: 6666,
  remote,
  remotePort: 50000,
  state: ESTABLISHED,
  inode,
});
const table = (entries: SocketEntry[], family: 'tcp' | 'tcp6' = 'tcp6') =>
  [SOCKET_TABLE_HEADER, ...entries.map((entry, slot) => formatSocketLine(entry, slot, family))].join('\n') +
  '\n';
const port6666 = { 'service.adb.tcp.port': '6666' };

function reading(tcp6: string | undefined, adbdInodes: number[], tcp: string | null = table([], 'tcp')) {
  return {
    properties: port6666,
    tables: [
      { file: '/proc/net/tcp6', text: tcp6 },
      { file: '/proc/net/tcp', text: tcp ?? undefined },
    ],
    adbdInodes: new Set(adbdInodes),
  };
}

describe('adbState', () => {
  test.each<{ name: string; properties: Record<string, string>; port: number }>([
    { name: 'none set', properties: {}, port: 0 },
    { name: 'service.adb.tcp.port', properties: { 'service.adb.tcp.port': '6666' }, port: 6666 },
    {
      name: 'persist.adb.tcp.port when service.adb.tcp.port is empty',
      properties: { 'service.adb.tcp.port': '', 'persist.adb.tcp.port': '5555' },
      port: 5555,
    },
    {
      name: 'service.adb.tcp.port 0 over persist.adb.tcp.port, as adbd reads it',
      properties: { 'service.adb.tcp.port': '0', 'persist.adb.tcp.port': '5555' },
      port: 0,
    },
    {
      name: 'the tcp: of service.adb.listen_addrs over both',
      properties: { 'service.adb.listen_addrs': 'vsock:5555,tcp:7777', 'service.adb.tcp.port': '6666' },
      port: 7777,
    },
    { name: 'a port that is no number', properties: { 'service.adb.tcp.port': 'tcp' }, port: 0 },
    { name: 'a port above 65535', properties: { 'service.adb.tcp.port': '70000' }, port: 0 },
  ])('adbdPort: $name', ({ properties, port }) => {
    expect(adbdPort(properties)).toBe(port);
  });

  describe('stateOf', () => {
    test('adbd listening in tcp6, with its PCs in table order, IPv4 ones unmapped', () => {
      const tcp6 = table([adbdListening, pc('::ffff:203.0.113.5', 101), pc('2001:db8::5', 102)]);
      expect(stateOf(reading(tcp6, [100, 101, 102]))).toEqual({
        status: 'read',
        port: 6666,
        listening: true,
        peers: ['203.0.113.5', '2001:db8::5'],
      });
    });

    test('adbd listening on an IPv4-only socket in tcp', () => {
      const tcp = table([{ ...adbdListening, local: '0.0.0.0', remote: '0.0.0.0' }], 'tcp');
      expect(stateOf(reading(table([]), [100], tcp))).toMatchObject({ listening: true });
    });

    test.each([
      { name: "another program's socket on the port", tcp6: table([adbdListening]), inodes: [999] },
      {
        name: 'adbd listening on another port',
        tcp6: table([{ ...adbdListening, localPort: 5555 }]),
        inodes: [100],
      },
      {
        name: 'a PC connected but nothing listening',
        tcp6: table([pc('::ffff:203.0.113.5', 101)]),
        inodes: [101],
      },
    ])('not listening: $name, and no PCs', ({ tcp6, inodes }) => {
      expect(stateOf(reading(tcp6, inodes))).toEqual({
        status: 'read',
        port: 6666,
        listening: false,
        peers: [],
      });
    });

    test.each([
      {
        name: 'a table missing',
        reading: reading(table([adbdListening]), [100], null),
        reason: 'expected /proc/net/tcp to be readable, found it missing',
      },
      {
        name: 'a line cut short, by its line number',
        reading: reading(`${table([adbdListening])}   1: 0000\n`, [100]),
        reason: '/proc/net/tcp6 line 3: expected at least 10 fields, found 2: "   1: 0000"',
      },
    ])('failed, never on: $name', ({ reading, reason }) => {
      expect(stateOf(reading)).toEqual({ status: 'failed', port: 0, listening: false, peers: [], reason });
    });
  });
});
