/*
 * Runs the simulated host plugin against a simulated phone on a fake clock and checks what the app
 * sees: answers, reports, refusals and timing. A command sent with `invokeMethod` is answered
 * first, then runs on the phone after the configured delay, and its outcome comes back as host
 * calls to the listener. The listener's `reply` lets the queue move on, so tests that expect
 * several reports must answer each one or register no listener at all. State reads share that
 * queue, while their wait for adbd leaves it free. Phone snapshots then show whether a command
 * really ran or changed nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { execArguments, sharedTable } from '../testing/sharedTables';
import type { MethodCallEvent } from '../platform/definitions';
import { MethodChannelWeb } from './MethodChannelWeb';
import { DEFAULT_PHONE_CONFIG, type PhoneConfig } from './phoneConfig';
import { SimulatedPhone } from './SimulatedPhone';

const channel = 'app.fendral/adbridge';
const exec = (cmd: unknown) => ({ channel, method: 'pelmo/exec', arguments: { cmd } });
/**
 * The code ends up as a number in the phone's `user_rotation` setting: `rotation(1)` binds
 * `value:i:1`, and a snapshot then reads 1.
 */
const rotation = (code: number) =>
  `content insert --uri content://settings/system --bind name:s:user_rotation --bind value:i:${code}`;

/**
 * The phone and the plugin must get the same config object, since both take part in one
 * simulation. Overrides are spread last, so they win over the 150 ms delay set here. That delay is
 * the unit the tests count in: two queued commands are done after 300 ms, three after 450 ms.
 */
function simulate(overrides: Partial<PhoneConfig> = {}) {
  const config = { ...DEFAULT_PHONE_CONFIG, reportDelayMs: 150, ...overrides };
  const phone = new SimulatedPhone(config);
  return { phone, plugin: new MethodChannelWeb({ phone, config }) };
}

/** Listens as the app does; answers every call at once unless `answering` is false. */
async function listen(plugin: MethodChannelWeb, answering = true) {
  // This array is handed back while still empty and keeps growing as the host calls, so a test can
  // compare it again after each step of the clock.
  const calls: MethodCallEvent[] = [];
  await plugin.addListener('methodCall', (call) => {
    calls.push(call);
    // The reply is sent from inside the listener and not awaited. Without it the host would hold
    // its next report, and tests with more than one command would stall after the first.
    if (answering) void plugin.reply({ id: call.id, result: false });
  });
  return calls;
}

/** The host's calls of the app as the reports read them: a report's value, or a failure's facts before it. */
const reportsOf = (calls: MethodCallEvent[]) =>
  calls.map((call) => (call.method === 'fail' ? { fail: call.arguments } : (call.arguments ?? null)));
/**
 * A failure is two host calls: `fail` with the facts, then `success` without arguments, which
 * `reportsOf` turns into null. Spread this pair into an expected list, next to a plain true for a
 * command that worked.
 */
const failed = (status: string, command: string) => [{ fail: { status, command } }, null];

describe('MethodChannelWeb', () => {
  beforeEach(() => {
    // Vitest's fake timers replace `Date` too, so differences of `Date.now()` in these tests are
    // exact simulated milliseconds. The async ways of advancing are needed because promise
    // callbacks, such as the listener's reply, must run between timers.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('invokeMethod', () => {
    test('answers pelmo/exec at once and reports "success" with true once the command has run', async () => {
      const { phone, plugin } = simulate();
      const calls = await listen(plugin);
      await expect(plugin.invokeMethod(exec('stop adbd'))).resolves.toEqual({ result: null });
      // The answer only says that the command was taken. Nothing may have been reported yet,
      // because the clock has not moved.
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(150);
      expect(calls).toEqual([{ id: expect.any(String), channel, method: 'success', arguments: true }]);
      expect(phone.snapshot().adbd.running).toBe(false);
    });

    // The order matters to the app: it keeps the facts from `fail` and uses them up at the next
    // report, so facts arriving after it would be tied to the wrong command.
    test('reports a failed command with no arguments, its facts just before, as the Android host', async () => {
      const { plugin } = simulate();
      const calls = await listen(plugin);
      await plugin.invokeMethod(exec('reboot'));
      await vi.advanceTimersByTimeAsync(150);
      expect(calls).toEqual([
        {
          id: expect.any(String),
          channel,
          method: 'fail',
          arguments: { status: 'EXITED', command: 'reboot' },
        },
        { id: expect.any(String), channel, method: 'success' },
      ]);
    });

    test('sends a report only after its command was answered, even with no delay', async () => {
      // With a zero delay the answer and the report become due at almost the same moment, which is
      // where their order could flip.
      const { plugin } = simulate({ reportDelayMs: 0 });
      const order: string[] = [];
      await plugin.addListener('methodCall', (call) => {
        order.push(`report ${call.arguments}`);
        void plugin.reply({ id: call.id, result: null });
      });
      // Not awaited, so that the answer's place in `order` is recorded by its own callback and not
      // fixed by the test waiting for it.
      void plugin.invokeMethod(exec('stop adbd')).then(() => order.push('answer'));
      await vi.runAllTimersAsync();
      expect(order).toEqual(['answer', 'report true']);
    });

    test('runs commands one at a time in arrival order, each reported in turn', async () => {
      const { phone, plugin } = simulate();
      const calls = await listen(plugin);
      for (const cmd of ['setprop service.adb.tcp.port 6666', 'reboot', 'stop adbd']) {
        await plugin.invokeMethod(exec(cmd));
      }
      // Each step lets exactly one command finish. Recording reports and log length together shows
      // that a later command neither runs early nor overtakes: after 300 ms two have run, and the
      // third has left no trace.
      const progress = [];
      for (let step = 0; step < 3; step++) {
        await vi.advanceTimersByTimeAsync(150);
        progress.push({
          reports: reportsOf(calls),
          ran: phone.snapshot().log.length,
        });
      }
      // The failed `reboot` sits in the middle on purpose: the `stop adbd` behind it must still
      // run and report true.
      const reboot = failed('EXITED', 'reboot');
      expect(progress).toEqual([
        { reports: [true], ran: 1 },
        { reports: [true, ...reboot], ran: 2 },
        { reports: [true, ...reboot, true], ran: 3 },
      ]);
      expect(phone.snapshot().log.map(({ command }) => command)).toEqual([
        'setprop service.adb.tcp.port 6666',
        'reboot',
        'stop adbd',
      ]);
    });

    test('holds the next report until the app has answered the last one', async () => {
      const { phone, plugin } = simulate();
      // The listener stays silent here, so the first report remains unanswered until the test
      // replies by hand.
      const calls = await listen(plugin, false);
      await plugin.invokeMethod(exec('stop adbd'));
      await plugin.invokeMethod(exec('start adbd'));
      // 1000 ms would be enough for six commands at 150 ms each, yet one report is out and adbd is
      // still stopped: the second command itself waits, not just its report.
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toHaveLength(1);
      expect(phone.snapshot().adbd.running).toBe(false);
      // An error counts as an answer too. It frees the queue just as a result does, and `start
      // adbd` then needs its own 150 ms.
      await plugin.reply({ id: calls[0].id, error: { code: 'ERROR', message: 'app failed' } });
      await vi.advanceTimersByTimeAsync(150);
      expect(calls).toHaveLength(2);
      expect(phone.snapshot().adbd.running).toBe(true);
    });

    test('goes on with the queue when the app has no listener, as if the app answered "not implemented"', async () => {
      const { phone, plugin } = simulate();
      await plugin.invokeMethod(exec('stop adbd'));
      await plugin.invokeMethod(exec('start adbd'));
      // No listener was registered, so nobody replies. Both commands still finish in 2 × 150 ms,
      // which shows that the queue does not wait for an answer that cannot come.
      await vi.advanceTimersByTimeAsync(300);
      expect(phone.snapshot().log.map(({ command, ok }) => ({ command, ok }))).toEqual([
        { command: 'stop adbd', ok: true },
        { command: 'start adbd', ok: true },
      ]);
    });

    test('reaches the listener on another instance over the same phone, and keeps one queue', async () => {
      const config = { ...DEFAULT_PHONE_CONFIG, reportDelayMs: 150 };
      const simulation = { phone: new SimulatedPhone(config), config };
      // Both instances are built from the same simulation object. The listener is on one and the
      // first command goes in through the other, so listeners and queue have to belong to what
      // they share, not to an instance.
      const [listening, invoking] = [new MethodChannelWeb(simulation), new MethodChannelWeb(simulation)];
      const calls = await listen(listening);
      await invoking.invokeMethod(exec('stop adbd'));
      await listening.invokeMethod(exec('reboot'));
      // The second command entered through a different instance but still waits its turn: one
      // report at 150 ms, the failure of `reboot` only at 300 ms.
      await vi.advanceTimersByTimeAsync(150);
      expect(reportsOf(calls)).toEqual([true]);
      await vi.advanceTimersByTimeAsync(150);
      expect(reportsOf(calls)).toEqual([true, ...failed('EXITED', 'reboot')]);
    });

    describe("takes pelmo/exec's arguments as the Android host decides", () => {
      // Read while the tests are being collected, because `test.each` needs its rows before any
      // test runs.
      const { rows } = sharedTable('exec-arguments.json');

      test.each(rows.filter((row) => row.runs))('runs $name', async (row) => {
        const args = execArguments(row);
        const { phone, plugin } = simulate();
        await listen(plugin);
        await expect(
          plugin.invokeMethod({ channel, method: 'pelmo/exec', arguments: args }),
        ).resolves.toEqual({
          result: null,
        });
        await vi.runAllTimersAsync();
        // The text has to reach the phone unchanged, so the logged command is compared with the
        // row's own `cmd`.
        expect(phone.snapshot().log.map((entry) => entry.command)).toEqual([(args as { cmd: string }).cmd]);
      });

      test.each(rows.filter((row) => !row.runs))('refuses $name, running nothing', async (row) => {
        const args = execArguments(row);
        const { phone, plugin } = simulate();
        const calls = await listen(plugin);
        // Both outcomes are turned into a value. If the call were wrongly accepted, `refusal`
        // would be the text "answered" and the match below would fail on it.
        const refusal: unknown = await plugin
          .invokeMethod({ channel, method: 'pelmo/exec', arguments: args })
          .then(
            () => 'answered',
            (error: unknown) => error,
          );
        // The host's shape, not its words.
        expect(refusal).toMatchObject({
          code: 'ERROR',
          message: expect.stringMatching(/^pelmo\/exec expects arguments \{cmd: .+\}, found .+/),
        });
        // The clock runs out before the checks, so a command queued in spite of the refusal would
        // have had time to run and report.
        await vi.runAllTimersAsync();
        expect(calls).toEqual([]);
        expect(phone.snapshot().log).toEqual([]);
      });
    });

    // Indexes count from zero in the string: "stop adbd" has nine characters, so the NUL after it
    // is at 9. The limit counts UTF-8 bytes: 2731 characters of three bytes each make 8193, one
    // over 8192, though the string's length is far below it. In the long list, 200 letters plus
    // brackets and quotes give 204 characters of JSON, of which the first 120 are kept: the two
    // opening marks and 118 letters.
    test.each([
      { name: 'no arguments', args: undefined, found: 'null' },
      { name: 'null', args: null, found: 'null' },
      { name: 'a bare command line', args: 'stop adbd', found: '"stop adbd"' },
      { name: 'a list', args: ['stop adbd'], found: '["stop adbd"]' },
      { name: 'a map without cmd', args: { command: 'stop adbd' }, found: 'no "cmd" among ["command"]' },
      { name: 'an empty cmd', args: { cmd: '' }, found: '"cmd" empty' },
      { name: 'a cmd that is no text', args: { cmd: 1 }, found: '"cmd" 1' },
      { name: 'a cmd holding NUL', args: { cmd: 'stop adbd\0' }, found: 'a NUL at index 9 of "cmd"' },
      {
        name: 'a lone high surrogate',
        args: { cmd: 'rm dir/\uD800' },
        found: 'an unpaired surrogate at index 7 of "cmd"',
      },
      {
        name: 'a lone low surrogate',
        args: { cmd: '\uDC00rm' },
        found: 'an unpaired surrogate at index 0 of "cmd"',
      },
      {
        name: 'a swapped pair',
        args: { cmd: 'rm \uDE00\uD83D' },
        found: 'an unpaired surrogate at index 3 of "cmd"',
      },
      { name: 'Chinese past the limit', args: { cmd: '中'.repeat(2731) }, found: '"cmd" of 8193 bytes' },
      { name: 'a cmd of undefined, which JSON drops', args: { cmd: undefined }, found: 'no "cmd" among []' },
      {
        name: 'a long list, cut short',
        args: ['x'.repeat(200)],
        found: `["${'x'.repeat(118)}…(204 chars)`,
      },
    ])('rejects pelmo/exec with $name as ERROR and runs nothing', async ({ args, found }) => {
      const { phone, plugin } = simulate();
      const calls = await listen(plugin);
      // The whole message is compared here, unlike for the shared rows, so a change to its wording
      // has to be made in both places.
      await expect(
        plugin.invokeMethod({ channel, method: 'pelmo/exec', arguments: args }),
      ).rejects.toMatchObject({
        code: 'ERROR',
        message: `pelmo/exec expects arguments {cmd: non-empty text of at most 8192 bytes in UTF-8, without NUL or unpaired surrogate}, found ${found}`,
      });
      await vi.runAllTimersAsync();
      expect(calls).toEqual([]);
      expect(phone.snapshot().log).toEqual([]);
    });

    // `success` is a method the host calls on the app, so it is as unknown to the host as a
    // made-up name. The arguments sent are valid, which leaves the method or channel as the only
    // reason to refuse.
    test.each([
      { name: 'an unknown method', options: { channel, method: 'pelmo/reboot' } },
      { name: 'the app-side method', options: { channel, method: 'success' } },
      { name: 'an unknown channel', options: { channel: 'app.fendral/other', method: 'pelmo/exec' } },
    ])('rejects $name as NOT_IMPLEMENTED', async ({ options }) => {
      const { plugin } = simulate();
      await expect(
        plugin.invokeMethod({ ...options, arguments: { cmd: 'stop adbd' } }),
      ).rejects.toMatchObject({
        code: 'NOT_IMPLEMENTED',
        message: `no host method "${options.method}" on channel "${options.channel}"`,
      });
    });

    test.each([
      { name: 'without su', root: 'no' as const, status: 'NO_SHELL' },
      { name: 'with su denied', root: 'denied' as const, status: 'DENIED' },
    ])(
      'reports every command failed $name, with the facts of $status, changing nothing',
      async ({ root, status }) => {
        const { phone, plugin } = simulate({ root });
        const calls = await listen(plugin);
        await plugin.invokeMethod(exec('setprop service.adb.tcp.port 6666'));
        await plugin.invokeMethod(exec('stop adbd'));
        // The time for two commands: a refused root shell does not end the queue, and the second
        // command gets its own facts.
        await vi.advanceTimersByTimeAsync(300);
        expect(reportsOf(calls)).toEqual([
          ...failed(status, 'setprop service.adb.tcp.port 6666'),
          ...failed(status, 'stop adbd'),
        ]);
        // Had the commands run, the port property would be set and adbd stopped. An empty property
        // map and a running adbd show that neither took effect.
        const { properties, adbd } = phone.snapshot();
        expect({ properties, adbd }).toEqual({ properties: {}, adbd: { running: true } });
      },
    );

    // Both delays are longer than the limit they test: 70 s against a grant limit of 65 s, and 40
    // s against a command limit of 30 s. The steps stop 1 ms short of the limit and then cross it,
    // once per command, so 64,999 + 1 gives the first report and the same again gives the second.
    // The second command therefore gets a full limit of its own, counted from the first one's
    // report.
    test.each([
      {
        name: 'a grant later than the grant limit reports each command failed at that limit',
        config: { grantDelayMs: 70_000 },
        status: 'GRANT_TIMEOUT',
      },
      {
        name: 'a command running past the command limit is reported failed at that limit',
        config: { reportDelayMs: 40_000 },
        status: 'TIMED_OUT',
        steps: [29_999, 1, 29_999, 1],
      },
    ])('as the host, $name', async ({ config, status, steps = [64_999, 1, 64_999, 1] }) => {
      const { phone, plugin } = simulate(config);
      const calls = await listen(plugin);
      await plugin.invokeMethod(exec('setprop service.adb.tcp.port 6666'));
      await plugin.invokeMethod(exec('stop adbd'));
      const reported = [];
      for (const ms of steps) {
        await vi.advanceTimersByTimeAsync(ms);
        // `reportsOf` builds a new array each time, so the earlier entries keep what was known at
        // their step while `calls` goes on growing.
        reported.push(reportsOf(calls));
      }
      const [first, second] = [
        failed(status, 'setprop service.adb.tcp.port 6666'),
        failed(status, 'stop adbd'),
      ];
      // The first and third entries are the moments 1 ms before a limit, where nothing new may
      // have arrived.
      expect(reported).toEqual([[], first, first, [...first, ...second]]);
      const { properties, adbd } = phone.snapshot();
      expect({ properties, adbd }).toEqual({ properties: {}, adbd: { running: true } });
    });

    test('holds the first report until su grants, and not the later ones', async () => {
      const { plugin } = simulate({ grantDelayMs: 2000 });
      const calls = await listen(plugin);
      await plugin.invokeMethod(exec('stop adbd'));
      await plugin.invokeMethod(exec('start adbd'));
      const reported = [];
      // The grant takes 2000 ms and the command 150 ms, so the first report is due at 2150 ms:
      // none at 2149, one at 2150. The second follows after 150 ms alone, as the shell is already
      // open.
      for (const ms of [2149, 1, 150]) {
        await vi.advanceTimersByTimeAsync(ms);
        reported.push(calls.length);
      }
      expect(reported).toEqual([0, 1, 2]);
    });
  });

  describe('pelmo/state', () => {
    const state = (args: unknown) => ({ channel, method: 'pelmo/state', arguments: args });
    const notOpen = { status: 'not-open', port: 0, listening: false, peers: [] };

    test('answers once the read has had its turn behind the commands queued, after their reports', async () => {
      const { plugin } = simulate();
      const order: string[] = [];
      await plugin.addListener('methodCall', (call) => {
        order.push(`report ${call.arguments}`);
        void plugin.reply({ id: call.id, result: false });
      });
      for (const cmd of ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd']) {
        await plugin.invokeMethod(exec(cmd));
      }
      // Not awaited: the answer cannot come until the timers below have run, so awaiting it here
      // would hang the test.
      void plugin
        .invokeMethod(state({ awaitListening: 6666 }))
        .then(({ result }) => order.push(JSON.stringify(result)));
      await vi.runAllTimersAsync();
      // The answer is compared as JSON text, so the order of its keys counts as well as their
      // values.
      expect(order).toEqual([
        'report true',
        'report true',
        'report true',
        JSON.stringify({ status: 'read', port: 6666, listening: true, peers: [] }),
      ]);
    });

    test('never opens a root shell: not-open at once, and the next command still waits for the grant', async () => {
      const { phone, plugin } = simulate({ grantDelayMs: 2000 });
      const calls = await listen(plugin);
      // Resolves without the clock moving, since no command has opened a shell yet.
      await expect(plugin.invokeMethod(state({}))).resolves.toEqual({ result: notOpen });
      await plugin.invokeMethod(exec('stop adbd'));
      // 1 ms short of 2000 + 150. Had the state read opened the shell or started the grant early,
      // the command's report could already be here.
      await vi.advanceTimersByTimeAsync(2149);
      expect(calls).toEqual([]);
      expect(phone.snapshot().log).toEqual([]);
    });

    test('reads once for each ask: the app joins its reads itself', async () => {
      const { phone, plugin } = simulate();
      await listen(plugin);
      // A command goes first because the shell must be open: without one the reads would answer
      // `not-open`.
      await plugin.invokeMethod(exec('setprop service.adb.tcp.port 6666'));
      const answers = [plugin.invokeMethod(state({})), plugin.invokeMethod(state({}))];
      await vi.runAllTimersAsync();
      expect(phone.snapshot().stateReads).toBe(2);
      expect((await Promise.all(answers)).map(({ result }) => (result as { status: string }).status)).toEqual(
        ['read', 'read'],
      );
    });

    test('the wait for adbd to listen holds no command: one sent meanwhile runs at once, in order', async () => {
      // adbd never starts to listen in this setup, so the wait runs its full length and leaves
      // time to send a command in the middle of it.
      const { phone, plugin } = simulate({ listen: false, reportDelayMs: 150 });
      const calls = await listen(plugin);
      for (const cmd of ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd']) {
        await plugin.invokeMethod(exec(cmd));
      }
      const start = Date.now();
      let answered: { ms: number; state: unknown } | undefined;
      void plugin
        .invokeMethod(state({ awaitListening: 6666 }))
        .then(({ result }) => (answered = { ms: Date.now() - start, state: result }));
      // The three commands take 450 ms, which puts this point about one second into the
      // five-second wait.
      await vi.advanceTimersByTimeAsync(1450);
      expect(calls).toHaveLength(3);
      await plugin.invokeMethod(exec(rotation(1)));
      // One command's time, and the read in turn before it at most.
      await vi.advanceTimersByTimeAsync(150);
      expect(phone.snapshot().settings.user_rotation).toBe(1);
      expect(calls).toHaveLength(4);
      expect(answered).toBeUndefined();
      await vi.runAllTimersAsync();
      // Still 5 s after the commands, give or take a read's turn.
      expect(answered?.state).toEqual({ status: 'read', port: 6666, listening: false, peers: [] });
      // The lower bound is three commands at 150 ms plus the 5000 ms wait. The upper one allows
      // less than one more command's time, as the rotation sent meanwhile may delay a read's turn.
      expect(answered?.ms).toBeGreaterThanOrEqual(450 + 5000);
      expect(answered?.ms).toBeLessThan(450 + 5000 + 150);
    });

    test('the wait ends at the first read that finds adbd listening', async () => {
      // Without a delay for commands, the time measured below comes from the wait for adbd alone.
      const { plugin } = simulate({ reportDelayMs: 0 });
      await listen(plugin);
      for (const cmd of ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd']) {
        await plugin.invokeMethod(exec(cmd));
      }
      const start = Date.now();
      const answer = plugin.invokeMethod(state({ awaitListening: 6666 }));
      await vi.runAllTimersAsync();
      await expect(answer).resolves.toEqual({
        result: { status: 'read', port: 6666, listening: true, peers: [] },
      });
      // A waiting read tries again every 100 ms, so the answer falls on such a step, long before
      // the 5000 ms limit.
      expect(Date.now() - start).toBe(300);
    });

    describe("takes pelmo/state's arguments as the Android host decides, in its shape", () => {
      const { rows } = sharedTable('state-arguments.json');

      test.each(rows.filter((row) => row.reads))('reads with $name', async ({ arguments: args, awaits }) => {
        const { phone, plugin } = simulate();
        await listen(plugin);
        // With the shell open and nothing listening, a read that waits takes the host's whole wait.
        await plugin.invokeMethod(exec('setprop service.adb.tcp.port 6666'));
        await vi.runAllTimersAsync();
        // The clock is read only after the opening command has finished, so its delay does not
        // count towards the wait.
        const start = Date.now();
        const answer = plugin.invokeMethod(state(args));
        await vi.runAllTimersAsync();
        await expect(answer).resolves.toMatchObject({ result: { status: 'read' } });
        // Over 5000 ms, a read at the start and one after each 100 ms make 1 + 50 = 51. A row that
        // does not wait is answered by a single read in no simulated time.
        expect(Date.now() - start).toBe(awaits ? 5000 : 0);
        // A wait reads again every 0.1 s, the queue free between.
        expect(phone.snapshot().stateReads).toBe(awaits ? 51 : 1);
      });

      test('reads without a wait when awaitListening is undefined, which JSON drops on its way to the host', async () => {
        const { plugin } = simulate();
        // No shell is open here, so `not-open` shows that the arguments were accepted. A refusal
        // would reject with ERROR instead.
        await expect(plugin.invokeMethod(state({ awaitListening: undefined }))).resolves.toEqual({
          result: notOpen,
        });
      });

      test.each(rows.filter((row) => !row.reads))('refuses $name, reading nothing', async (row) => {
        const { phone, plugin } = simulate();
        await expect(plugin.invokeMethod(state(row.arguments))).rejects.toMatchObject({
          code: 'ERROR',
          message: expect.stringMatching(
            /^pelmo\/state expects arguments \{\} or \{awaitListening: .+\}, found .+/,
          ),
        });
        // The arguments are checked before the read is queued, so the phone's read counter stays
        // at zero.
        expect(phone.snapshot().stateReads).toBe(0);
      });
    });
  });

  describe('reply', () => {
    test('rejects an id that no host call waits for', async () => {
      // No command was sent, so no host call is waiting and whatever id is given must be refused.
      const { plugin } = simulate();
      await expect(plugin.reply({ id: 'host-9', result: null })).rejects.toMatchObject({
        code: 'ERROR',
        message: 'reply expects the id of a waiting host call, found "host-9"',
      });
    });

    test('rejects a second answer to the same call', async () => {
      const { plugin } = simulate();
      const calls = await listen(plugin);
      await plugin.invokeMethod(exec('stop adbd'));
      await vi.advanceTimersByTimeAsync(150);
      // The listener has already answered this call, and an id is good for one answer only. A
      // second one must fail rather than release the queue again.
      await expect(plugin.reply({ id: calls[0].id, result: null })).rejects.toMatchObject({ code: 'ERROR' });
    });
  });
});
