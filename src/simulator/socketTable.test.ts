/*
 * Runs the shared socket lines through the parser and the formatter. Parsing must give the listed
 * entry or the listed reason, and formatting an entry must give a line that parses back to it. The
 * remaining cases cover how text is quoted in messages and how IPv4-mapped addresses are shown.
 */
import { describe, expect, test } from 'vitest';

import { sharedTable } from '../testing/sharedTables';
import { formatSocketLine, parseSocketLine, quoted, readSocketLine, unmapped } from './socketTable';

const { rows } = sharedTable('socket-lines.json');
const listening = rows.find((row) => row.name === "adbd's dual-stack listening socket")!;

describe('socketTable', () => {
  // The host parses the same lines alike (fixtures/socket-lines.json).
  test.each(rows)('parseSocketLine: $name', ({ line, entry, problem }) => {
    expect(parseSocketLine(line)).toEqual(entry);
    // A refused line's reason, word for word the host's.
    expect(readSocketLine(line)).toEqual(entry ? { entry } : { error: problem });
  });

  test.each(rows.filter((row) => row.entry !== null))(
    'formatSocketLine writes a line that parses back: $name',
    ({ line, entry }) => {
      // An IPv4 address takes 8 hex digits before the port's colon, an IPv6 one 32, so the line
      // itself tells its table.
      const family = /^ *\d+: [0-9A-F]{8}:/.test(line) ? 'tcp' : 'tcp6';
      expect(parseSocketLine(formatSocketLine(entry!, 7, family))).toEqual(entry);
    },
  );

  test('formatSocketLine writes an address the way the kernel does', () => {
    // Slot 0 matches the fixture line, which is compared character by character here.
    expect(formatSocketLine(listening.entry!, 0, 'tcp6')).toBe(listening.line);
  });

  test.each([
    { name: 'plain text', text: 'tcp', shown: '"tcp"' },
    { name: 'quotes and backslashes', text: 'a"b\\c', shown: '"a\\"b\\\\c"' },
    {
      name: 'control characters and a lone surrogate',
      text: '\u0000\t\u007f\ud800',
      shown: '"\\u0000\\u0009\\u007f\\ud800"',
    },
    {
      name: 'a long text, cut at 120 with its length',
      text: 'x'.repeat(121),
      shown: `"${'x'.repeat(120)}"…(121 chars)`,
    },
  ])('quoted shows $name as the host does', ({ text, shown }) => {
    expect(quoted(text)).toBe(shown);
  });

  test.each([
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8::5', '2001:db8::5'],
    ['::ffff:0:5', '::ffff:0:5'],
    ['203.0.113.5', '203.0.113.5'],
  ])('unmapped(%s) is %s', (address, shown) => {
    // The mapped prefix goes only from the dotted form; ::ffff:0:5 stays as written.
    expect(unmapped(address)).toBe(shown);
  });
});
