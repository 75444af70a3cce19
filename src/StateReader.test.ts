import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { failureKind, type Press, StateReader, type StatusView } from './StateReader';
import { serveShippedPacks, shippedPack } from './testing/fakeAssets';
import { sharedTable } from './testing/sharedTables';
import { i, s } from './tool/global';
import { inilang } from './tool/lang';
import { tracedValues } from './testing/traces';

// No pack is loaded here, but for the rows of a new pack: every text is its key.
const enPack = shippedPack('en');
const failure = '开启失败，请检查是否ROOT';
const notListening = '调试未开启：adbd没有在端口6666监听';
const noAddress = '已开启，但手机没有电脑能连接的网络地址';
const connect = (endpoint: string) => `请在PC端输入\n adb connect ${endpoint}`;
const pcs = (...peers: string[]) => (peers.length ? `已连接的电脑：${peers.join(', ')}` : '已连接的电脑：无');

const on = (peers: string[] = [], port = 6666) => ({ status: 'read', port, listening: true, peers });
const off = { status: 'read', port: 6666, listening: false, peers: [] };
const notOpen = { status: 'not-open', port: 0, listening: false, peers: [] };
const readFailed = { status: 'failed', port: 0, listening: false, peers: [], reason: 'expected x, found y' };
const couldNotRead = '无法读取无线调试的状态';
const waitingRoot = '正在等待ROOT授权…';
const turningOn = '正在开启…';
const turningOff = '正在关闭…';
const offHeard = '无线调试已关闭';
const timedOut = (command: string) => `“${command}”未在30秒内完成`;
const commandFailed = (command: string) => `“${command}”执行失败`;
const facts = (status: string, command = 'stop adbd') => ({ fail: { status, command } });

/** One thing that happens to the status line's owner. */
type Step =
  | { press: Press }
  | { sent: Press }
  | { report: Press; value?: unknown }
  /** The host's facts of a failed command, before its report. */
  | { fail: unknown }
  | { failed: true }
  /** Answers the read asked for `nth` (0 the first; the latest unless given). */
  | { answer: unknown; nth?: number }
  | { reject: Error; nth?: number }
  | { addresses: string[] | Error }
  /** Holds the next address lookups until released. */
  | { holdLookups: boolean }
  | { hidden: boolean }
  /** Capacitor's App plugin: the activity resumed. */
  | { resume: true }
  | { wait: number };

interface Row {
  name: string;
  steps: Step[];
  /** The lines shown at the end; `off` is empty and `pcsAll` absent unless a row names them. */
  shows: Pick<StatusView, 'status' | 'pcs' | 'off' | 'pcsAll'>;
  /** The arguments of every read asked for, the one on opening first. */
  reads?: unknown[];
  /** Traced with `d`. */
  traces?: string[];
  /** A text that no line ever showed on the way. */
  never?: string;
}

function setVisible(visible: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    get: () => (visible ? 'visible' : 'hidden'),
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** `count` reports of a press's commands, each done. */
const reports = (press: Press, count: number): Step[] =>
  Array.from({ length: count }, () => ({ report: press, value: true }));

/** The owner on a screen of its own, with a bridge whose reads the steps answer. */
function harness() {
  const reads: { args: unknown; resolve: (answer: unknown) => void; reject: (error: Error) => void }[] = [];
  const call = vi.fn(
    (_method: string, args: unknown) =>
      new Promise<unknown>((resolve, reject) => reads.push({ args, resolve, reject })),
  );
  let addresses: string[] | Error = ['198.51.100.7', '192.0.2.10'];
  let held: (() => void)[] | undefined;
  const screen = {
    attached: true,
    views: [] as StatusView[],
    getip: async () => {
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return addresses instanceof Error ? Promise.reject(addresses) : addresses;
    },
    show(view: StatusView) {
      this.views.push(view);
    },
  };
  const reader = new StateReader(screen, 6666, call);
  const run = async (step: Step) => {
    // As the home screen presses: an Enable while adbd listens, as a read behind every press
    // still in flight found it, leaves it running.
    if ('press' in step)
      reader.press(step.press, step.press === 'enable' && reader.listening() ? [] : ['a command']);
    else if ('sent' in step) reader.sent(step.sent);
    else if ('report' in step) reader.reported(step.report, step.value);
    else if ('fail' in step) reader.failFacts(step.fail);
    else if ('failed' in step) reader.failed();
    else if ('answer' in step) reads[step.nth ?? reads.length - 1].resolve(step.answer);
    else if ('reject' in step) reads[step.nth ?? reads.length - 1].reject(step.reject);
    else if ('addresses' in step) addresses = step.addresses;
    else if ('holdLookups' in step) {
      if (step.holdLookups) held = [];
      else held?.splice(0).forEach((release) => release());
      if (!step.holdLookups) held = undefined;
    } else if ('hidden' in step) setVisible(!step.hidden);
    else if ('resume' in step) document.dispatchEvent(new Event('resume'));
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
      name: 'Enable, then a rotation at once, listening: the connect line after both',
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { press: 'rotation' },
        { sent: 'enable' },
        { sent: 'rotation' },
        ...reports('enable', 3),
        ...reports('rotation', 2),
        { answer: on(), nth: 1 },
        { answer: on() },
      ],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: 'Enable, then Disable at once, not listening: the line empty, heard as off',
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { press: 'disable' },
        { sent: 'enable' },
        { sent: 'disable' },
        ...reports('enable', 3),
        ...reports('disable', 2),
        { answer: off, nth: 1 },
        { answer: off },
      ],
      shows: { status: '', pcs: '', off: offHeard },
    },
    {
      name: 'Enable, every command done, the read failed: says so',
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { sent: 'enable' },
        ...reports('enable', 3),
        { answer: readFailed },
      ],
      shows: { status: couldNotRead, pcs: '' },
    },
    {
      name: 'an earlier read failing after a later one has answered: not shown',
      steps: [
        { answer: off },
        { sent: 'rotation' },
        { sent: 'rotation' },
        { answer: on(), nth: 2 },
        { answer: readFailed, nth: 1 },
      ],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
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
      shows: { status: '', pcs: '', off: offHeard },
    },
    {
      name: 'a slow lookup that ends after a later read has answered: its line not shown',
      steps: [
        { holdLookups: true },
        { answer: on(['203.0.113.5']) },
        { sent: 'disable' },
        { answer: off },
        { holdLookups: false },
      ],
      shows: { status: '', pcs: '', off: offHeard },
    },
    {
      name: 'a lookup that ends after a later read has answered: not shown',
      steps: [{ answer: on() }, { sent: 'disable' }, { answer: off }],
      shows: { status: '', pcs: '', off: offHeard },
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
      name: 'Disable: says it is turning off, the line emptied only once the read says adbd no longer listens',
      steps: [{ answer: on(['203.0.113.5']) }, { press: 'disable' }],
      shows: { status: turningOff, pcs: '' },
    },
    {
      name: 'Disable, not listening: the line empty, and a screen reader told it is off',
      steps: [
        { answer: on() },
        { press: 'disable' },
        { sent: 'disable' },
        { report: 'disable', value: true },
        { report: 'disable', value: true },
        { answer: off },
      ],
      shows: { status: '', pcs: '', off: offHeard },
    },
    {
      name: 'Disable, then a rotation, not listening: still heard as off',
      steps: [{ answer: on() }, { sent: 'disable' }, { sent: 'rotation' }, { answer: off }],
      shows: { status: '', pcs: '', off: offHeard },
    },
    {
      name: 'a rotation alone, not listening: nothing heard',
      steps: [{ answer: on() }, { sent: 'rotation' }, { answer: off }],
      shows: { status: '', pcs: '', off: '' },
    },
    // What a press waits for.
    {
      name: 'Enable with no shell known open: waits for root, then for adbd once a command is reported',
      steps: [{ answer: notOpen }, { press: 'enable' }, { sent: 'enable' }],
      shows: { status: waitingRoot, pcs: '' },
    },
    {
      name: 'Enable, the root prompt behind: turning on',
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { sent: 'enable' },
        { report: 'enable', value: true },
      ],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: 'Disable, the root prompt behind: turning off',
      steps: [
        { answer: notOpen },
        { press: 'disable' },
        { sent: 'disable' },
        { report: 'disable', value: true },
      ],
      shows: { status: turningOff, pcs: '' },
    },
    {
      name: 'Enable with a shell open: turning on at once',
      steps: [{ answer: off }, { press: 'enable' }],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: 'Enable before any read has answered: waits for root',
      steps: [{ press: 'enable' }],
      shows: { status: waitingRoot, pcs: '' },
    },
    {
      name: 'a rotation with a shell open: the line left as it is',
      steps: [{ answer: on() }, { press: 'rotation' }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: 'a rotation with no shell known open: waits for root too',
      steps: [{ answer: notOpen }, { press: 'rotation' }],
      shows: { status: waitingRoot, pcs: '' },
    },
    {
      name: 'a progress line the refresh finds not listening: emptied',
      steps: [{ answer: off }, { press: 'enable' }, { wait: 3000 }, { answer: off }],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'a later report of another press: the progress line stays',
      steps: [{ answer: off }, { press: 'enable' }, { report: 'enable', value: true }],
      shows: { status: turningOn, pcs: '' },
    },
    // Enable keeps the PCs.
    {
      name: 'Enable while the last read found adbd listening on 6666: no progress, the line as it was',
      steps: [{ answer: on(['203.0.113.5']) }, { press: 'enable' }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs('203.0.113.5') },
    },
    // Root granted is never asked for again.
    {
      name: "a rotation pressed during Enable's wait, root granted: the line still says what Enable waits for",
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { sent: 'enable' },
        { report: 'enable', value: true },
        { press: 'rotation' },
        { sent: 'rotation' },
        { report: 'rotation', value: true },
      ],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: "a rotation pressed during Enable's root prompt takes its reports: granted, the line says what Enable waits for",
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { sent: 'enable' },
        { press: 'rotation' },
        { sent: 'rotation' },
        { report: 'rotation', value: true },
      ],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: 'a rotation alone, root granted: the root prompt goes',
      steps: [
        { answer: notOpen },
        { press: 'rotation' },
        { sent: 'rotation' },
        { report: 'rotation', value: true },
      ],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'Disable after Enable, root granted: Disable waits for adbd, never for root again',
      steps: [
        { answer: notOpen },
        { press: 'enable' },
        { sent: 'enable' },
        { report: 'enable', value: true },
        { press: 'disable' },
      ],
      shows: { status: turningOff, pcs: '' },
    },
    {
      name: 'Enable again once the read behind the first found adbd listening: left running, the line as it was',
      steps: [{ press: 'enable' }, { sent: 'enable' }, { answer: on() }, { press: 'enable' }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: "Disable, then Enable before Disable's read answers: Enable's commands run, as the read was asked before Disable's",
      steps: [{ answer: on() }, { press: 'disable' }, { sent: 'disable' }, { press: 'enable' }],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: "Disable, then Enable before Disable's commands are even sent: Enable's commands run",
      steps: [{ answer: on() }, { press: 'disable' }, { press: 'enable' }],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: "Disable then Enable, Enable's read finds adbd listening: the connect line",
      steps: [
        { answer: on() },
        { press: 'disable' },
        { sent: 'disable' },
        { press: 'enable' },
        { sent: 'enable' },
        { answer: on(['203.0.113.5']) },
      ],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs('203.0.113.5') },
      reads: [{}, {}, { awaitListening: 6666 }],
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
      name: 'Disable turning off, then a report of Enable: the progress line stays',
      steps: [{ answer: on() }, { press: 'disable' }, { report: 'enable', value: true }],
      shows: { status: turningOff, pcs: '' },
    },
    {
      name: 'a press after a failed read: a shell is open, so no root prompt is waited for',
      steps: [{ answer: readFailed }, { press: 'enable' }],
      shows: { status: turningOn, pcs: '' },
    },
    {
      name: 'Disable, yet listening: the state wins, and off is never heard',
      never: offHeard,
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
      name: 'a failed read: says so in place of what was shown, the reason traced',
      steps: [{ answer: on(['203.0.113.5']) }, { sent: 'rotation' }, { answer: readFailed }],
      shows: { status: couldNotRead, pcs: '' },
      traces: ['pelmo/state failed: expected x, found y'],
    },
    {
      name: 'a failed read: reading goes on, and the next read that works shows the state',
      steps: [{ answer: readFailed }, { wait: 3000 }, { answer: on() }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}, {}],
    },
    {
      name: 'a failed read, then adbd found not listening: the line emptied',
      steps: [{ answer: readFailed }, { wait: 3000 }, { answer: off }],
      shows: { status: '', pcs: '' },
    },
    {
      name: "a failed read after a press's failure: the read's word",
      steps: [{ sent: 'enable' }, { report: 'enable' }, { answer: readFailed }],
      shows: { status: couldNotRead, pcs: '' },
    },
    {
      name: 'an answer of another shape: as a failed read, saying what came',
      steps: [{ sent: 'enable' }, { answer: { status: 'read', listening: true } }],
      shows: { status: couldNotRead, pcs: '' },
      traces: [
        'pelmo/state failed: expected {status, port, listening, peers}, found {"status":"read","listening":true}',
      ],
    },
    {
      name: 'an answer with a peer that is no text: as a failed read',
      steps: [{ answer: { ...on(), peers: [7] } }],
      shows: { status: couldNotRead, pcs: '' },
    },
    {
      name: 'no answer at all: as a failed read',
      steps: [{ answer: undefined }],
      shows: { status: couldNotRead, pcs: '' },
      traces: ['pelmo/state failed: expected {status, port, listening, peers}, found undefined'],
    },
    {
      name: 'a read the bridge rejects: traced, the next read still asked',
      steps: [{ reject: new Error('bridge down') }, { hidden: false }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
      traces: ['Error: bridge down'],
    },
    {
      name: 'a read the bridge rejects with a shell open: reading goes on',
      steps: [{ answer: on() }, { wait: 3000 }, { reject: new Error('bridge down') }, { wait: 3000 }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}, {}, {}],
    },
    {
      name: 'an earlier read rejected after a later one was asked: not traced as the latest, nothing else read',
      steps: [
        { answer: off },
        { sent: 'rotation' },
        { sent: 'rotation' },
        { reject: new Error('late') },
        { answer: off, nth: 2 },
      ],
      shows: { status: '', pcs: '' },
      reads: [{}, {}, {}],
    },
    // Joining.
    {
      name: 'an earlier read rejected while a later one is under way: traced, and coming back still joins the later one',
      steps: [
        { answer: off },
        { sent: 'rotation' },
        { sent: 'rotation' },
        { reject: new Error('late'), nth: 1 },
        { hidden: false },
      ],
      shows: { status: '', pcs: '' },
      reads: [{}, {}, {}],
      traces: ['Error: late'],
    },
    {
      name: 'a rejected read with no shell open: read again after 3 s all the same',
      steps: [{ answer: notOpen }, { hidden: false }, { reject: new Error('bridge down') }, { wait: 3000 }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}, {}],
    },
    {
      name: 'resumed: a read at once',
      steps: [{ answer: notOpen }, { resume: true }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}],
    },
    {
      name: "a press's read: the refresh waits 3 s from its answer, not from the one before",
      steps: [{ answer: on() }, { wait: 1000 }, { sent: 'rotation' }, { answer: on() }, { wait: 2500 }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
      reads: [{}, {}],
    },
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
      name: 'not listening: read again every 3 s all the same',
      steps: [{ answer: off }, { wait: 3000 }, { answer: off }, { wait: 3000 }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}, {}],
    },
    {
      name: 'listening turned on behind the screen: shown by the next refresh',
      steps: [{ answer: off }, { wait: 3000 }, { answer: on() }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs() },
    },
    {
      name: 'no shell open: read again every 3 s, as the tile may open one; such a read asks for no root',
      steps: [{ answer: notOpen }, { wait: 3000 }, { answer: notOpen }, { wait: 3000 }],
      shows: { status: '', pcs: '' },
      reads: [{}, {}, {}],
    },
    {
      name: 'no shell open, then the tile turns adbd on: the next refresh shows the connect line',
      steps: [{ answer: notOpen }, { wait: 3000 }, { answer: on(['203.0.113.5']) }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs('203.0.113.5') },
      reads: [{}, {}],
    },
    {
      name: 'a press that sees no shell open: the root failure text, whichever button',
      steps: [
        { answer: notOpen },
        { press: 'rotation' },
        { sent: 'rotation' },
        { report: 'rotation' },
        { answer: notOpen },
      ],
      shows: { status: failure, pcs: '' },
    },
    {
      name: 'Enable then a rotation, both without root: the failure text, the read having the last word',
      steps: [
        { answer: notOpen },
        { sent: 'enable' },
        { sent: 'rotation' },
        { report: 'rotation' },
        { report: 'rotation' },
        { answer: notOpen },
      ],
      shows: { status: failure, pcs: '' },
    },
    // Each failure's text, by the facts the host sends before a failed report.
    {
      name: 'Enable, "stop adbd" ran past the limit, not listening: names the limit and the command, and it stays',
      steps: [
        { answer: off },
        { press: 'enable' },
        { sent: 'enable' },
        { report: 'enable', value: true },
        facts('TIMED_OUT'),
        { report: 'enable' },
        { report: 'enable', value: true },
        { answer: off },
      ],
      shows: { status: timedOut('stop adbd'), pcs: '' },
    },
    {
      name: 'Disable, "stop adbd" ended with an error: names the command',
      steps: [
        { answer: on() },
        { press: 'disable' },
        { sent: 'disable' },
        facts('EXITED'),
        { report: 'disable' },
      ],
      shows: { status: commandFailed('stop adbd'), pcs: '' },
    },
    {
      name: 'no su, and su refusing: the root text, as without facts',
      steps: [
        { sent: 'enable' },
        facts('NO_SHELL', 'setprop service.adb.tcp.port 6666'),
        { report: 'enable' },
        facts('DENIED'),
        { report: 'enable' },
        { answer: notOpen },
      ],
      shows: { status: failure, pcs: '' },
    },
    {
      name: 'ran past the limit, then no shell open, as the limit ended it: the limit stays, not the root text',
      steps: [
        { answer: off },
        { sent: 'enable' },
        facts('TIMED_OUT', 'start adbd'),
        { report: 'enable' },
        { answer: notOpen },
      ],
      shows: { status: timedOut('start adbd'), pcs: '' },
      never: failure,
    },
    {
      name: "facts are the next report's only: taken by a rotation's, a later failure of Enable has the root text",
      steps: [
        { answer: off },
        { sent: 'rotation' },
        facts('TIMED_OUT', 'content insert'),
        { report: 'rotation' },
        { sent: 'enable' },
        { report: 'enable' },
      ],
      shows: { status: failure, pcs: '' },
    },
    {
      name: "facts with a success report: dropped, not the next failure's",
      steps: [
        { sent: 'enable' },
        facts('TIMED_OUT'),
        { report: 'enable', value: true },
        { report: 'enable' },
      ],
      shows: { status: failure, pcs: '' },
    },
    {
      name: 'facts of another shape: traced, the root text',
      steps: [{ sent: 'enable' }, { fail: { status: 'TIMED_OUT' } }, { report: 'enable' }],
      shows: { status: failure, pcs: '' },
      traces: [
        'fail expects {status: a status\'s name, command: non-empty text}, found {"status":"TIMED_OUT"}',
      ],
    },
    {
      name: 'a command with "$&" and "{s}" in it: named as it is',
      steps: [{ sent: 'disable' }, facts('EXITED', 'setprop a $&{s}'), { report: 'disable' }],
      shows: { status: commandFailed('setprop a $&{s}'), pcs: '' },
    },
    {
      name: 'a command past 100 characters: its first 100 named',
      steps: [{ sent: 'disable' }, facts('SHELL_DIED', `setprop ${'x'.repeat(150)}`), { report: 'disable' }],
      shows: { status: commandFailed(`setprop ${'x'.repeat(92)}…`), pcs: '' },
    },
    // Many PCs, and PCs with no address.
    {
      name: 'three PCs: all named',
      steps: [{ answer: on(['203.0.113.1', '203.0.113.2', '203.0.113.3']) }],
      shows: { status: connect('192.0.2.10:6666'), pcs: pcs('203.0.113.1', '203.0.113.2', '203.0.113.3') },
    },
    {
      name: 'five PCs: the first three and how many more, the whole list for a screen reader',
      steps: [{ answer: on(['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '2001:db8::5']) }],
      shows: {
        status: connect('192.0.2.10:6666'),
        pcs: `${pcs('203.0.113.1', '203.0.113.2', '203.0.113.3')} 另有2台`,
        pcsAll: pcs('203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '2001:db8::5'),
      },
    },
    {
      name: 'five PCs, then the refresh finds adbd turned off: the lines emptied',
      steps: [
        { answer: on(['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) },
        { wait: 3000 },
        { answer: off },
      ],
      shows: { status: '', pcs: '' },
    },
    {
      name: 'PCs connected and no address a PC reaches: on, with the PCs, never that no PC can reach it',
      steps: [{ addresses: [] }, { answer: on(['203.0.113.5']) }],
      shows: { status: '无线调试已开启', pcs: pcs('203.0.113.5') },
    },
  ])('$name', async ({ steps, shows, reads, traces, never }) => {
    const h = (current = harness());
    const initial = h.reader.view;
    await h.run({ wait: 0 });
    for (const step of steps) await h.run(step);
    const { status, pcs: pcsLine, off: offLine, pcsAll } = h.reader.view;
    expect({ status, pcs: pcsLine, off: offLine, pcsAll }).toEqual({ off: '', pcsAll: undefined, ...shows });
    // What the screen was last given is what the owner decided.
    expect(h.screen.views.at(-1) ?? initial).toBe(h.reader.view);
    if (reads) expect(h.reads.map(({ args }) => args)).toEqual(reads);
    for (const line of traces ?? []) expect(tracedValues()).toContain(line);
    if (never) {
      for (const view of h.screen.views) expect([view.status, view.off]).not.toContain(never);
    }
  });

  test.each(sharedTable('fail-facts.json').rows)(
    "a failed command's $status: the status line says $says (fixtures/fail-facts.json)",
    ({ status, says }) => {
      expect(failureKind(status)).toBe(says);
    },
  );

  test('a status the host does not name today: a command that failed', () => {
    expect(failureKind('SOMETHING_NEW')).toBe('failed');
  });

  test('marks each line with the language it was written in, and an empty one with none', async () => {
    const h = (current = harness());
    await h.run({ answer: on() });
    expect(h.reader.view).toMatchObject({ statusLang: 'zh-Hans-CN', pcsLang: 'zh-Hans-CN' });
    await h.run({ sent: 'disable' });
    await h.run({ answer: off });
    expect(h.reader.view).toEqual({
      status: '',
      statusLang: undefined,
      pcs: '',
      pcsAll: undefined,
      pcsLang: undefined,
      off: offHeard,
      offLang: 'zh-Hans-CN',
    });
  });

  test("gives the copy control the connect line's command, and none once the line says anything else", async () => {
    const h = (current = harness());
    await h.run({ answer: on() });
    expect(h.reader.view.command).toBe('adb connect 192.0.2.10:6666');
    await h.run({ press: 'disable' });
    expect(h.reader.view.command).toBeUndefined();
    await h.run({ addresses: [] });
    await h.run({ sent: 'rotation' });
    await h.run({ answer: on(['203.0.113.5']) });
    expect([h.reader.view.status, h.reader.view.command]).toEqual(['无线调试已开启', undefined]);
  });

  test('stopped: no read on coming back, no refresh', async () => {
    const h = (current = harness());
    await h.run({ answer: on() });
    h.reader.stop();
    await h.run({ hidden: false });
    await h.run({ resume: true });
    await h.run({ wait: 10_000 });
    expect(h.call).toHaveBeenCalledTimes(1);
  });

  test.each<{ name: string; steps: Step[]; en: Pick<StatusView, 'status' | 'pcs' | 'off'> }>([
    {
      name: 'the connect line and five PCs',
      steps: [{ answer: on(['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5']) }],
      en: {
        status: `${enPack['请在PC端输入']}\n adb connect 192.0.2.10:6666`,
        pcs: `${enPack['已连接的电脑：']}203.0.113.1, 203.0.113.2, 203.0.113.3 ${enPack['另有{n}台'].replace('{n}', '2')}`,
        off: '',
      },
    },
    {
      name: 'a command past its limit, named',
      steps: [{ sent: 'disable' }, facts('TIMED_OUT', 'stop adbd'), { report: 'disable' }],
      en: {
        status: enPack['“{command}”未在{s}秒内完成'].replace('{s}', '30').replace('{command}', 'stop adbd'),
        pcs: '',
        off: '',
      },
    },
    {
      name: 'not listening',
      steps: [{ answer: off }, { sent: 'enable' }, { answer: off }],
      en: { status: enPack['调试未开启：adbd没有在端口6666监听'], pcs: '', off: '' },
    },
    {
      name: 'off, heard',
      steps: [{ answer: on() }, { sent: 'disable' }, { answer: off }],
      en: { status: '', pcs: '', off: enPack['无线调试已关闭'] },
    },
  ])('a new pack: $name rendered again in it at once, marked with it', async ({ steps, en }) => {
    const h = (current = harness());
    await h.run({ wait: 0 });
    for (const step of steps) await h.run(step);
    const before = { ...h.reader.view };
    serveShippedPacks();
    try {
      await i();
      s('langname', { language: 'en', country: 'US' });
      await inilang();
      const { status, pcs: pcsLine, off: offLine, statusLang, pcsLang, offLang } = h.reader.view;
      expect({ status, pcs: pcsLine, off: offLine }).toEqual(en);
      expect([statusLang, pcsLang, offLang]).toEqual([
        status ? 'en' : undefined,
        pcsLine ? 'en' : undefined,
        offLine ? 'en' : undefined,
      ]);
      // And back: the same state, in the first language.
      s('langname', { language: 'zh', country: 'CN' });
      await inilang();
      expect(h.reader.view).toMatchObject({ status: before.status, pcs: before.pcs, off: before.off });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a screen gone: an answer shows nothing', async () => {
    const h = (current = harness());
    h.screen.attached = false;
    await h.run({ answer: on() });
    expect(h.screen.views).toEqual([]);
  });
});
