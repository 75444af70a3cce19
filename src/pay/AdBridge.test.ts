import { beforeEach, describe, expect, test, vi } from 'vitest';

import { fakeHost, type FakeHost } from '../testing/fakeHost';

let host: FakeHost;

// Fresh module state per test: no channel, no handler, empty slots.
async function fresh() {
  vi.resetModules();
  host = fakeHost();
  vi.doMock('../platform/plugins', () => host.plugins);
  const { AdBridge } = await import('./AdBridge');
  const { Tool } = await import('./tool');
  const { Exception } = await import('../tool/Exception');
  return { AdBridge, Tool, Exception };
}

function traces(): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line));
}

// Only the traced values, without the heading and frame lines of each trace.
function tracedValues(): string[] {
  return traces().filter((_line, index) => index % 3 === 1);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('AdBridge', () => {
  describe('Tool.exec', () => {
    test('stores the callback and sends the command before it returns, without waiting for the reply', async () => {
      const { AdBridge, Tool } = await fresh();
      const f = vi.fn();
      const done = new Tool().exec('stop adbd', { func_success: f });
      expect(AdBridge.success).toBe(f);
      await done;
      expect(host.invocations).toEqual([
        { channel: 'app.fendral/adbridge', method: 'pelmo/exec', arguments: { cmd: 'stop adbd' } },
      ]);
    });

    test('without a success callback keeps the previous one and still sends', async () => {
      const { AdBridge, Tool } = await fresh();
      const f = vi.fn();
      void new Tool().exec('one', { func_success: f });
      void new Tool().exec('two');
      expect(AdBridge.success).toBe(f);
      expect(host.commands()).toEqual(['one', 'two']);
    });

    test('sends three commands in order and routes every later report to the last callback', async () => {
      const { Tool } = await fresh();
      const [f, g, h] = [vi.fn(), vi.fn(), vi.fn()];
      void new Tool().exec('a', { func_success: f });
      void new Tool().exec('b', { func_success: g });
      void new Tool().exec('c', { func_success: h });
      expect(host.commands()).toEqual(['a', 'b', 'c']);
      await flush();
      for (const value of [true, true, true]) await host.callApp('success', value);
      expect([f.mock.calls.length, g.mock.calls.length, h.mock.calls]).toEqual([
        0,
        0,
        [[true], [true], [true]],
      ]);
    });

    test('traces a failed invocation instead of leaving it unhandled', async () => {
      const { Tool } = await fresh();
      host.answerNext({ reject: 'ERROR' });
      await new Tool().exec('stop adbd', { func_success: vi.fn() });
      await flush();
      expect(tracedValues().join('\n')).toContain('host says ERROR');
    });
  });

  describe('callback', () => {
    test('fills only the slots given a callback', async () => {
      const { AdBridge } = await fresh();
      const [f, g] = [vi.fn(), vi.fn()];
      AdBridge.callback({ function_success: f, function_cancel: g });
      AdBridge.callback({});
      expect([AdBridge.success, AdBridge.fail, AdBridge.cancel]).toEqual([f, undefined, g]);
    });
  });

  describe('call', () => {
    test('yields the reply and creates the channel once for many calls', async () => {
      const { AdBridge } = await fresh();
      host.answerNext({ result: 'first' }, { result: 'second' });
      expect([await AdBridge.call('m'), await AdBridge.call('m')]).toEqual(['first', 'second']);
      expect(host.plugins.MethodChannelPlugin.addListener).toHaveBeenCalledTimes(1);
    });

    test('installs the handler only once a reply succeeded', async () => {
      const { AdBridge } = await fresh();
      const f = vi.fn();
      AdBridge.callback({ function_success: f });
      host.answerNext({ reject: 'ERROR' }, { reject: 'NOT_IMPLEMENTED' });
      await expect(AdBridge.call('pelmo/exec', { cmd: 'x' })).rejects.toMatchObject({ code: 'ERROR' });
      await expect(AdBridge.call('pelmo/exec', { cmd: 'x' })).rejects.toMatchObject({
        code: 'NOT_IMPLEMENTED',
      });

      const early = await host.callApp('success', true);
      expect(early).toMatchObject({ error: { code: 'NOT_IMPLEMENTED' } });
      expect([f.mock.calls.length, traces()]).toEqual([0, []]);

      await AdBridge.call('pelmo/exec', { cmd: 'x' });
      expect(await host.callApp('success', true)).toMatchObject({ result: false });
      expect(f).toHaveBeenCalledWith(true);
    });
  });

  describe('the incoming-call handler', () => {
    async function installed() {
      const bridge = await fresh();
      await bridge.AdBridge.call('pelmo/exec', { cmd: 'true' });
      return bridge;
    }

    test('traces the call and hands a "success" value to the success callback', async () => {
      const { AdBridge } = await installed();
      const f = vi.fn();
      AdBridge.callback({ function_success: f });
      expect(await host.callApp('success', { ok: 1 })).toEqual({ id: expect.any(String), result: false });
      expect(f).toHaveBeenCalledWith({ ok: 1 });
      expect(tracedValues()).toEqual(['Call to native call handler:\n', 'success', '{"ok":1}']);
    });

    test.each([
      ['"success" with the slot empty', 'success'],
      ['"fail"', 'fail'],
      ['"cancel"', 'cancel'],
    ])('answers %s with false after three traces', async (_name, method) => {
      const { AdBridge } = await installed();
      AdBridge.callback({ function_fail: vi.fn(), function_cancel: vi.fn() });
      expect(await host.callApp(method, 'v')).toMatchObject({ result: false });
      expect(tracedValues()).toEqual(['Call to native call handler:\n', method, 'v']);
      expect(AdBridge.fail).not.toHaveBeenCalled();
      expect(AdBridge.cancel).not.toHaveBeenCalled();
    });

    test.each(['Success', 'SUCCESS', 'pelmo/exec', ''])(
      'treats "%s" as unknown: five traces, answered false',
      async (method) => {
        const { AdBridge } = await installed();
        const f = vi.fn();
        AdBridge.callback({ function_success: f });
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

    test('catches a general failure of the success callback and answers false', async () => {
      const { AdBridge, Exception } = await installed();
      AdBridge.callback({
        function_success: () => {
          throw new Exception('callback gave up');
        },
      });
      expect(await host.callApp('success', true)).toMatchObject({ result: false });
      expect(tracedValues().slice(3)).toEqual([
        'nativeCallHandler caught an exception:\n',
        'Exception: callback gave up',
      ]);
    });

    test('lets a programming error in the success callback fail the host call', async () => {
      const { AdBridge } = await installed();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      AdBridge.callback({
        function_success: (value) => (value as { missing: { field: number } }).missing.field,
      });
      const answer = await host.callApp('success', {});
      expect(answer).toMatchObject({
        error: { code: 'ERROR', message: expect.stringContaining('TypeError') },
      });
      expect(tracedValues()).toHaveLength(3);
    });

    test('answers a call on another channel "not implemented" without reaching the bridge', async () => {
      await installed();
      expect(await host.callApp('success', true, 'app.fendral/other')).toMatchObject({
        error: { code: 'NOT_IMPLEMENTED' },
      });
      expect(traces()).toEqual([]);
    });
  });
});
