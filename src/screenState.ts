import { AdBridge } from './pay/AdBridge';
import { type AdbState, STATE_METHOD, type StateArguments } from './platform/definitions';
import { d } from './tool/function';
import { lang } from './tool/lang';

const notListeningKey = '调试未开启：adbd没有在端口6666监听';
// While the screen shows adbd listening, it reads again this often.
const refreshMs = 3000;

/** What the state reader needs of the home screen. */
export interface StateScreen {
  /** Whether the screen is still on the display. */
  readonly attached: boolean;
  /** Whether the status line says adbd is on: the connect line, or that it has no address. */
  readonly showsOn: boolean;
  /** Writes the status line, the PCs line emptied, and redraws. */
  say(text: string): void;
  /** Writes the connect line for `port` and the PCs under it, or that there is no address. */
  getip(port: number, peers: readonly string[]): Promise<void>;
}

/**
 * Shows wireless adb's state on the home screen, read by the host in the root shell only if one
 * is open, behind every command queued: after each press, on opening, in the foreground again,
 * and every 3 s while adbd listens and the screen is seen. Loaded after the first screen.
 */
export class StateReader {
  // Presses so far, and the press during which a callback last wrote the failure text.
  private presses = 0;
  private failedAt = 0;
  // The presses whose state has not been shown yet: from which press on, and whether the last
  // debugging button among them was Enable.
  private unshown: { since: number; enable: boolean } | undefined;
  // Only the answer of the latest read is shown; the queue answers them in the order asked.
  private latestRead = 0;
  private reading = false;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly screen: StateScreen,
    private readonly port: number,
  ) {
    document.addEventListener('visibilitychange', this.onForeground);
    // Capacitor's App plugin fires it when the activity resumes.
    document.addEventListener('resume', this.onForeground);
    // Only if a root shell is open already: opening the screen never asks for root.
    this.read();
  }

  stop(): void {
    document.removeEventListener('visibilitychange', this.onForeground);
    document.removeEventListener('resume', this.onForeground);
    clearTimeout(this.refreshTimer);
  }

  /** After a press's commands, the state read queued behind them has the last word. */
  pressed(kind: 'enable' | 'disable' | 'rotation'): void {
    this.presses++;
    const enable = kind === 'rotation' ? (this.unshown?.enable ?? false) : kind === 'enable';
    this.unshown = { since: this.unshown?.since ?? this.presses, enable };
    // adbd binds its port in its own thread after `start adbd`: the read waits for it.
    this.read(enable ? { awaitListening: this.port } : {});
  }

  /** A callback wrote the failure text: it stays unless the state says adbd listens. */
  failed(): void {
    this.failedAt = this.presses;
  }

  private onForeground = (): void => {
    if (document.visibilityState === 'hidden') {
      clearTimeout(this.refreshTimer);
      return;
    }
    this.read();
  };

  // A read that is not a press's waits for the one under way, whose answer is as fresh.
  private read(args?: StateArguments): void {
    if (!args && this.reading) return;
    clearTimeout(this.refreshTimer);
    const read = ++this.latestRead;
    this.reading = true;
    AdBridge.call(STATE_METHOD, args ?? {}).then(
      (answer) => {
        if (read !== this.latestRead) return;
        this.reading = false;
        if (this.screen.attached) this.show(adbState(answer));
      },
      (error: unknown) => {
        if (read === this.latestRead) this.reading = false;
        d(error);
      },
    );
  }

  private show(state: AdbState): void {
    const press = this.unshown;
    this.unshown = undefined;
    if (state.status === 'failed') d(`${STATE_METHOD} failed: ${state.reason}`);
    // Without an open shell, or without a reading, what the callbacks wrote stays.
    if (state.status !== 'read') return;
    if (state.listening) {
      this.screen.getip(state.port, state.peers).catch((error: unknown) => d(error));
      if (document.visibilityState !== 'hidden') {
        this.refreshTimer = setTimeout(() => this.read(), refreshMs);
      }
      return;
    }
    if (press) {
      // A failed command of the press keeps its failure text.
      if (this.failedAt >= press.since) return;
      if (press.enable) {
        d(`adbd is not listening on port ${this.port}: read ${JSON.stringify(state)}`);
        this.screen.say(lang(notListeningKey));
      } else {
        this.screen.say('');
      }
    } else if (this.screen.showsOn) {
      // Turned off behind the screen's back (by the tile, say).
      this.screen.say('');
    }
  }
}

/** The host's answer to "pelmo/state", or a failed read that says what came instead. */
function adbState(answer: unknown): AdbState {
  const state = answer as Partial<AdbState> | null | undefined;
  const valid =
    typeof state === 'object' &&
    state !== null &&
    ['read', 'not-open', 'failed'].includes(state.status as string) &&
    Number.isInteger(state.port) &&
    typeof state.listening === 'boolean' &&
    Array.isArray(state.peers) &&
    state.peers.every((peer) => typeof peer === 'string');
  if (valid) return state as AdbState;
  return {
    status: 'failed',
    port: 0,
    listening: false,
    peers: [],
    reason: `expected {status, port, listening, peers}, found ${JSON.stringify(answer) ?? String(answer)}`,
  };
}
