import { type AdbState, BRIDGE_CHANNEL, type MethodAnswer, STATE_METHOD } from '../definitions';
import type { ShellResult, SimulatedPhone } from './SimulatedPhone';

// As the Android host: quoted, the longest command still fits in a pipe the shell has stopped reading.
const _maxCommandBytes = 8192;

// Sent on, a lone surrogate becomes '?', which the shell reads as a glob.
const _loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Calls a method of the app and resolves with the app's answer. */
export type AppCaller = (channel: string, method: string, args?: unknown) => Promise<MethodAnswer>;

/**
 * The native host's side of the app's channels, running commands on a simulated phone. It refuses
 * the arguments that the Android host refuses (fixtures/exec-arguments.json).
 */
export class SimulatedHost {
  // Commands run one at a time, each reported before the next starts.
  private queue: Promise<void> = Promise.resolve();
  // State reads that wait for their turn, by their port to wait for (0: none): a read asked for
  // while an identical one waits is answered by that one.
  private readonly waitingReads = new Map<number, Promise<AdbState>>();

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly callApp: AppCaller,
  ) {}

  /**
   * Answers an invocation of the app's: "pelmo/exec" at once, its command reported later through
   * "success"; "pelmo/state" once its read has had its turn behind every command already queued.
   */
  invoke(channel: string, method: string, args: unknown): MethodAnswer | Promise<MethodAnswer> {
    if (channel === BRIDGE_CHANNEL && method === STATE_METHOD) return this.state(args);
    if (channel !== BRIDGE_CHANNEL || method !== 'pelmo/exec') {
      return notImplemented(`no host method "${method}" on channel "${channel}"`);
    }
    const cmd = (args as { cmd?: unknown } | null | undefined)?.cmd;
    if (
      typeof args !== 'object' ||
      Array.isArray(args) ||
      typeof cmd !== 'string' ||
      !cmd ||
      cmd.includes('\0') ||
      _loneSurrogate.test(cmd) ||
      new TextEncoder().encode(cmd).length > _maxCommandBytes
    ) {
      return {
        error: {
          code: 'ERROR',
          message: `pelmo/exec expects arguments {cmd: non-empty text of at most ${_maxCommandBytes} bytes in UTF-8, without NUL or unpaired surrogate}, found ${describe(args)}`,
        },
      };
    }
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
    const awaitListening = stateArgumentsPort(args);
    if (awaitListening === undefined) {
      return {
        error: {
          code: 'ERROR',
          message: `${STATE_METHOD} expects arguments {} or {awaitListening: a whole port number from 1 to 65535}, found ${describe(args)}`,
        },
      };
    }
    let read = this.waitingReads.get(awaitListening);
    if (!read) {
      // Decided when its turn comes: a read never opens a root shell of its own.
      read = this.queue.then(() => {
        this.waitingReads.delete(awaitListening);
        return this.phone.readState(awaitListening || undefined);
      });
      this.waitingReads.set(awaitListening, read);
      this.queue = read.then(
        (state) => {
          if (state.status === 'failed') console.warn(`"${STATE_METHOD}" failed: ${state.reason}`);
        },
        (error) => console.error(error),
      );
    }
    return read.then((state) => ({ result: state }));
  }

  private async runAndReport(cmd: string): Promise<void> {
    const { ok } = await this.phone.su(cmd);
    await this.callApp(BRIDGE_CHANNEL, 'success', ok ? true : undefined);
  }
}

// The port to wait for, 0 for none; undefined for arguments of any other shape.
function stateArgumentsPort(args: unknown): number | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const keys = Object.keys(args);
  if (keys.length === 0) return 0;
  const port = (args as { awaitListening?: unknown }).awaitListening;
  if (keys.length !== 1 || keys[0] !== 'awaitListening') return undefined;
  return Number.isInteger(port) && (port as number) >= 1 && (port as number) <= 65535
    ? (port as number)
    : undefined;
}

function notImplemented(message: string): MethodAnswer {
  return { error: { code: 'NOT_IMPLEMENTED', message } };
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
