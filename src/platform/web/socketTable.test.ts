import { describe, expect, test } from 'vitest';

import { sharedTable } from '../../testing/sharedTables';
import {
  formatSocketLine,
  MAX_SOCKET_LINES,
  parseSocketLine,
  parseSocketTable,
  SOCKET_TABLE_HEADER,
  unmapped,
} from './socketTable';

const { rows } = sharedTable('socket-lines.json');
const listening = rows.find((row) => row.name === "adbd's dual-stack listening socket")!;

describe('socketTable', () => {
  // The host parses the same lines alike (fixtures/socket-lines.json).
  test.each(rows)('parseSocketLine: $name', ({ line, entry }) => {
    expect(parseSocketLine(line)).toEqual(entry);
  });

  test.each(rows.filter((row) => row.entry !== null))(
    'formatSocketLine writes a line that parses back: $name',
    ({ line, entry }) => {
      const family = /^ *\d+: [0-9A-F]{8}:/.test(line) ? 'tcp' : 'tcp6';
      expect(parseSocketLine(formatSocketLine(entry!, 7, family))).toEqual(entry);
    },
  );

  test('formatSocketLine writes an address the way the kernel does', () => {
    expect(formatSocketLine(listening.entry!, 0, 'tcp6')).toBe(listening.line);
  });

  describe('parseSocketTable', () => {
    const table = (...lines: string[]) => [SOCKET_TABLE_HEADER, ...lines].join('\n') + '\n';

    test('reads every socket under the header', () => {
      expect(parseSocketTable('/proc/net/tcp6', table(listening.line, listening.line))).toEqual({
        entries: [listening.entry, listening.entry],
      });
      expect(parseSocketTable('/proc/net/tcp6', table())).toEqual({ entries: [] });
    });

    test.each([
      { name: 'an empty file', text: '', reason: '/proc/net/tcp6: expected its header line first, found ""' },
      {
        name: 'no header',
        text: `${listening.line}\n`,
        reason: '/proc/net/tcp6: expected its header line first, found "   0: 0000',
      },
      {
        name: 'a cut last line, named by its line number',
        text: table(listening.line, '   1: 0000'),
        reason: '/proc/net/tcp6 line 3: expected at least 10 fields, found 2: "   1: 0000"',
      },
      {
        name: 'a line far too long',
        text: table(`${listening.line} ${'0'.repeat(1000)}`),
        reason: '/proc/net/tcp6 line 2: expected a line of at most 512 characters, found 1177',
      },
      {
        name: 'a NUL byte, shown escaped',
        text: table(listening.line.replace(' 0A ', ' 0\u0000 ')),
        reason: '/proc/net/tcp6 line 2: expected a state of 2 hex digits, found "0\\u0000"',
      },
      {
        name: '10,000 sockets',
        text: table(...Array<string>(10_000).fill(listening.line)),
        reason: `/proc/net/tcp6: expected at most ${MAX_SOCKET_LINES} sockets, found 10000`,
      },
    ])('refuses $name, saying why', ({ text, reason }) => {
      expect(parseSocketTable('/proc/net/tcp6', text)).toEqual({ error: expect.stringContaining(reason) });
    });
  });

  test.each([
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8::5', '2001:db8::5'],
    ['::ffff:0:5', '::ffff:0:5'],
    ['203.0.113.5', '203.0.113.5'],
  ])('unmapped(%s) is %s', (address, shown) => {
    expect(unmapped(address)).toBe(shown);
  });
});
