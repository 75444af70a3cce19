import { BRIDGE_CHANNEL, type MethodAnswer } from '../definitions';
import type { SimulatedPhone } from './SimulatedPhone';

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

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly callApp: AppCaller,
  ) {}

  /** Answers an invocation of the app's at once; an accepted command is reported later through "success". */
  invoke(channel: string, method: string, args: unknown): MethodAnswer {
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

  private async runAndReport(cmd: string): Promise<void> {
    const { ok } = await this.phone.su(cmd);
    await this.callApp(BRIDGE_CHANNEL, 'success', ok ? true : undefined);
  }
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
