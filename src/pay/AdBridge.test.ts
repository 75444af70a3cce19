/*
 * Drives the bridge in both directions against a fake host: replies queued with `host.answerNext`
 * settle the app's calls, and `host.callApp` plays a call from the host and yields the app's
 * answer. Each test loads the bridge through `fresh`, because its channel and callback slots are
 * module-wide state. Order matters throughout: a host call reaches the callbacks after one app
 * call has succeeded, which `installed` takes care of. What the handler did is read from the
 * slots' mocks, the answer and the console traces.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { type FakeHost, withFakeHost } from '../testing/fakeHost';
import { consoleLines, tracedValues } from '../testing/traces';

let host: FakeHost;

// Fresh module state per test: no channel, no handler, empty slots.
async function fresh() {
  host = withFakeHost();
  // Loaded here rather than at the top, so the bridge comes up after the fake host is in place.
  const { AdBridge } = await import('./AdBridge');
  // The handler tells errors apart with `instanceof Exception`, so a test has to throw the class
  // from the same module load as the bridge. A class object from another load would not match and
  // would count as a programming error.
  const { Exception } = await import('../tool/Exception');
  return { AdBridge, Exception };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('AdBridge', () => {
  describe('callback', () => {
    test('fills only the slots given a callback', async () => {
      const { AdBridge } = await fresh();
      const [f, g] = [vi.fn(), vi.fn()];
      AdBridge.callback({ function_success: f, function_cancel: g });
      // An empty object must change nothing: both slots filled by the line before keep their
      // callbacks, and the fail slot, never given one, stays undefined.
      AdBridge.callback({});
      expect([AdBridge.success, AdBridge.fail, AdBridge.cancel]).toEqual([f, undefined, g]);
    });
  });

  describe('call', () => {
    test('yields the reply and creates the channel once for many calls', async () => {
      const { AdBridge } = await fresh();
      host.answerNext({ result: 'first' }, { result: 'second' });
      expect([await AdBridge.call('m'), await AdBridge.call('m')]).toEqual(['first', 'second']);
      // Two `??=` guards lie behind the single listener: the bridge keeps its channel, and the
      // channel module keeps its `listening` promise.
      expect(host.plugins.MethodChannelPlugin.addListener).toHaveBeenCalledTimes(1);
    });

    test('installs the handler only once a reply succeeded', async () => {
      const { AdBridge } = await fresh();
      const f = vi.fn();
      AdBridge.callback({ function_success: f });
      // Both kinds of failure are queued because `invokeMethod` throws for either, which leaves
      // `call` before it reaches `setMethodCallHandler`.
      host.answerNext({ reject: 'ERROR' }, { reject: 'NOT_IMPLEMENTED' });
      await expect(AdBridge.call('pelmo/exec', { cmd: 'x' })).rejects.toMatchObject({ code: 'ERROR' });
      await expect(AdBridge.call('pelmo/exec', { cmd: 'x' })).rejects.toMatchObject({
        code: 'NOT_IMPLEMENTED',
      });

      // The failed calls still created the channel, and with it the plugin listener. The host
      // therefore gets an answer, but from the channel layer, which finds no handler under this
      // name.
      const early = await host.callApp('success', true);
      expect(early).toMatchObject({ error: { code: 'NOT_IMPLEMENTED' } });
      // The handler traces before it does anything else, so an empty console shows that it never
      // ran.
      expect([f.mock.calls.length, consoleLines()]).toEqual([0, []]);

      await AdBridge.call('pelmo/exec', { cmd: 'x' });
      expect(await host.callApp('success', true)).toMatchObject({ result: false });
      expect(f).toHaveBeenCalledWith(true);
    });
  });

  describe('the incoming-call handler', () => {
    async function installed() {
      const bridge = await fresh();
      // The reply's content is irrelevant; that the call succeeds is what installs the handler.
      // This call prints no trace, so the tests can compare the traced values from the first one
      // on.
      await bridge.AdBridge.call('pelmo/exec', { cmd: 'true' });
      return bridge;
    }

    test('traces the call and hands a "success" value to the success callback', async () => {
      const { AdBridge } = await installed();
      const f = vi.fn();
      AdBridge.callback({ function_success: f });
      // `toEqual` also rules out an `error` beside the result. The false survives the channel's
      // `result ?? null`, which replaces null and undefined alone.
      expect(await host.callApp('success', { ok: 1 })).toEqual({ id: expect.any(String), result: false });
      expect(f).toHaveBeenCalledWith({ ok: 1 });
      expect(tracedValues()).toEqual(['Call to native call handler:\n', 'success', '{"ok":1}']);
    });

    test('hands a "fail" value, the facts of a failed command, to the fail callback only', async () => {
      const { AdBridge } = await installed();
      const [f, g, h] = [vi.fn(), vi.fn(), vi.fn()];
      AdBridge.callback({ function_success: f, function_fail: g, function_cancel: h });
      const facts = { status: 'TIMED_OUT', command: 'stop adbd' };
      expect(await host.callApp('fail', facts)).toMatchObject({ result: false });
      expect(g).toHaveBeenCalledWith(facts);
      expect(f).not.toHaveBeenCalled();
      expect(h).not.toHaveBeenCalled();
      expect(tracedValues()).toEqual(['Call to native call handler:\n', 'fail', JSON.stringify(facts)]);
    });

    // A known method is no error even when nobody listens: the optional call skips an empty slot,
    // and "cancel" breaks without looking at its slot. The fourth and fifth traces of a caught
    // exception must therefore be absent.
    test.each([
      { name: '"success" with the slot empty', method: 'success', slots: {} },
      { name: '"fail" with the slot empty', method: 'fail', slots: {} },
      { name: '"cancel"', method: 'cancel', slots: { function_cancel: vi.fn() } },
    ])('answers $name with false after three traces', async ({ method, slots }) => {
      const { AdBridge } = await installed();
      AdBridge.callback(slots);
      expect(await host.callApp(method, 'v')).toMatchObject({ result: false });
      expect(tracedValues()).toEqual(['Call to native call handler:\n', method, 'v']);
      // In the rows without a cancel callback a new mock stands in and passes trivially; the
      // "cancel" row is the one where this checks a stored callback.
      expect(AdBridge.cancel ?? vi.fn()).not.toHaveBeenCalled();
    });

    // Method names match exactly, including case. "pelmo/exec" is a method the app calls on the
    // host, so it is just as unknown in this direction.
    test.each(['Success', 'SUCCESS', 'pelmo/exec', ''])(
      'treats "%s" as unknown: five traces, answered false',
      async (method) => {
        const { AdBridge } = await installed();
        const f = vi.fn();
        AdBridge.callback({ function_success: f });
        // The exception thrown for an unknown name is caught inside the handler, so the host sees
        // an ordinary false and no error.
        expect(await host.callApp(method, 1)).toMatchObject({ result: false });
        expect(f).not.toHaveBeenCalled();
        expect(tracedValues()).toEqual([
          'Call to native call handler:\n',
          method,
          '1',
          'nativeCallHandler caught an exception:\n',
          'Exception: unknown method called from native',
        ]);
      },
    );

    test('catches an Exception from the success callback and answers false', async () => {
      const { AdBridge, Exception } = await installed();
      AdBridge.callback({
        function_success: () => {
          throw new Exception('callback gave up');
        },
      });
      expect(await host.callApp('success', true)).toMatchObject({ result: false });
      // The first three traces belong to the incoming call itself; what follows comes from the
      // catch block.
      expect(tracedValues().slice(3)).toEqual([
        'nativeCallHandler caught an exception:\n',
        'Exception: callback gave up',
      ]);
    });

    test('lets a programming error in the success callback fail the host call', async () => {
      const { AdBridge } = await installed();
      // The channel layer logs the error with `console.error` before it replies, so that output is
      // silenced here.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      AdBridge.callback({
        function_success: (value) => (value as { missing: { field: number } }).missing.field,
      });
      // With `{}` as the value, `missing` is undefined and reading `field` from it throws a
      // TypeError. The handler rethrows it, and the channel layer turns it into an ERROR answer
      // whose message is the error's text.
      const answer = await host.callApp('success', {});
      expect(answer).toMatchObject({
        error: { code: 'ERROR', message: expect.stringContaining('TypeError') },
      });
      // The rethrow comes before the two exception traces, so the three for the call are all there
      // is.
      expect(tracedValues()).toHaveLength(3);
    });

    // One plugin listener serves every channel and looks the handler up by channel name, so an
    // installed bridge must not pick up calls meant for another name.
    test('answers a call on another channel "not implemented" without reaching the bridge', async () => {
      await installed();
      expect(await host.callApp('success', true, 'app.fendral/other')).toMatchObject({
        error: { code: 'NOT_IMPLEMENTED' },
      });
      expect(consoleLines()).toEqual([]);
    });
  });
});
