import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { Component, options, render } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import type { LocaleInfo } from './platform/definitions';
import { parseLocaleTag } from './platform/localeTag';
import { type FakeHost, withFakeHost } from './testing/fakeHost';
import { defaultPhoneListing } from './testing/interfaces';
import { serveAssets, serveShippedPacks, shippedPack } from './testing/fakeAssets';
import { buttonKeys, noteKeys } from './testing/packKeys';
import { sharedTable } from './testing/sharedTables';
import { consoleLines, tracedValues } from './testing/traces';

const en = shippedPack('en');
const cn = shippedPack('cn');

const wifi = { name: 'wlan0', addresses: [{ address: '192.0.2.10', family: 'IPv4' as const }] };

let host: FakeHost;
let unmount: () => void = () => undefined;
let renders = 0;

// Preact is one instance for the whole file (module resets leave packages alone).
const diffed = options.diffed;
options.diffed = (vnode) => {
  if (typeof vnode.type === 'function' && vnode.type.name === '_MyHomePageState') renders++;
  diffed?.(vnode);
};

/** Starts the app as the entry point does, with fresh modules, a fake host and `files` as its assets (the shipped packs unless given). */
async function start({
  locale = 'en-US',
  files,
  gate,
  localeFails = false,
  localeAnswer,
  simulator = () => undefined,
  simulatorLoad,
  fetch,
}: {
  locale?: string;
  files?: Record<string, string>;
  gate?: Promise<void>;
  localeFails?: boolean;
  /** The device's answer to the first ask for its locale, in place of `locale`'s. */
  localeAnswer?: Promise<{ locale?: LocaleInfo }>;
  /** Runs when the simulated phone would start. */
  simulator?: () => void;
  /** Holds the simulated phone's chunk until it ends. */
  simulatorLoad?: Promise<void>;
  /** Answers the app's requests in place of the served files. */
  fetch?: (path: string) => Promise<Response>;
} = {}) {
  host = withFakeHost();
  vi.doMock('./simulator', async () => {
    await simulatorLoad;
    return {
      startSimulator: vi.fn(() => {
        simulator();
        // As the simulated phone says it has started.
        Object.defineProperty(window, '__phone', { value: {}, configurable: true });
        window.dispatchEvent(new Event('simulator-started'));
      }),
    };
  });
  host.setLocale(parseLocaleTag(locale));
  if (localeAnswer) host.plugins.NativePlatform.getLocale.mockReturnValueOnce(localeAnswer);
  if (localeFails) host.plugins.NativePlatform.getLocale.mockRejectedValueOnce(new Error('no locale'));
  const requested = files ? serveAssets(files, gate) : serveShippedPacks(gate);
  if (fetch) vi.stubGlobal('fetch', fetch);
  // As index.html has it: held back until the device's pack load has ended.
  document.body.innerHTML = '<div id="app" class="holding"></div>';
  renders = 0;
  unmount = () => render(null, document.getElementById('app')!);
  const { main } = await import('./main');
  const { EventBus } = await import('./tool/event_bus');
  const bus = EventBus.instance();
  const loads = { count: 0 };
  bus.on('ref', () => loads.count++);
  main();
  return { requested, bus, loads };
}

/** Starts the app and waits until the device's pack, read after the first paint, has been drawn. */
async function started(locale = 'en-US') {
  const app = await start({ locale });
  await waitFor(() => expect(app.loads.count).toBe(1));
  await flush();
  return app;
}

/** A pack read that never answers. */
const never = new Promise<void>(() => undefined);
/** The intro line, the buttons' labels and the usage notes, in screen order. */
const screenTexts = () =>
  [...document.querySelectorAll('#app p.text:not([data-testid]), #app button')].map(
    (node) => node.textContent,
  );
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const statusText = () => screen.getByTestId('status').textContent;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const accelerometerOff =
  'content insert --uri content://settings/system --bind name:s:accelerometer_rotation --bind value:i:0';
const rotation = (code: number) =>
  `content insert --uri content://settings/system --bind name:s:user_rotation --bind value:i:${code}`;

async function report(value: unknown) {
  await flush();
  await host.callApp('success', value);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  unmount();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, '__phone');
});

describe('main', () => {
  describe('start-up', () => {
    test('shows nothing until the locale is known, then builds the screen reading no pack', async () => {
      let answer!: (value: { locale?: LocaleInfo }) => void;
      const localeAnswer = new Promise<{ locale?: LocaleInfo }>((resolve) => (answer = resolve));
      const { requested } = await start({ localeAnswer, gate: never });
      await flush();
      expect(document.getElementById('app')!.childElementCount).toBe(0);
      answer({ locale: parseLocaleTag('en-US') });
      expect(await screen.findByRole('button', { name: en['开启调试'] })).toBeTruthy();
      expect(host.plugins.NativePlatform.getLocale).toHaveBeenCalledTimes(1);
      expect(requested).toEqual([]);
      // Its pack is read after the screen's paint.
      await waitFor(() => expect(requested).toEqual(['assets/lang/en.json']));
    });

    test.each([
      { name: 'the pack', held: 'pack' },
      { name: "the simulated phone's chunk", held: 'simulator' },
    ] as const)(
      'marks the screen settled once the pack is read and drawn and the simulated phone has started; not while $name is held',
      async ({ held }) => {
        let release!: () => void;
        const hold = new Promise<void>((resolve) => (release = resolve));
        const started: string[] = [];
        const app = await start({
          gate: held === 'pack' ? hold : undefined,
          simulatorLoad: held === 'simulator' ? hold : undefined,
          simulator: () => started.push('simulated phone'),
        });
        const settled = () => document.getElementById('app')!.hasAttribute('data-settled');
        await screen.findByRole('button', { name: en['开启调试'] });
        // Everything else has arrived: the state reader has asked its first read.
        await waitFor(() =>
          expect({
            read: host.invocations.some(({ method }) => method === 'pelmo/state'),
            other: held === 'pack' ? started.length : app.loads.count,
          }).toEqual({ read: true, other: 1 }),
        );
        await flush();
        expect(settled()).toBe(false);
        release();
        await waitFor(() => expect(settled()).toBe(true));
        expect({ packs: app.loads.count, started }).toEqual({ packs: 1, started: ['simulated phone'] });
      },
    );

    test.each([
      { name: 'en-US', locale: 'en-US', pack: en, file: 'en' },
      { name: 'zh-Hans-CN', locale: 'zh-Hans-CN', pack: cn, file: 'cn' },
    ])(
      "under $name builds the first screen in the phone's language from the texts that came with the script, the same as once its pack has loaded",
      async ({ locale, pack, file }) => {
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        const app = await start({ locale, gate });
        await screen.findByRole('button', { name: pack['开启调试'] });
        // The hold ended with that build: it was in the phone's language already.
        expect(document.getElementById('app')!.classList.contains('holding')).toBe(false);
        const before = screenTexts();
        release();
        await waitFor(() => expect(app.loads.count).toBe(1));
        expect(app.requested).toEqual([`assets/lang/${file}.json`]);
        expect(before).toEqual(screenTexts());
        expect(before).toEqual([noteKeys[1], ...buttonKeys, ...noteKeys].map((key) => pack[key]));
      },
    );

    test('on a Chinese phone never builds a screen with an English text, even hidden', async () => {
      const english = new Set([...buttonKeys, ...noteKeys].map((key) => en[key]));
      const seen: string[] = [];
      const watch = new MutationObserver(() => seen.push(...screenTexts()));
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      try {
        const app = await start({ locale: 'zh-CN' });
        await waitFor(() => expect(app.loads.count).toBe(1));
        await flush();
        seen.push(...screenTexts());
      } finally {
        watch.disconnect();
      }
      expect(seen).toContain(cn['开启调试']);
      expect(seen.filter((text) => english.has(text))).toEqual([]);
    });

    test("shows the English screen, and ends the hold, when asking the device's locale fails", async () => {
      const app = await start({ locale: 'zh-CN', localeFails: true });
      expect(await screen.findByRole('button', { name: en['开启调试'] })).toBeTruthy();
      expect(document.getElementById('app')!.classList.contains('holding')).toBe(false);
      await waitFor(() => expect(app.loads.count).toBe(1));
    });

    test.each([
      { name: 'en-US', locale: 'en-US', pack: en },
      { name: 'zh-CN', locale: 'zh-CN', pack: cn },
      { name: 'zh-Hans-CN', locale: 'zh-Hans-CN', pack: cn },
      { name: 'zh-TW', locale: 'zh-TW', pack: en },
      { name: 'zh', locale: 'zh', pack: en },
      { name: 'fr-FR', locale: 'fr-FR', pack: en },
      { name: 'none reported', locale: '', pack: en },
    ])(
      'under the device locale $name shows the matching pack, the frame staying en-US',
      async ({ locale, pack }) => {
        await started(locale);
        expect(screen.getByRole('button', { name: pack['开启调试'] })).toBeTruthy();
        expect(document.documentElement.lang).toBe('en-US');
      },
    );

    test.each<{ name: string; locale: string; pack: Record<string, string>; file: string; text?: string }>([
      { name: 'English, its pack missing', locale: 'en-US', pack: en, file: 'en' },
      { name: 'English, its pack not valid JSON', locale: 'en-US', pack: en, file: 'en', text: '{' },
      { name: 'Chinese, its pack missing', locale: 'zh-CN', pack: cn, file: 'cn' },
      { name: 'Chinese, its pack not valid JSON', locale: 'zh-CN', pack: cn, file: 'cn', text: '[' },
    ])(
      'keeps the texts that came with the script, not the keys: $name',
      async ({ locale, pack, file, text }) => {
        const requested = (await start({ locale, files: text ? { [`assets/lang/${file}.json`]: text } : {} }))
          .requested;
        await waitFor(() => expect(requested).toEqual([`assets/lang/${file}.json`]));
        for (let turn = 0; turn < 5; turn++) await flush();
        expect(screenTexts()).toEqual([noteKeys[1], ...buttonKeys, ...noteKeys].map((key) => pack[key]));
        expect(screen.getByRole('heading').textContent).toBe('Fendral');
      },
    );

    test('loads nothing before the first screen has painted: no pack, no state reader or copy control, no simulated phone', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      const frame = async () => {
        for (const callback of frames.splice(0)) callback(performance.now());
        for (let turn = 0; turn < 5; turn++) await flush();
      };
      const loaded: string[] = [];
      vi.doMock('./afterFirstScreen', async (importOriginal) => {
        loaded.push('state reader and copy control');
        return importOriginal();
      });
      try {
        const app = await start({ locale: 'zh-CN', simulator: () => loaded.push('simulated phone') });
        host.plugins.NativePlatform.addListener.mockImplementation(async () => {
          loaded.push('locale listener');
          return { remove: async () => undefined };
        });
        await screen.findByRole('button', { name: cn['开启调试'] });
        for (let turn = 0; turn < 5; turn++) await flush();
        // The frame that paints the first screen.
        await frame();
        expect([...loaded, ...app.requested]).toEqual([]);
        await frame();
        await waitFor(() =>
          expect([...loaded, ...app.requested].sort()).toEqual(
            [
              'assets/lang/cn.json',
              'locale listener',
              'simulated phone',
              'state reader and copy control',
            ].sort(),
          ),
        );
      } finally {
        vi.doUnmock('./afterFirstScreen');
      }
    });

    test('keeps a change of the device locale made before the frame listens, once the first screen has painted', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      await start({ locale: 'en-US' });
      await screen.findByRole('button', { name: en['开启调试'] });
      host.changeLocale(parseLocaleTag('zh-Hans-CN'));
      for (let frame = 0; frame < 2; frame++) {
        for (const callback of frames.splice(0)) callback(performance.now());
        await flush();
      }
      expect(await screen.findByRole('button', { name: cn['开启调试'] })).toBeTruthy();
    });

    test('switches language when the device locale changes at run time', async () => {
      await started('en-US');
      host.changeLocale(parseLocaleTag('zh-Hans-CN'));
      await screen.findByRole('button', { name: cn['开启调试'] });
      host.changeLocale(parseLocaleTag('en-GB'));
      await screen.findByRole('button', { name: en['开启调试'] });
    });
  });

  describe('the home screen', () => {
    test.each([
      { name: 'English', locale: 'en-US', pack: en },
      { name: 'Chinese', locale: 'zh-CN', pack: cn },
    ])('lays out every text of the $name pack, the title untranslated', async ({ locale, pack }) => {
      await started(locale);
      expect(screen.getByRole('heading').textContent).toBe('Fendral');
      expect(document.title).toBe('Fendral');
      const buttons = screen.getAllByRole('button').map((b) => b.textContent);
      expect(buttons).toEqual(buttonKeys.map((k) => pack[k]));
      expect(screen.getAllByText(pack['本工具为方便开发者提供无线调试'])).toHaveLength(2);
      const notes = screen.getByText(pack['使用说明：']).parentElement!;
      expect([...notes.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
        noteKeys.map((k) => pack[k]),
      );
      expect(statusText()).toBe('');
    });

    test('requests one redraw per "ref", and none once it has left the screen', async () => {
      const { bus } = await started();
      const requests = vi.spyOn(Component.prototype, 'forceUpdate');
      const before = renders;
      bus.emit('ref', '2');
      await flush();
      expect([requests.mock.calls.length, renders - before]).toEqual([1, 1]);
      bus.emit('ref', '2');
      await flush();
      expect([requests.mock.calls.length, renders - before]).toEqual([2, 2]);
      unmount();
      expect(() => bus.emit('ref', '2')).not.toThrow();
      expect(requests).toHaveBeenCalledTimes(2);
    });

    test('keeps every button enabled, and runs its action on every press', async () => {
      await started();
      for (const button of screen.getAllByRole('button'))
        expect((button as HTMLButtonElement).disabled).toBe(false);
      press(en['正屏']);
      press(en['正屏']);
      await waitFor(() => expect(host.commands()).toHaveLength(4));
    });
  });

  describe('wireless debugging', () => {
    const connect = (endpoint: string) => `${en['请在PC端输入']}\n adb connect ${endpoint}`;
    const pcsText = () => screen.getByTestId('pcs').textContent;
    const listening = (peers: string[] = [], port = 6666) => ({
      status: 'read',
      port,
      listening: true,
      peers,
    });
    const notListening = { status: 'read', port: 6666, listening: false, peers: [] };
    const notOpen = { status: 'not-open', port: 0, listening: false, peers: [] };
    // The tile's commands, which the buttons must send alike.
    const commandsOf = (name: 'enable' | 'disable') =>
      sharedTable('debugging-commands.json').rows.find((row) => row.name === name)!.commands;

    /** Answers every read waiting, once there is one: a press asks for it once its commands are sent. */
    async function answerReads(state: unknown) {
      await waitFor(() => expect(host.waitingReads().length).toBeGreaterThan(0));
      host.answerReads(state);
    }

    /** Starts the app and answers its read on opening: no root shell is open yet. */
    async function opened() {
      const app = await started();
      await waitFor(() => expect(host.waitingReads()).toEqual([{}]));
      host.answerReads(notOpen);
      return app;
    }

    test('enabling sends the three commands in order, then asks for the state once adbd listens', async () => {
      await opened();
      press(en['开启调试']);
      await waitFor(() => expect(host.commands()).toEqual(commandsOf('enable')));
      await flush();
      expect(host.waitingReads()).toEqual([{ awaitListening: 6666 }]);
      // No shell was open at the last read: the first command brings up the root prompt.
      expect(statusText()).toBe(en['正在等待ROOT授权…']);
    });

    // The command path loads at the first press: presses made before it has loaded keep their
    // order, and each press's state read comes after its commands.
    test("the first presses, before the command path has loaded, send in order, each press's state read after its commands", async () => {
      await opened();
      const before = host.invocations.length;
      press(en['开启调试']);
      press(en['正屏']);
      const sent = () =>
        host.invocations
          .slice(before)
          .map((i) => (i.method === 'pelmo/exec' ? (i.arguments as { cmd: string }).cmd : i.method));
      await waitFor(() => expect(sent()).toHaveLength(7));
      expect(sent()).toEqual([
        ...commandsOf('enable'),
        'pelmo/state',
        accelerometerOff,
        rotation(0),
        'pelmo/state',
      ]);
    });

    // The host's connect address for each listing, which the screen must show alike.
    test.each(sharedTable('connect-address.json').rows)(
      'adbd listening, with $name',
      async ({ interfaces, address }) => {
        await opened();
        host.setInterfaces(interfaces);
        press(en['开启调试']);
        for (let n = 0; n < 3; n++) await report(true);
        expect(statusText()).toBe(en['正在开启…']);
        await answerReads(listening());
        await waitFor(() => expect(statusText()).toBe(address === null ? en[noAddress] : connect(address)));
        expect(host.listings).toEqual([{ includeLoopback: false, includeLinkLocal: false, type: 'any' }]);
      },
    );

    const noAddress = '已开启，但手机没有电脑能连接的网络地址';
    const failure = '开启失败，请检查是否ROOT';
    type Row = {
      name: string;
      presses: ('开启调试' | '关闭调试' | '倒屏')[];
      reports: unknown[];
      state: unknown;
      status: string;
      pcs?: string;
    };
    // Each button's press, its commands' reports through its callback, and the state read after them,
    // as far as the screen: which line a state or a failure gives is the state reader's own table's.
    test.each<Row>([
      {
        name: 'enabled, listening',
        presses: ['开启调试'],
        reports: [true, true, true],
        state: listening(),
        status: connect('192.0.2.10:6666'),
        pcs: en['已连接的电脑：无'],
      },
      {
        name: 'enabled, a command failed, not listening: its failure stays',
        presses: ['开启调试'],
        reports: [true, undefined, true],
        state: notListening,
        status: en[failure],
      },
      {
        name: 'disabled, not listening',
        presses: ['关闭调试'],
        reports: [true, true],
        state: notListening,
        status: '',
      },
      {
        name: 'disabled, a command failed, not listening: its failure stays',
        presses: ['关闭调试'],
        reports: [true, undefined],
        state: notListening,
        status: en[failure],
      },
      {
        name: 'rotated, listening on a port another tool set',
        presses: ['倒屏'],
        reports: [true, true],
        state: listening(['198.51.100.9'], 5555),
        status: connect('192.0.2.10:5555'),
        pcs: `${en['已连接的电脑：']}198.51.100.9`,
      },
    ])('$name', async ({ presses, reports, state, status, pcs = '' }) => {
      await opened();
      host.setInterfaces([wifi]);
      for (const key of presses) press(en[key]);
      for (const value of reports) await report(value);
      await answerReads(state);
      await waitFor(() => expect([statusText(), pcsText()]).toEqual([status, pcs]));
      await flush();
      expect([statusText(), pcsText()]).toEqual([status, pcs]);
    });

    test('three present reports look nothing up; the read after them shows the Wi-Fi address', async () => {
      await opened();
      // The Wi-Fi's IPv4 address is listed last.
      host.setInterfaces([...defaultPhoneListing]);
      press(en['开启调试']);
      for (let n = 0; n < 3; n++) await report(true);
      expect(host.listings).toEqual([]);
      await answerReads(listening());
      await waitFor(() => expect(statusText()).toBe(connect('192.0.2.10:6666')));
      expect(host.listings).toHaveLength(1);
    });

    test.each([
      {
        name: 'on 6666: left running, nothing sent, the PCs kept',
        state: listening(['203.0.113.5']),
        sends: 0,
      },
      { name: 'on another port: the three commands', state: listening(['203.0.113.5'], 5555), sends: 3 },
      { name: 'not listening: the three commands', state: notListening, sends: 3 },
    ])('Enable when the last read found adbd $name', async ({ state, sends }) => {
      await started();
      host.setInterfaces([wifi]);
      await answerReads(state);
      await flush();
      press(en['开启调试']);
      await waitFor(() => expect(host.waitingReads()).toEqual([{ awaitListening: 6666 }]));
      expect(host.commands()).toEqual(commandsOf('enable').slice(0, sends));
      if (!sends)
        expect(tracedValues()).toContain('adbd already listens on port 6666: left running, its PCs kept');
    });

    test('a failed read is traced with d, with its reason', async () => {
      await opened();
      press(en['开启调试']);
      await answerReads({
        status: 'failed',
        port: 0,
        listening: false,
        peers: [],
        reason: 'expected x, found y',
      });
      await waitFor(() => expect(tracedValues()).toContain('pelmo/state failed: expected x, found y'));
    });

    test('shows the state on opening when a root shell is open, and asks nothing else', async () => {
      await started();
      host.setInterfaces([wifi]);
      await waitFor(() => expect(host.waitingReads()).toEqual([{}]));
      await answerReads(listening(['203.0.113.5']));
      await waitFor(() => expect(statusText()).toBe(connect('192.0.2.10:6666')));
      expect(pcsText()).toBe(`${en['已连接的电脑：']}203.0.113.5`);
      // Opening the screen never sends a command, so it never asks for root.
      expect(host.commands()).toEqual([]);
    });

    test('reads again on coming back to the foreground, and clears a line turned off meanwhile', async () => {
      await opened();
      host.setInterfaces([wifi]);
      press(en['开启调试']);
      await answerReads(listening());
      await waitFor(() => expect(statusText()).toBe(connect('192.0.2.10:6666')));
      document.dispatchEvent(new Event('visibilitychange'));
      await waitFor(() => expect(host.waitingReads()).toEqual([{}]));
      await answerReads(notListening);
      await waitFor(() => expect(statusText()).toBe(''));
      expect(pcsText()).toBe('');
    });

    test('a failing address lookup is traced with d and leaves the line as it was', async () => {
      await opened();
      host.setInterfaces([wifi]);
      press(en['开启调试']);
      await answerReads(listening());
      await waitFor(() => expect(statusText()).toBe(connect('192.0.2.10:6666')));
      // As the host rejects a listing that the platform failed.
      const failure = 'expected the network interfaces, found java.lang.NullPointerException';
      host.setInterfaces(new Error(failure));
      press(en['倒屏']);
      await answerReads(listening());
      await waitFor(() => expect(tracedValues()).toContain(`Error: ${failure}`));
      expect(statusText()).toBe(connect('192.0.2.10:6666'));
    });

    test.each([
      { name: 'absent', value: undefined },
      { name: 'an empty text', value: '' },
      { name: 'false', value: false },
    ])(
      'a report of $name shows the failure text at once, for enabling and disabling alike',
      async ({ value }) => {
        await started();
        press(en['开启调试']);
        await report(value);
        expect(statusText()).toBe(en['开启失败，请检查是否ROOT']);
        press(en['关闭调试']);
        expect(statusText()).toBe(en['正在等待ROOT授权…']);
        await report(value);
        expect(statusText()).toBe(en['开启失败，请检查是否ROOT']);
      },
    );

    test('disabling disarms the port, stops adbd, says so, and empties the line once adbd no longer listens', async () => {
      await opened();
      host.setInterfaces([wifi]);
      press(en['开启调试']);
      await answerReads(listening(['203.0.113.5']));
      await waitFor(() => expect(statusText()).toBe(connect('192.0.2.10:6666')));
      press(en['关闭调试']);
      expect([statusText(), pcsText()]).toEqual([en['正在关闭…'], '']);
      await waitFor(() =>
        expect(host.commands().slice(commandsOf('enable').length)).toEqual(commandsOf('disable')),
      );
      await report(true);
      expect(statusText()).toBe(en['正在关闭…']);
      await answerReads(notListening);
      await waitFor(() => expect([statusText(), pcsText()]).toEqual(['', '']));
      expect(screen.getByTestId('off').textContent).toBe(en['无线调试已关闭']);
    });

    test('a language change renders the status and PCs lines again in the new pack, marked with it', async () => {
      await opened();
      host.setInterfaces([wifi]);
      press(en['开启调试']);
      await answerReads(listening());
      await waitFor(() => expect(statusText()).toBe(connect('192.0.2.10:6666')));
      host.changeLocale(parseLocaleTag('zh-CN'));
      await screen.findByRole('button', { name: cn['开启调试'] });
      expect([statusText(), pcsText()]).toEqual([
        `${cn['请在PC端输入']}\n adb connect 192.0.2.10:6666`,
        cn['已连接的电脑：无'],
      ]);
      expect(screen.getByTestId('status').getAttribute('lang')).toBe('zh-Hans-CN');
      expect(screen.getByTestId('pcs').getAttribute('lang')).toBe('zh-Hans-CN');
      expect(
        screen.getByRole('button', { name: cn['开启调试'] }).closest('[lang]')!.getAttribute('lang'),
      ).toBe('zh-Hans-CN');
    });
  });

  describe('screen rotation', () => {
    test.each([
      { name: 'upside down', key: '倒屏', code: 2 },
      { name: 'upright', key: '正屏', code: 0 },
      { name: 'left side', key: '左侧屏', code: 1 },
      { name: 'right side', key: '右侧屏', code: 3 },
    ])('"$name" turns automatic rotation off, then sets rotation $code', async ({ key, code }) => {
      await started();
      press(en[key]);
      await waitFor(() => expect(host.commands()).toEqual([accelerometerOff, rotation(code)]));
    });

    test.each([
      { name: 'present', value: true, then: en['正在开启…'], why: 'root granted: Enable waits for adbd' },
      { name: 'absent', value: undefined, then: en['正在等待ROOT授权…'], why: 'the read says why' },
      { name: 'empty', value: '', then: en['正在等待ROOT授权…'], why: 'the read says why' },
    ])('a $name report traces "toolback"; the line: $why', async ({ value, then }) => {
      await started();
      host.setInterfaces([wifi]);
      press(en['开启调试']);
      press(en['倒屏']);
      vi.mocked(console.log).mockClear();
      // The press says what it waits for once the status line's owner has loaded.
      await waitFor(() => expect(statusText()).toBe(en['正在等待ROOT授权…']));
      await report(value);
      expect(consoleLines()).toContain('toolback');
      await flush();
      expect(statusText()).toBe(then);
      expect(host.listings).toEqual([]);
    });
  });
});
