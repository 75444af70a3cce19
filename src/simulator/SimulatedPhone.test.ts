/*
 * Checks the simulated phone from outside: command lines go in through `su`, and their effect is
 * read back from the returned result, from `snapshot` or from `readState`. Tables of cases cover
 * which lines change the phone and which are refused; separate tests cover delays, limits, the log
 * and listeners. Tests that measure or wait out a delay switch to fake timers before their first
 * command, because the phone's sleeps and its bind timer use whichever `setTimeout` is in place
 * when they start. Tables shared with the Android host tie the statuses and time limits to the
 * host's own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

import { sharedTable } from '../testing/sharedTables';
import { COMMAND_LIMIT_MS, GRANT_LIMIT_MS } from './hostLimits';
import { DEFAULT_PHONE_CONFIG, type PhoneConfig } from './phoneConfig';
import { BIND_DELAY_MS, FAIL_STATUSES, type ShellResult, SimulatedPhone } from './SimulatedPhone';

/**
 * Builds the one argument layout that the phone's `content` command accepts. The value is a string
 * so that a case can pass text such as `+02` or `x` through unchanged.
 */
const rotation = (name: string, value: string) =>
  `content insert --uri content://settings/system --bind name:s:${name} --bind value:i:${value}`;

// Commands take no time unless a test says otherwise.
function phone(config: Partial<PhoneConfig> = {}): SimulatedPhone {
  // `config` is spread last, so a test's own `reportDelayMs` wins over the 0. At 0 the phone's
  // `sleep` sets no timer at all, so a command can end without the clock moving.
  return new SimulatedPhone({ ...DEFAULT_PHONE_CONFIG, reportDelayMs: 0, ...config });
}

async function runAll(target: SimulatedPhone, lines: string[]) {
  const results = [];
  // Each line is awaited before the next starts: `su` has no queue of its own, so lines sent
  // together could overlap while they wait for a grant or a report.
  for (const line of lines) results.push(await target.su(line));
  return results;
}

/** Runs `line` under fake timers to its end: its result, and how long it took. */
async function timed(target: SimulatedPhone, line: string) {
  // Fake timers replace `Date` as well, so the difference taken below is simulated time, exact to
  // the millisecond.
  const start = Date.now();
  let ended: { ms: number; result: ShellResult } | undefined;
  // Not awaited, because the clock moves only in the next statement and waiting here would hang.
  // The time is taken as the result arrives, so timers that run on afterwards, such as adbd's
  // bind, don't lengthen it. A line that never ended would leave `ended` undefined and fail the
  // comparison.
  void target.su(line).then((result) => (ended = { ms: Date.now() - start, result }));
  // The async variant lets promises settle between timers, which a line needs when it sleeps
  // twice: the report delay's timer is set only after the grant's has fired.
  await vi.runAllTimersAsync();
  return ended;
}

const granted = { ok: true, output: '' };
/**
 * The limit is spelled out in the text, so a changed `GRANT_LIMIT_MS` shows up here as a failing
 * test.
 */
const grantTimedOut = {
  ok: false,
  output: 'expected su to be granted within 65000 ms, found no answer',
  status: 'GRANT_TIMEOUT',
};
const commandTimedOut = {
  ok: false,
  output: 'expected the command to end within 30000 ms, found it still running',
  status: 'TIMED_OUT',
};

/**
 * Keeps the parts that commands act on and leaves out the log and the read count, which grow even
 * when a command fails. The snapshot holds copies, so a state taken before a command stays as it
 * was and can be compared afterwards.
 */
function stateOf(target: SimulatedPhone) {
  const { properties, settings, adbd } = target.snapshot();
  return { properties, settings, adbd };
}

describe('SimulatedPhone', () => {
  // Runs after failed tests too, so a faked clock can't leak into the next test and stall it.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('snapshot', () => {
    test('starts with adbd on USB, no port set and auto-rotation on', () => {
      expect(stateOf(phone())).toEqual({
        properties: {},
        settings: { accelerometer_rotation: 1, user_rotation: 0 },
        adbd: { running: true },
      });
    });
  });

  describe('su', () => {
    // A case's `state` names only the parts it cares about, but each named part is compared whole.
    // `tcpPort: undefined` means adbd has no TCP port, since `toEqual` treats an undefined key
    // like a missing one. The first case shows why that matters: setting the property alone gives
    // a running adbd no port, as it reads the property only when it goes from stopped to running.
    test.each([
      {
        name: 'setprop sets a system property',
        lines: ['setprop service.adb.tcp.port 6666'],
        state: {
          properties: { 'service.adb.tcp.port': '6666' },
          adbd: { running: true, tcpPort: undefined },
        },
      },
      { name: 'stop adbd stops it', lines: ['stop adbd'], state: { adbd: { running: false } } },
      {
        name: 'stopping a stopped adbd succeeds',
        lines: ['stop adbd', 'stop adbd'],
        state: { adbd: { running: false } },
      },
      {
        name: 'adbd started with a port listens on TCP',
        lines: ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd'],
        state: { adbd: { running: true, tcpPort: 6666 } },
      },
      {
        name: 'adbd started with port 0 stays on USB',
        lines: ['setprop service.adb.tcp.port 0', 'stop adbd', 'start adbd'],
        state: { adbd: { running: true, tcpPort: undefined } },
      },
      {
        name: 'adbd started with a port that is no number stays on USB',
        lines: ['setprop service.adb.tcp.port tcp', 'stop adbd', 'start adbd'],
        state: { adbd: { running: true, tcpPort: undefined } },
      },
      {
        name: 'adbd started with a port above 65535 stays on USB',
        lines: ['setprop service.adb.tcp.port 70000', 'stop adbd', 'start adbd'],
        state: { adbd: { running: true, tcpPort: undefined } },
      },
      {
        name: 'start of a running adbd keeps its port',
        lines: [
          'setprop service.adb.tcp.port 6666',
          'stop adbd',
          'start adbd',
          'setprop service.adb.tcp.port 0',
          'start adbd',
        ],
        state: { adbd: { running: true, tcpPort: 6666 } },
      },
      {
        name: 'stop adbd closes its TCP port',
        lines: ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd', 'stop adbd'],
        state: { adbd: { running: false, tcpPort: undefined } },
      },
      {
        name: 'content insert sets user_rotation',
        lines: [rotation('user_rotation', '3')],
        state: { settings: { accelerometer_rotation: 1, user_rotation: 3 } },
      },
      {
        name: 'content insert turns accelerometer_rotation off',
        lines: [rotation('accelerometer_rotation', '0')],
        state: { settings: { accelerometer_rotation: 0, user_rotation: 0 } },
      },
      {
        name: 'content insert reads value:i: as an integer',
        lines: [rotation('user_rotation', '+02')],
        state: { settings: { accelerometer_rotation: 1, user_rotation: 2 } },
      },
    ])('$name', async ({ lines, state }) => {
      const target = phone();
      const results = await runAll(target, lines);
      expect(results).toEqual(lines.map(() => ({ ok: true, output: '' })));
      const actual = stateOf(target);
      // Cuts the actual state down to the keys the case lists, so a case with only `adbd` says
      // nothing about properties or settings.
      expect(
        Object.fromEntries(Object.keys(state).map((key) => [key, actual[key as keyof typeof actual]])),
      ).toEqual(state);
    });

    // The cases fail at different depths. `setprop a 1;reboot` is refused whole by the syntax
    // check, so `a` is not set either; 92 characters is one more than a property value may have;
    // `user_rotation` 4 has the right layout but lies outside 0 to 3, while `x` already fails the
    // layout.
    test.each([
      { name: 'an unknown command', line: 'reboot', output: 'sh: reboot: not found' },
      { name: 'an unknown command with arguments', line: 'foo bar', output: 'sh: foo: not found' },
      { name: 'an empty line', line: '', output: /unsupported shell syntax/ },
      { name: 'two spaces between words', line: 'setprop  a 1', output: /unsupported shell syntax/ },
      { name: 'a trailing space', line: 'stop adbd ', output: /unsupported shell syntax/ },
      { name: 'a second command after ;', line: 'setprop a 1;reboot', output: /unsupported shell syntax/ },
      { name: 'a quoted value', line: 'setprop a "1"', output: /unsupported shell syntax/ },
      { name: 'setprop without a value', line: 'setprop a', output: 'usage: setprop NAME VALUE' },
      { name: 'setprop with two values', line: 'setprop a 1 2', output: 'usage: setprop NAME VALUE' },
      {
        name: 'setprop with a value over 91 characters',
        line: `setprop a ${'x'.repeat(92)}`,
        output: /failed to set/,
      },
      { name: 'start without a service', line: 'start', output: 'usage: start SERVICE' },
      { name: 'stop of two services', line: 'stop adbd adbd', output: 'usage: stop SERVICE' },
      { name: 'start of an unknown service', line: 'start sshd', output: "start: service 'sshd' not found" },
      {
        name: 'user_rotation 4',
        line: rotation('user_rotation', '4'),
        output: /^Error while accessing provider/,
      },
      {
        name: 'user_rotation -1',
        line: rotation('user_rotation', '-1'),
        output: /Invalid value: -1 for setting: user_rotation/,
      },
      {
        name: 'accelerometer_rotation 2',
        line: rotation('accelerometer_rotation', '2'),
        output: /^Error while accessing provider/,
      },
      {
        name: 'a value that is no integer',
        line: rotation('user_rotation', 'x'),
        output: /^content: expected/,
      },
      {
        name: 'a text value',
        line: 'content insert --uri content://settings/system --bind name:s:user_rotation --bind value:s:1',
        output: /^content: expected/,
      },
      {
        name: 'the secure settings table',
        line: 'content insert --uri content://settings/secure --bind name:s:user_rotation --bind value:i:1',
        output: /^content: expected/,
      },
      {
        name: 'the bindings swapped',
        line: 'content insert --uri content://settings/system --bind value:i:1 --bind name:s:user_rotation',
        output: /^content: expected/,
      },
      {
        name: 'a missing value binding',
        line: 'content insert --uri content://settings/system --bind name:s:user_rotation',
        output: /^content: expected/,
      },
      {
        name: 'content query',
        line: 'content query --uri content://settings/system --bind name:s:user_rotation --bind value:i:1',
        output: /^content: expected/,
      },
    ])('fails for $name and changes nothing', async ({ line, output }) => {
      const target = phone();
      const before = stateOf(target);
      const result = await target.su(line);
      // A plain string is turned into a pattern by `stringMatching` and may match anywhere in the
      // output; only the cases with `^` fix where it begins. The status is `EXITED` for each, as
      // these lines ran to their end and failed there.
      expect(result).toEqual({ ok: false, output: expect.stringMatching(output), status: 'EXITED' });
      expect(stateOf(target)).toEqual(before);
    });

    // `as const` keeps `root` a literal type that fits the phone's config instead of widening it
    // to string.
    test.each([
      { root: 'no' as const, output: 'sh: su: not found', status: 'NO_SHELL' },
      { root: 'denied' as const, output: 'su: permission denied', status: 'DENIED' },
    ])(
      'with root=$root fails every command, saying why as the host does, and changes nothing',
      async ({ root, output, status }) => {
        const target = phone({ root });
        const before = stateOf(target);
        // Two lines, to show that a refusal repeats: it neither opens a shell nor counts as a
        // grant, so the second line is turned away like the first.
        const results = await runAll(target, ['setprop service.adb.tcp.port 6666', 'stop adbd']);
        expect(results).toEqual([
          { ok: false, output, status },
          { ok: false, output, status },
        ]);
        expect(stateOf(target)).toEqual(before);
      },
    );

    test('runs the first command once the grant comes, later ones at once', async () => {
      vi.useFakeTimers();
      const target = phone({ grantDelayMs: 2000 });
      let first: unknown;
      void target.su('stop adbd').then((result) => (first = result));
      // One millisecond short of the 2000 ms grant: neither the result nor the command's effect
      // may be there yet.
      await vi.advanceTimersByTimeAsync(1999);
      expect(first).toBeUndefined();
      expect(target.snapshot().adbd.running).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(first).toEqual({ ok: true, output: '' });
      // Awaited without moving the clock, so this would hang if the second command waited for a
      // grant again.
      expect(await target.su('start adbd')).toEqual({ ok: true, output: '' });
    });
  });

  describe("the host's limits", () => {
    // Both limits are inclusive: a delay of exactly 65,000 or 30,000 ms still succeeds, and one
    // millisecond more fails. The failure comes at the limit and not at the delay, hence `ms`
    // 65,000 for a grant due at 65,001.
    test.each([
      { name: 'a grant at 25 s runs the command then', grantDelayMs: 25_000, ms: 25_000, result: granted },
      {
        name: 'a grant at the limit runs the command then',
        grantDelayMs: 65_000,
        ms: 65_000,
        result: granted,
      },
      {
        name: 'a grant past the limit fails the command at the limit',
        grantDelayMs: 65_001,
        ms: 65_000,
        result: grantTimedOut,
      },
      { name: 'a command of 30 s succeeds', reportDelayMs: 30_000, ms: 30_000, result: granted },
      {
        name: 'a command past 30 s fails at 30 s',
        reportDelayMs: 30_001,
        ms: 30_000,
        result: commandTimedOut,
      },
    ])('$name', async ({ grantDelayMs = 0, reportDelayMs = 0, ms, result }) => {
      vi.useFakeTimers();
      const target = phone({ grantDelayMs, reportDelayMs });
      expect(await timed(target, 'stop adbd')).toEqual({ ms, result });
      // A failed command was ended with everything it started: adbd still runs.
      expect(target.snapshot().adbd.running).toBe(!result.ok);
    });

    test('after a grant that never came, the next command starts a new su and waits again', async () => {
      vi.useFakeTimers();
      const target = phone({ grantDelayMs: 70_000 });
      const before = stateOf(target);
      // The two lines run in turn, 130 s in all. If the first `su` were still waiting, its 70 s
      // grant would reach the second line after 5 s; the full 65,000 ms shows that the wait starts
      // afresh.
      expect([
        await timed(target, 'setprop service.adb.tcp.port 6666'),
        await timed(target, 'stop adbd'),
      ]).toEqual([
        { ms: 65_000, result: grantTimedOut },
        { ms: 65_000, result: grantTimedOut },
      ]);
      expect(stateOf(target)).toEqual(before);
    });

    test('after a command past its limit, its root shell has ended with it; the next su needs no second grant', async () => {
      vi.useFakeTimers();
      const target = phone({ grantDelayMs: 2000, reportDelayMs: 40_000 });
      // 2000 ms for the grant plus 30,000 ms up to the command limit. The second run below takes
      // only the 30,000, because the phone remembers the grant even though the shell is gone.
      expect(await timed(target, 'stop adbd')).toEqual({ ms: 32_000, result: commandTimedOut });
      expect(target.readState().status).toBe('not-open');
      expect(await timed(target, 'stop adbd')).toEqual({ ms: 30_000, result: commandTimedOut });
      expect(target.snapshot().log).toEqual([
        { command: 'stop adbd', ...commandTimedOut },
        { command: 'stop adbd', ...commandTimedOut },
      ]);
    });

    // Checks one direction only: each status the phone can give must be in the host's table, which
    // may hold others.
    test.each(FAIL_STATUSES)(
      "a failure's status %s is one the Android host names (fixtures/fail-facts.json)",
      (status) => {
        expect(sharedTable('fail-facts.json').rows.map((row) => row.status)).toContain(status);
      },
    );

    describe("are the Android host's own", () => {
      // Read while tests are being collected, since `test.each` needs its rows before any test
      // runs.
      const { rows } = sharedTable('limits.json');
      const applied: Record<string, number> = {
        'root grant': GRANT_LIMIT_MS,
        'one command': COMMAND_LIMIT_MS,
      };

      test.each(rows)('$name', ({ name, millis }) => {
        expect(applied[name]).toBe(millis);
      });

      test('all of them, and no other', () => {
        // Catches a limit applied here that has no row, which the test for each row can't see. The
        // order counts too: the keys of `applied` must follow the rows.
        expect(Object.keys(applied)).toEqual(rows.map(({ name }) => name));
      });
    });
  });

  describe('readState', () => {
    // The stop in the middle is needed: starting an adbd that already runs does nothing, so it
    // would not pick up the port.
    const enable = ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd'];
    const notOpen = { status: 'not-open', port: 0, listening: false, peers: [] };
    const state = (port: number, listening: boolean, peers: string[] = []) => ({
      status: 'read',
      port,
      listening,
      peers,
    });

    test('without an open root shell reads nothing and opens none', async () => {
      vi.useFakeTimers();
      const target = phone({ grantDelayMs: 2000 });
      expect(target.readState()).toEqual(notOpen);
      // The read is counted before the phone looks for an open shell, so even one that finds none
      // adds 1. Only `su` writes to the log.
      expect(target.snapshot()).toMatchObject({ log: [], stateReads: 1 });
      // The next command still waits for the grant: the read opened no su.
      expect(await timed(target, 'stop adbd')).toEqual({ ms: 2000, result: granted });
    });

    test('adbd binds its port a little after its start', async () => {
      vi.useFakeTimers();
      const target = phone();
      // Awaiting commands under fake timers works only while the grant and report delays are 0;
      // with a longer one nothing would move the clock and the test would hang.
      await runAll(target, enable);
      expect(target.readState()).toEqual(state(6666, false));
      await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
      expect(target.readState()).toEqual(state(6666, true));
    });

    test('an adbd that never listens: running on its port, never listening', async () => {
      vi.useFakeTimers();
      const target = phone({ listen: false });
      await runAll(target, enable);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(target.readState()).toEqual(state(6666, false));
      expect(target.snapshot().adbd).toEqual({ running: true, tcpPort: 6666 });
    });

    test('a failing read says why in the expected/found shape, until reads work again', async () => {
      vi.useFakeTimers();
      const target = phone({ readsFail: true });
      await runAll(target, enable);
      // Lets the socket bind before the failing read, so that once reads work again the very next
      // one finds adbd listening, with no further wait.
      await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
      expect(target.readState()).toEqual({
        status: 'failed',
        port: 0,
        listening: false,
        peers: [],
        reason: expect.stringMatching(/^expected .+, found .+/),
      });
      expect(target.snapshot().readsFail).toBe(true);
      target.failReads(false);
      expect(target.readState()).toEqual(state(6666, true));
    });

    // The missing shell is looked for before the failure, so `not-open` wins when both apply.
    test('without an open root shell a failing read is still not open', () => {
      const target = phone({ readsFail: true });
      expect(target.readState()).toEqual(notOpen);
    });

    test('gives the PCs connected once it listens, in order; none once stopped', async () => {
      vi.useFakeTimers();
      // One PC is listed twice on purpose of the check below: peers are a list in config order,
      // and duplicates stay.
      const target = phone({ pcs: ['203.0.113.5', '2001:db8::5', '203.0.113.5'] });
      await runAll(target, enable);
      await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
      expect(target.readState()).toEqual(state(6666, true, ['203.0.113.5', '2001:db8::5', '203.0.113.5']));
      await target.su('stop adbd');
      // The port is still 6666 because it comes from the property, which stopping adbd leaves
      // alone.
      expect(target.readState()).toEqual(state(6666, false));
      expect(target.snapshot().adbdSocket).toEqual({ listening: false, pcs: [] });
    });

    test('reads the port adbd was started with as listening, not one set since', async () => {
      vi.useFakeTimers();
      const target = phone();
      await runAll(target, ['setprop service.adb.tcp.port 5555', 'stop adbd', 'start adbd']);
      await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
      expect(target.readState()).toEqual(state(5555, true));
      await target.su('setprop service.adb.tcp.port 6666');
      // What adbd will take at its next start; it listens on 5555 until then.
      expect(target.readState()).toEqual(state(6666, false));
    });

    // No case restarts adbd: `readState` works the port out from the properties at each read.
    // 65536 passes the check for one to five digits and is then dropped for being above 65535,
    // while `x` fails the digit check; both give 0.
    test.each([
      { name: 'service.adb.tcp.port', lines: ['setprop service.adb.tcp.port 7777'], port: 7777 },
      {
        name: 'persist.adb.tcp.port when the other is unset',
        lines: ['setprop persist.adb.tcp.port 7000'],
        port: 7000,
      },
      { name: 'no port past 65535', lines: ['setprop service.adb.tcp.port 65536'], port: 0 },
      { name: 'no port for 0', lines: ['setprop service.adb.tcp.port 0'], port: 0 },
      { name: 'no port for a word', lines: ['setprop service.adb.tcp.port x'], port: 0 },
    ])('adbd takes its port from $name', async ({ lines, port }) => {
      const target = phone();
      await runAll(target, lines);
      expect(target.readState()).toMatchObject({ port });
    });
  });

  describe('log', () => {
    test('keeps the last 10 commands with their outcomes', async () => {
      const target = phone();
      // Eleven lines plus `reboot` make 12 commands, so the first two fall out: `setprop p 2` to
      // `setprop p 10` and `reboot` are the 10 that stay.
      const lines = Array.from({ length: 11 }, (_, n) => `setprop p ${n}`);
      await runAll(target, [...lines, 'reboot']);
      expect(target.snapshot().log).toEqual([
        ...lines.slice(2).map((command) => ({ command, ok: true, output: '' })),
        { command: 'reboot', ok: false, output: 'sh: reboot: not found', status: 'EXITED' },
      ]);
    });

    test('records refused commands too', async () => {
      const target = phone({ root: 'no' });
      await target.su('stop adbd');
      expect(target.snapshot().log).toEqual([
        { command: 'stop adbd', ok: false, output: 'sh: su: not found', status: 'NO_SHELL' },
      ]);
    });
  });

  describe('subscribe', () => {
    test('tells listeners after each command until stopped', async () => {
      const target = phone();
      const listener = vi.fn();
      const stop = target.subscribe(listener);
      await runAll(target, ['stop adbd', 'reboot']);
      stop();
      await target.su('start adbd');
      // One call for each of the two commands, the failed one included, and none for the third.
      // State reads and a socket being bound notify listeners as well, so the count holds only
      // because this test causes neither.
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });
});
