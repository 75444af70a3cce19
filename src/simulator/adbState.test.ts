/*
 * Checks how raw socket tables, adbd's pid and its properties become wireless adb's state, or a
 * failure with an exact reason. Some cases come from shared fixture tables. The others start from
 * `SocketEntry` objects, which `table` formats into text and `reading` wraps with properties and
 * inodes for `stateOf` or `readOutput`. Text too malformed for that path goes straight to
 * `parseReadOutput`. The helpers agree on port 6666 and inode 100 for the listener, so a case
 * changes the outcome by altering one of those or the socket's state.
 */
import { describe, expect, test } from 'vitest';

import { sharedTable } from '../testing/sharedTables';
import {
  adbdPort,
  KEEP_LIMIT,
  parseReadOutput,
  parseReadResult,
  readOutput,
  stateOf,
  type StateReading,
} from './adbState';
import { ESTABLISHED, formatSocketLine, LISTEN, SOCKET_TABLE_HEADERS, type SocketEntry } from './socketTable';

/**
 * Inode 100 ties this socket to adbd: a reading counts it as adbd's listener only when its
 * `inodes` include 100.
 */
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
const lines = (entries: SocketEntry[], family: 'tcp' | 'tcp6') =>
  entries.map((entry, slot) => formatSocketLine(entry, slot, family));
const table = (entries: SocketEntry[], family: 'tcp' | 'tcp6' = 'tcp6', extra: string[] = []) =>
  [SOCKET_TABLE_HEADERS[family], ...lines(entries, family), ...extra].map((line) => `${line}\n`).join('');

// A table of null cannot be read.
function reading(tcp6: string | null, inodes: number[], tcp: string | null = table([], 'tcp')): StateReading {
  // `tcp` has a default, so passing undefined would give an empty table; null is what marks a
  // table as missing, and it becomes undefined only here. The two other port properties stay unset
  // and are read as empty strings.
  return {
    properties: { 'service.adb.tcp.port': '6666' },
    adbd: { pid: 1234, inodes },
    tcp6: tcp6 ?? undefined,
    tcp: tcp ?? undefined,
  };
}

describe('adbState', () => {
  // The host takes the port alike (fixtures/adb-ports.json).
  test.each(sharedTable('adb-ports.json').rows)(
    'adbdPort: $name',
    ({ listenAddrs, servicePort, persistPort, port }) => {
      expect(adbdPort(listenAddrs, servicePort, persistPort)).toBe(port);
    },
  );

  test("keeps as much of the read's output as the host's shell keeps", () => {
    expect(KEEP_LIMIT).toBe(sharedTable('state-outputs.json').kept);
  });

  // The host shows the same state of each output, and logs the same line (fixtures/state-outputs.json).
  test.each(sharedTable('state-outputs.json').rows)(
    'parseReadResult: $name',
    ({ stdout, stderr, state, log }) => {
      // A row without `log` also demands that no `logLine` is set, because `toEqual` rejects an
      // extra defined key.
      expect(parseReadResult(stdout, stderr ?? '')).toEqual(
        log === undefined ? { state } : { state, logLine: log },
      );
    },
  );

  describe('stateOf', () => {
    test('adbd listening in tcp6, with its PCs in table order, IPv4 ones unmapped', () => {
      const tcp6 = table([adbdListening, pc('::ffff:203.0.113.5', 101), pc('2001:db8::5', 102)]);
      expect(stateOf(reading(tcp6, [100, 101, 102]))).toEqual({
        state: { status: 'read', port: 6666, listening: true, peers: ['203.0.113.5', '2001:db8::5'] },
      });
    });

    // The listener sits between the two PCs on purpose: its place in the table must neither matter
    // nor add a peer.
    test("peers: tcp6's first, then tcp's, a PC connected twice listed twice", () => {
      const tcp6 = table([pc('::ffff:203.0.113.5', 101), adbdListening, pc('::ffff:203.0.113.5', 102)]);
      const tcp = table([{ ...pc('198.51.100.9', 103), local: '192.0.2.10' }], 'tcp');
      expect(stateOf(reading(tcp6, [100, 101, 102, 103], tcp)).state.peers).toEqual([
        '203.0.113.5',
        '203.0.113.5',
        '198.51.100.9',
      ]);
    });

    // tcp6 is empty here but still present with its header, since an absent table would make the
    // read fail instead.
    test('adbd listening on an IPv4-only socket in tcp', () => {
      const tcp = table([{ ...adbdListening, local: '0.0.0.0', remote: '0.0.0.0' }], 'tcp');
      expect(stateOf(reading(table([]), [100], tcp)).state).toMatchObject({ listening: true });
    });

    // Each case breaks one condition: inode 100 is not among adbd's [999], port 5555 is not 6666,
    // or the only socket is ESTABLISHED. The last one has a connection that is adbd's own, yet its
    // PC must not be listed without a listener.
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
      // The status stays `read` with port 6666: not listening is a valid answer, not a failure.
      expect(stateOf(reading(tcp6, inodes))).toEqual({
        state: { status: 'read', port: 6666, listening: false, peers: [] },
      });
    });

    // The table still holds a listener on 6666, but with no adbd process nobody owns inode 100.
    test('not listening when adbd does not run', () => {
      expect(stateOf({ ...reading(table([adbdListening]), []), adbd: undefined }).state).toEqual({
        status: 'read',
        port: 6666,
        listening: false,
        peers: [],
      });
    });

    // The host's reasons, word for word (AdbStateRead).
    test.each([
      {
        name: 'a table missing: cat says so on stderr',
        reading: reading(table([adbdListening]), [100], null),
        reason: 'expected nothing on stderr, found "cat: /proc/net/tcp: No such file or directory\\n"',
      },
      {
        name: 'a line cut short, by its line number in its table',
        reading: reading(table([adbdListening], 'tcp6', ['   1: 0000']), [100]),
        reason:
          'expected line 3 of /proc/net/tcp6 to be a socket entry, found it refused (expected 12 fields or more, found 2 in "   1: 0000")',
      },
      {
        name: "a hostile line of tcp's, numbered in tcp",
        reading: reading(table([]), [100], table([], 'tcp', ['   0: 0000\u0000'])),
        reason:
          'expected line 2 of /proc/net/tcp to be a socket entry, found it refused (expected 12 fields or more, found 2 in "   0: 0000\\u0000")',
      },
      {
        name: "tcp6's header missing",
        reading: reading(lines([adbdListening], 'tcp6').join('\n') + '\n', [100]),
        reason: `expected line 1 of /proc/net/tcp6 to be its header, found "${lines([adbdListening], 'tcp6')[0].slice(0, 120)}"…(${lines([adbdListening], 'tcp6')[0].length} chars)`,
      },
      {
        name: 'tcp6 written with the header of tcp6 twice, so no tcp follows it',
        reading: reading(table([adbdListening]), [100], table([], 'tcp6')),
        reason: expect.stringMatching(
          /^expected line 3 of \/proc\/net\/tcp6 to be a socket entry, found it refused/,
        ),
      },
      {
        name: '10,000 lines, past the output kept',
        reading: reading(table(Array<SocketEntry>(10_000).fill(adbdListening)), [100]),
        reason: `expected the read's output whole, found it cut at the ${KEEP_LIMIT} bytes kept of a command's output: the socket tables are too long`,
      },
    ])('failed, never on: $name', ({ reading, reason }) => {
      // The port must fall back to 0 although the property says 6666, so a failed read never
      // passes on part of what it found. `reading` is the case's own value here and hides the
      // helper function.
      expect(stateOf(reading).state).toEqual({
        status: 'failed',
        port: 0,
        listening: false,
        peers: [],
        reason,
      });
    });

    test('the log line of a refused output says what it read', () => {
      const { logLine } = stateOf(reading(table([adbdListening], 'tcp6', ['   1: 0000']), [100]));
      expect(logLine).toBe(
        `adbd's state read failed: expected line 3 of /proc/net/tcp6 to be a socket entry, found it refused (expected 12 fields or more, found 2 in "   1: 0000"); it read service.adb.listen_addrs "", service.adb.tcp.port "6666", persist.adb.tcp.port "", adbd's pids [1234], their socket inodes [100], /proc/net/tcp6 up to line 3`,
      );
      // The byte count is pinned because the output is cut exactly at the limit; the number of
      // lines depends on how long a formatted entry is, so it is left open.
      const cut = stateOf(reading(table(Array<SocketEntry>(10_000).fill(adbdListening)), [100])).logLine;
      expect(cut).toMatch(/; it read 1048576 bytes of output in \d+ lines$/);
    });
  });

  // These texts are written by hand because `readOutput` prints the markers itself. The first
  // three lines are the properties, so "\n6666\n\n" means only the service port is set, and the
  // fourth line must be the fd marker.
  test.each([
    {
      name: 'nothing',
      text: '',
      reason: 'expected the read\'s output to end with "== end", found it end with ""',
    },
    {
      name: 'the end line only',
      text: '== end\n',
      reason: 'expected the read\'s output to end with "== end", found it end with "== end"',
    },
    {
      name: 'no fd marker after the properties',
      text: '\n6666\n\nsomething\n== end\n',
      reason: 'expected "== fd" after the properties, found "something"',
    },
    {
      name: 'a pid that is no number',
      text: '\n6666\n\n== fd\npid 12x\n== end\n',
      reason: 'expected adbd\'s pid, found "pid 12x"',
    },
  ])('parseReadOutput refuses $name as the host does', ({ text, reason }) => {
    expect(parseReadOutput(text).state).toMatchObject({ status: 'failed', reason });
  });

  test('readOutput prints what the host reads, in its order', () => {
    const { stdout } = readOutput(reading(table([adbdListening]), [100]));
    // The first three lines are the listen addresses, service port and persist port, an unset one
    // printed as an empty line; the parser goes by position, so the order matters. Inode 100
    // appears as the target of fd 3.
    expect(stdout.split('\n').slice(0, 9)).toEqual([
      '',
      '6666',
      '',
      '== fd',
      'pid 1234',
      'total 0',
      'lrwx------ 1 root root 64 2026-01-01 00:00 0 -> /dev/null',
      'lrwx------ 1 root root 64 2026-01-01 00:00 3 -> socket:[100]',
      '== tables',
    ]);
    // The end marker has to stand on its own line at the very end, since its absence is how the
    // parser notices output that broke off.
    expect(stdout.endsWith('\n== end\n')).toBe(true);
  });
});
