import { registerPlugin, WebPlugin } from '@capacitor/core';
import { describe, expect, test, vi } from 'vitest';

const made = vi.hoisted(() => ({ channels: [] as string[][], platforms: [] as string[][] }));

// The simulated phone's plugins, replaced by ones that record which instance got which call.
vi.mock('../simulator', async () => {
  const { WebPlugin } = await import('@capacitor/core');
  class MethodChannelWeb extends WebPlugin {
    readonly calls: string[] = [];
    constructor() {
      super();
      made.channels.push(this.calls);
    }
    async invokeMethod({ method }: { method: string }) {
      this.calls.push(method);
      return {};
    }
  }
  class NativePlatformWeb extends WebPlugin {
    readonly calls: string[] = [];
    constructor() {
      super();
      made.platforms.push(this.calls);
    }
    async getLocale() {
      this.calls.push('getLocale');
      return {};
    }
    async getNetworkInterfaces() {
      this.calls.push('getNetworkInterfaces');
      return { interfaces: [] };
    }
  }
  return { MethodChannelWeb, NativePlatformWeb };
});

import { MethodChannelPlugin, NativePlatform, sharedLoader } from './plugins';

/** A plugin implementation that records its calls, in order. */
class Recorder extends WebPlugin {
  constructor(readonly calls: string[]) {
    super();
  }
  async note({ text }: { text: string }): Promise<void> {
    this.calls.push(text);
  }
}
interface NotePlugin {
  note(options: { text: string }): Promise<void>;
}

/** Loads that the test finishes, in the order it chooses. */
function controlledLoads() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const implementations: string[][] = [];
  const load = () =>
    new Promise<Recorder>((resolve, reject) => {
      pending.push({
        resolve: () => {
          const calls: string[] = [];
          implementations.push(calls);
          resolve(new Recorder(calls));
        },
        reject,
      });
    });
  return { load, pending, implementations };
}

let lastId = 0;
const register = (web: () => Promise<Recorder>) =>
  registerPlugin<NotePlugin>(`SharedLoaderTest${++lastId}`, { web });

describe('sharedLoader', () => {
  test('three calls made before the load resolves reach one implementation, in their order', async () => {
    const { load, pending, implementations } = controlledLoads();
    const plugin = register(sharedLoader(load));
    const calls = ['first', 'second', 'third'].map((text) => plugin.note({ text }));
    // Should there be a load for each call, the last one started finishes first.
    for (const load of [...pending].reverse()) load.resolve();
    await Promise.all(calls);
    expect(implementations).toEqual([['first', 'second', 'third']]);

    await plugin.note({ text: 'later' });
    expect(implementations).toEqual([['first', 'second', 'third', 'later']]);
  });

  test('a failed load fails the calls that waited for it, and the next call loads again', async () => {
    const { load, pending, implementations } = controlledLoads();
    const plugin = register(sharedLoader(load));
    const waiting = [plugin.note({ text: 'a' }), plugin.note({ text: 'b' })];
    expect(pending).toHaveLength(1);
    pending[0]!.reject(new Error('chunk web.js: expected status 200, found 503'));
    for (const call of waiting) await expect(call).rejects.toThrow('found 503');

    const retried = plugin.note({ text: 'c' });
    expect(pending).toHaveLength(2);
    pending[1]!.resolve();
    await retried;
    expect(implementations).toEqual([['c']]);
  });

  test("in a browser, the locale is the page's at once: the simulated phone's chunk is not loaded for it", async () => {
    history.replaceState(null, '', '?locale=zh-Hans-CN');
    try {
      await expect(NativePlatform.getLocale()).resolves.toEqual({
        locale: { language: 'zh', script: 'Hans', country: 'CN' },
      });
    } finally {
      history.replaceState(null, '', '/');
    }
    expect(made.platforms).toEqual([]);
  });

  test("the app's plugins each make one implementation for the calls made while they load", async () => {
    // One plugin after the other: two loads of one mocked module at once would race in the mocking.
    await Promise.all(
      ['pelmo/exec 1', 'pelmo/exec 2', 'pelmo/exec 3'].map((method) =>
        MethodChannelPlugin.invokeMethod({ channel: 'app.fendral/adbridge', method }),
      ),
    );
    const listing = { includeLoopback: false, includeLinkLocal: false, type: 'any' } as const;
    await Promise.all([
      NativePlatform.getNetworkInterfaces(listing),
      NativePlatform.getNetworkInterfaces(listing),
    ]);
    expect(made).toEqual({
      channels: [['pelmo/exec 1', 'pelmo/exec 2', 'pelmo/exec 3']],
      platforms: [['getNetworkInterfaces', 'getNetworkInterfaces']],
    });
  });
});
