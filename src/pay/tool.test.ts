/*
 * Checks how `Tool.exec` hands its callbacks and its command to the bridge, against a fake host
 * that records what was sent. `exec` does both synchronously and resolves without the host's
 * reply, so the tests look at slots and commands at once but call `flush` before they rely on the
 * reply. The callbacks live in slots shared by all `Tool` instances, hence the fresh modules in
 * each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { type FakeHost, withFakeHost } from '../testing/fakeHost';
import { tracedValues } from '../testing/traces';

let host: FakeHost;

// Fresh module state per test: no channel, no handler, empty slots.
async function fresh() {
  host = withFakeHost();
  const { AdBridge } = await import('./AdBridge');
  const { Tool } = await import('./tool');
  return { AdBridge, Tool };
}

/**
 * Waits one timer turn, by which time pending promise callbacks have run. Awaiting `exec` is not
 * enough to see the reply handled, because it does not return the invocation's promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('tool', () => {
  describe('Tool.exec', () => {
    test('stores the callback and sends the command before it returns, without waiting for the reply', async () => {
      const { AdBridge, Tool } = await fresh();
      const f = vi.fn();
      // The promise is kept rather than awaited, so the next line sees the slot as it is when
      // `exec` returns.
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
      // Without options the three callbacks reach the bridge as undefined, which leaves the slots
      // untouched.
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
      // The replies must be processed first, since a successful one installs the incoming-call
      // handler; before that the host's reports would be answered "not implemented".
      await flush();
      // One report for each command. A report does not say which command it belongs to, so all
      // three go to `h`, the callback in the slot by now.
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
      // Resolves although the host rejects: the failure is caught on the separate invocation
      // promise and traced there.
      await new Tool().exec('stop adbd', { func_success: vi.fn() });
      await flush();
      // The traced text also carries the channel and method that `PlatformException` puts in front
      // of the host's message, so this looks for a part of it.
      expect(tracedValues().join('\n')).toContain('host says ERROR');
    });
  });
});
