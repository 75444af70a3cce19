import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { type Press, StateReader, type StatusView } from './screenState';
import { tracedValues } from './testing/traces';

// No pack is loaded here: every text is its key.
const failure = '开启失败，请检查是否ROOT';
const notListening = '调试未开启：adbd没有在端口6666监听';
const noAddress = '已开启，但手机没有电脑能连接的网络地址';
const connect = (endpoint: string) => `请在PC端输入\n adb connect ${endpoint}`;
const pcs = (...peers: string[]) => (peers.length ? `已连接的电脑：${peers.join(', ')}` : '已连接的电脑：无');

const on = (peers: string[] = [], port = 6666) => ({ status: 'read', port, listening: true, peers });
const off = { status: 'read', port: 6666, listening: false, peers: [] };
const notOpen = { status: 'not-open', port: 0, listening: false, peers: [] };
const readFailed = { status: 'failed', port: 0, listening: false, peers: [], reason: 'expected x, found y' };

/** One thing that happens to the status line's owner. */
type Step =
  | { press: Press }
  | { sent: Press }
  | { report: Press; value?: unknown }
  | { failed: true }
  /** Answers the read asked for `nth` (0 the first; the latest unless given). */
  | { answer: unknown; nth?: number }
  | { reject: Error }
  | { addresses: string[] | Error }
  | { hidden: boolean }
  | { wait: number };

interface Row {
  name: string;
  steps: Step[];
  /** The lines shown at the end. */
  shows: Pick<StatusView, 'status' | 'pcs'>;
  /** The arguments of every read asked for, the one on opening first. */
  reads?: unknown[];
  /** Traced with `d`. */
  traces?: string[];
}

function setVisible(visible: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    get: () => (visible ? 'visible' : 'hidden'),
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The owner on a screen of its own, with a bridge whose reads the steps answer. */
function harness() {
  const reads: { args: unknown; resolve: (answer: unknown) => void; reject: (error: Error) => void }[] = [];
  const call = vi.fn(
    (_method: string, args: unknown) =>
      new Promise<unknown>((resolve, reject) => reads.push({ args, resolve, reject })),
  );
  let addresses: string[] | Error = ['198.51.100.7', '192.0.2.10'];
  const screen = {
    attached: true,
    views: [] as StatusView[],
    getip: () => (addresses instanceof Error ? Promise.reject(addresses) : Promise.resolve(addresses)),
    show(view: StatusView) {
      this.views.push(view);
    },
  };
  const reader = new StateReader(screen, 6666, call);
  const run = async (step: Step) => {
    if ('press' in step) reader.press(step.press);
    else if ('sent' in step) reader.sent(step.sent);
    else if ('report' in step) reader.reported(step.report, step.value);
    else if ('failed' in step) reader.failed();
    else if ('answer' in step) reads[step.nth ?? reads.length - 1].resolve(step.answer);
    else if ('reject' in step) reads.at(-1)!.reject(step.reject);
    else if ('addresses' in step) addresses = step.addresses;
    else if ('hidden' in step) setVisible(!step.hidden);
    else await vi.advanceTimersByTimeAsync(step.wait);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { reader, screen, reads, call, run };
}

describe('StateReader, the status line and the PCs line', () => {
  let current: ReturnType<typeof harness> | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setVisible(true);
  });

  afterEach(() => {
    current?.reader.stop();
    current = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test.each<Row>([
    // Which read's answer is shown.
    {
      name: 'opening: a read with no wait, which asks for no root; no shell open shows nothing',
      steps: [{ answer: notOpen }],
      shows: { status: '', pcs: '' },
      reads: [{}],
    },
    {
      name: 'opening with adbd listening: the connect line of the address listed last, and the PCs',
      steps: [{ answer: on(['203.0.113.5', '2001:db8::5']) }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs('203.0.113.5', '2001:db8::5') },
    },
    {
      name: 'listening on another port: that port, an IPv6 address in brackets, its scope dropped',
      steps: [{ addresses: ['2001:db8::10%wlan0'] }, { answer: on([], 5555) }],
      shows: { status: connect('[2001:db8::10]:5555'), pcs: pcs() },
    },
    {
      name: 'listening without an address a PC reaches: says so',
      steps: [{ addresses: [] }, { answer: on() }],
      shows: { status: noAddress, pcs: pcs() },
    },
    {
      name: 'an address lookup that fails: traced, the lines as they were',
      steps: [{ addresses: new Error('no interfaces') }, { answer: on() }],
      shows: { status: '', pcs: '' },
      traces: ['Error: no interfaces'],
    },
    {
      name: 'Enable: a read that waits for adbd to listen, after the commands',
      steps: [{ answer: notOpen }, { press: 'enable' }, { sent: 'enable' }, { answer: on() }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}, { awaitListening: 6666 }],
    },
    {
      name: 'Enable, not listening: says so, and why in the trace',
      steps: [{ answer: notOpen }, { sent: 'enable' }, { answer: off }],
      shows: { status: notListening, pcs: '' },
      traces: [`adbd is not listening on port 6666: read ${JSON.stringify(off)}`],
    },
    {
      name: 'Enable, then a rotation: the rotation waits for adbd too, and its answer is shown',
      steps: [{ answer: notOpen }, { sent: 'enable' }, { sent: 'rotation' }, { answer: off }],
      shows: { status: notListening, pcs: '' },
      reads: [{}, { awaitListening: 6666 }, { awaitListening: 6666 }],
    },
    {
      name: 'an earlier read answering after a later one: not shown',
      steps: [
        { answer: notOpen },
        { sent: 'enable' },
        { sent: 'disable' },
        { answer: off },
        { answer: on(), nth: 1 },
      ],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'a lookup that ends after a later read has answered: not shown',
      steps: [{ answer: on() }, { sent: 'disable' }, { answer: off }],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'a rotation, not listening: the line emptied',
      steps: [{ answer: on() }, { sent: 'rotation' }, { answer: off }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
    },
    // The state wins; a failed press's text stays.
    {
      name: 'Enable, a command failed, not listening: its failure stays',
      steps: [{ sent: 'enable' }, { report: 'enable', value: true }, { report: 'enable' }, { answer: off }],
      shows: { status: failure, pcs: '' },
    },
    {
      name: 'Enable, a command failed, yet listening: the state wins',
      steps: [{ sent: 'enable' }, { report: 'enable' }, { answer: on() }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: "Enable, a failure of an earlier press: not this press's, so the state shows",
      steps: [
        { sent: 'disable' },
        { report: 'disable' },
        { answer: off },
        { sent: 'enable' },
        { answer: off },
      ],
      shows: { status: notListening, pcs: '' },
    },
    {
      name: 'Enable, reports present: nothing written until the read',
      steps: [{ answer: notOpen }, { sent: 'enable' }, { report: 'enable', value: true }],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'Disable: the line clears at the press',
      steps: [{ answer: on(['203.0.113.5']) }, { press: 'disable' }],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'Disable, a command failed: the failure text at once, and it stays when not listening',
      steps: [
        { answer: on() },
        { press: 'disable' },
        { sent: 'disable' },
        { report: 'disable' },
        { answer: off },
      ],
      shows: { status: failure, pcs: '' },
    },
    {
      name: 'Disable, yet listening: the state wins',
      steps: [
        { press: 'disable' },
        { sent: 'disable' },
        { report: 'disable', value: true },
        { answer: on() },
      ],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: "a rotation's failed report: only traced by its callback, the line left alone",
      steps: [{ answer: on() }, { sent: 'rotation' }, { report: 'rotation' }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: 'a press whose commands could not be sent: the failure text',
      steps: [{ answer: notOpen }, { failed: true }],
      shows: { status: failure, pcs: '' },
    },
    {
      name: 'no shell open after a press: what the callbacks wrote stays',
      steps: [{ sent: 'enable' }, { report: 'enable' }, { answer: notOpen }],
      shows: { status: failure, pcs: '' },
    },
    // A malformed answer.
    {
      name: 'a failed read: traced with its reason, the lines as they were',
      steps: [{ answer: on() }, { sent: 'rotation' }, { answer: readFailed }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      traces: ['pelmo/state failed: expected x, found y'],
    },
    {
      name: 'an answer of another shape: as a failed read, saying what came',
      steps: [{ sent: 'enable' }, { answer: { status: 'read', listening: true } }],
      shows: { status: '', pcs: '' },
      traces: [
        'pelmo/state failed: expected {status, port, listening, peers}, found {"status":"read","listening":true}',
      ],
    },
    {
      name: 'an answer with a peer that is no text: as a failed read',
      steps: [{ answer: { ...on(), peers: [7] } }],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'no answer at all: as a failed read',
      steps: [{ answer: undefined }],
      shows: { status: '', pcs: '' },
      traces: ['pelmo/state failed: expected {status, port, listening, peers}, found undefined'],
    },
    {
      name: 'a read the bridge rejects: traced, the next read still asked',
      steps: [{ reject: new Error('bridge down') }, { hidden: false }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
      traces: ['Error: bridge down'],
    },
    // Joining.
    {
      name: 'coming back while a read is under way: joins it',
      steps: [{ hidden: false }, { hidden: false }],
      shows: { status: '', pcs: '' },
      reads: [{}],
    },
    {
      name: "a press's read is never joined: it is asked after its commands",
      steps: [{ sent: 'rotation' }, { sent: 'rotation' }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}, {}],
    },
    {
      name: 'coming back after a read has answered: a read of its own',
      steps: [{ answer: notOpen }, { hidden: false }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
    },
    // The refresh, and a hidden page.
    {
      name: 'listening: read again after 3 s, not before',
      steps: [{ answer: on() }, { wait: 2999 }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}],
    },
    {
      name: 'listening: the refresh after 3 s shows adbd turned off behind the screen',
      steps: [{ answer: on(['203.0.113.5']) }, { wait: 3000 }, { answer: off }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
    },
    {
      name: 'hidden: no refresh',
      steps: [{ answer: on() }, { hidden: true }, { wait: 10_000 }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}],
    },
    {
      name: 'an answer while hidden: no refresh after it',
      steps: [{ hidden: true }, { answer: on() }, { wait: 10_000 }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}],
    },
    {
      name: 'seen again: a read at once',
      steps: [{ answer: on() }, { hidden: true }, { hidden: false }, { answer: off }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
    },
    {
      name: 'not listening: no refresh',
      steps: [{ answer: off }, { wait: 10_000 }],
      shows: { status: '', pcs: '' },
      reads: [{}],
    },
  ])('$name', async ({ steps, shows, reads, traces }) => {
    const h = (current = harness());
    await h.run({ wait: 0 });
    for (const step of steps) await h.run(step);
    const { status, pcs: pcsLine } = h.reader.view;
    expect({ status, pcs: pcsLine }).toEqual(shows);
    if (h.screen.views.length) expect(h.screen.views.at(-1)).toBe(h.reader.view);
    if (reads) expect(h.reads.map(({ args }) => args)).toEqual(reads);
    for (const line of traces ?? []) expect(tracedValues()).toContain(line);
  });

  test('marks each line with the language it was written in, and an empty one with none', async () => {
    const h = (current = harness());
    await h.run({ answer: on() });
    expect(h.reader.view).toMatchObject({ statusLang: 'zh-Hans-CN', pcsLang: 'zh-Hans-CN' });
    await h.run({ press: 'disable' });
    expect(h.reader.view).toEqual({ status: '', statusLang: undefined, pcs: '', pcsLang: undefined });
  });

  test('stopped: no read on coming back, no refresh', async () => {
    const h = (current = harness());
    await h.run({ answer: on() });
    h.reader.stop();
    await h.run({ hidden: false });
    await h.run({ wait: 10_000 });
    expect(h.call).toHaveBeenCalledTimes(1);
  });

  test('a screen gone: an answer shows nothing', async () => {
    const h = (current = harness());
    h.screen.attached = false;
    await h.run({ answer: on() });
    expect(h.screen.views).toEqual([]);
  });
});
