import { type AdbState, BRIDGE_CHANNEL, type MethodAnswer, STATE_METHOD } from '../platform/definitions';
import { LISTEN_POLL_MS, LISTEN_WAIT_MS, type ShellResult, type SimulatedPhone } from './SimulatedPhone';

// As the Android host: quoted, the longest command still fits in a pipe the shell has stopped reading.
const _maxCommandBytes = 8192;

// Sent on, a lone surrogate becomes '?', which the shell reads as a glob.
const _loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Calls a method of the app and resolves with the app's answer. */
export type AppCaller = (channel: string, method: string, args?: unknown) => Promise<MethodAnswer>;

/**
 * The native host's side of the app's channels, running commands on a simulated phone. It refuses
 * the arguments that the Android host refuses (fixtures/exec-arguments.json,
 * fixtures/state-arguments.json), in the host's shape, "expected …, found …", not in its words.
 */
export class SimulatedHost {
  // Commands run one at a time, each reported before the next starts.
  private queue: Promise<void> = Promise.resolve();
  constructor(
    private readonly phone: SimulatedPhone,
    private readonly callApp: AppCaller,
  ) {}

  /**
   * Answers an invocation of the app's: "pelmo/exec" at once, its command reported later through
   * "success", a failure's facts through "fail" first; "pelmo/state" once its read has had its turn behind every command already queued.
   */
  invoke(channel: string, method: string, args: unknown): MethodAnswer | Promise<MethodAnswer> {
    if (channel === BRIDGE_CHANNEL && method === STATE_METHOD) return this.state(args);
    if (channel !== BRIDGE_CHANNEL || method !== 'pelmo/exec') {
      return notImplemented(`no host method "${method}" on channel "${channel}"`);
    }
    const problem = execArgumentsProblem(args);
    if (problem !== undefined) return { error: { code: 'ERROR', message: problem } };
    const { cmd } = args as { cmd: string };
    this.queue = this.queue.then(() => this.runAndReport(cmd)).catch((error) => console.error(error));
    return { result: null };
  }

  /**
   * Runs `line` in the phone's root shell behind everything queued, as the quick settings tile
   * does: opening su if need be, reporting to nobody.
   */
  runAsTile(line: string): Promise<ShellResult> {
    const run = this.queue.then(() => this.phone.su(line));
    this.queue = run.then(
      () => undefined,
      (error) => console.error(error),
    );
    return run;
  }

  private state(args: unknown): MethodAnswer | Promise<MethodAnswer> {
    const problem = stateArgumentsProblem(args);
    if (problem !== undefined) return { error: { code: 'ERROR', message: problem } };
    const awaited = (args as { awaitListening?: number }).awaitListening;
    return this.awaitState(awaited).then((state) => {
      if (state.status === 'failed') console.warn(`${STATE_METHOD} failed: ${state.reason}`);
      return { result: state };
    });
  }

  /**
   * Reads the state behind everything queued. With `awaited`, reads again until adbd listens on
   * that port or `LISTEN_WAIT_MS` have passed, each read a short turn in the queue with the queue
   * free between: a press meanwhile runs at once, and its commands still in the order sent.
   */
  private async awaitState(awaited: number | undefined): Promise<AdbState> {
    let start: number | undefined;
    for (;;) {
      const state = await this.readInTurn();
      // The wait starts with its first read, behind the commands queued before it.
      start ??= Date.now();
      const done =
        awaited === undefined ||
        state.status !== 'read' ||
        (state.listening && state.port === awaited) ||
        Date.now() - start >= LISTEN_WAIT_MS;
      if (done) return state;
      await new Promise((resolve) => setTimeout(resolve, LISTEN_POLL_MS));
    }
  }

  // Decided when its turn comes: a read never opens a root shell of its own. The app joins its
  // reads itself; each one asked for is read.
  private readInTurn(): Promise<AdbState> {
    const answer = this.queue.then(() => this.phone.readState());
    this.queue = answer.then(
      () => undefined,
      (error) => console.error(error),
    );
    return answer;
  }

  /** As the Android host: a failure's facts, its status and the command, just before its report. */
  private async runAndReport(cmd: string): Promise<void> {
    const { ok, status = 'EXITED' } = await this.phone.su(cmd);
    if (!ok) void this.callApp(BRIDGE_CHANNEL, 'fail', { status, command: cmd });
    await this.callApp(BRIDGE_CHANNEL, 'success', ok ? true : undefined);
  }
}

/** Why `args` cannot be run, as the Android host decides it (fixtures/exec-arguments.json), or undefined when they can. */
export function execArgumentsProblem(args: unknown): string | undefined {
  const expected = `pelmo/exec expects arguments {cmd: non-empty text of at most ${_maxCommandBytes} bytes in UTF-8, without NUL or unpaired surrogate}`;
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    return `${expected}, found ${shown(args)}`;
  const keys = sentKeys(args);
  if (!keys.includes('cmd')) return `${expected}, found no "cmd" among ${shown(keys)}`;
  const { cmd } = args as { cmd: unknown };
  if (typeof cmd !== 'string') return `${expected}, found "cmd" ${shown(cmd)}`;
  if (cmd === '') return `${expected}, found "cmd" empty`;
  if (cmd.includes('\0')) return `${expected}, found a NUL at index ${cmd.indexOf('\0')} of "cmd"`;
  const lone = _loneSurrogate.exec(cmd);
  if (lone) return `${expected}, found an unpaired surrogate at index ${lone.index} of "cmd"`;
  const bytes = new TextEncoder().encode(cmd).length;
  if (bytes > _maxCommandBytes) return `${expected}, found "cmd" of ${bytes} bytes`;
  return undefined;
}

/** Why `args` are no state read's, as the Android host decides it (fixtures/state-arguments.json), or undefined when they are. */
export function stateArgumentsProblem(args: unknown): string | undefined {
  const expected = `${STATE_METHOD} expects arguments {} or {awaitListening: a TCP port, an integer from 1 to 65535}`;
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    return `${expected}, found ${shown(args)}`;
  const keys = sentKeys(args);
  const key = keys.find((name) => name !== 'awaitListening');
  if (key !== undefined) return `${expected}, found the key "${key}"`;
  if (!keys.includes('awaitListening')) return undefined;
  const port = (args as { awaitListening: unknown }).awaitListening;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    return `${expected}, found "awaitListening" ${shown(port)}`;
  }
  return undefined;
}

// A value as it was sent, cut short: JSON null and an absent value reach the host alike, as null.
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.length > 120 ? `${text.slice(0, 120)}…(${text.length} chars)` : text;
}

function notImplemented(message: string): MethodAnswer {
  return { error: { code: 'NOT_IMPLEMENTED', message } };
}

// The keys of an object as the host gets it: through JSON, where a key of undefined is dropped.
function sentKeys(value: object): string[] {
  return Object.entries(value)
    .filter(([, item]) => item !== undefined)
    .map(([key]) => key);
}
