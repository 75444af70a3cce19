import { AdBridge } from './pay/AdBridge';
import { type AdbState, STATE_METHOD, type StateArguments } from './platform/definitions';
import { d, isnull } from './tool/function';
import { lang, langTag } from './tool/lang';

const failureKey = '开启失败，请检查是否ROOT';
const notListeningKey = '调试未开启：adbd没有在端口6666监听';
const noAddressKey = '已开启，但手机没有电脑能连接的网络地址';
const pcsKey = '已连接的电脑：';
const noPcsKey = '已连接的电脑：无';
// While the screen shows adbd listening, it reads again this often.
const refreshMs = 3000;

/** A button press, by what it does. */
export type Press = 'enable' | 'disable' | 'rotation';

/** What the status line and the PCs line under it show, each marked with the language it was written in. */
export interface StatusView {
  status: string;
  statusLang?: string;
  pcs: string;
  pcsLang?: string;
}

/** What the state reader needs of the home screen. */
export interface StateScreen {
  /** Whether the screen is still on the display. */
  readonly attached: boolean;
  /** The phone's addresses that a PC could reach, in the host's order: the last is the one to name. */
  getip(): Promise<readonly string[]>;
  /** Shows `view` and redraws. */
  show(view: StatusView): void;
}

/** Invokes a bridge method and yields its reply. */
export type BridgeCall = (method: string, args: StateArguments) => Promise<unknown>;

/**
 * The one owner of the status line and the PCs line. The press callbacks (`toolback`,
 * `toolback2`, `toolback3`) report to it, and it reads wireless adb's state in the root shell,
 * only if one is open, behind every command queued: after each press, on opening, in the
 * foreground again, and every 3 s while adbd listens and the screen is seen. The state wins; a
 * failed press's text stays while the state does not say adbd listens. Loaded after the first
 * screen.
 */
export class StateReader {
  /** What the lines show now. */
  view: StatusView = { status: '', pcs: '' };
  // Presses so far, and the press during which a callback last wrote the failure text.
  private presses = 0;
  private failedAt = 0;
  // The presses whose state has not been shown yet: from which press on, and whether the last
  // debugging button among them was Enable.
  private unshown: { since: number; enable: boolean } | undefined;
  // Whether the status line says adbd is on: the connect line, or that it has no address.
  private showsOn = false;
  // Only the answer of the latest read is shown; the queue answers them in the order asked. A read
  // that is not a press's joins the one under way, whose answer is as fresh.
  private latestRead = 0;
  private reading = false;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly screen: StateScreen,
    private readonly port: number,
    private readonly call: BridgeCall = (method, args) => AdBridge.call(method, args),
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

  /** A button was pressed: Disable clears the line at once. */
  press(kind: Press): void {
    if (kind === 'disable') this.write('');
  }

  /** A press's commands have been sent: the state read queued behind them has the last word. */
  sent(kind: Press): void {
    this.presses++;
    const enable = kind === 'rotation' ? (this.unshown?.enable ?? false) : kind === 'enable';
    this.unshown = { since: this.unshown?.since ?? this.presses, enable };
    // adbd binds its port in its own thread after `start adbd`: the read waits for it.
    this.read(enable ? { awaitListening: this.port } : {});
  }

  /**
   * A press callback's report of one command: for Enable, absent writes the failure text and
   * present nothing, as the state read after it says whether adbd listens; for Disable, present
   * clears the line and absent writes the failure text; a rotation's is only traced.
   */
  reported(kind: Press, value: unknown): void {
    if (kind === 'rotation') return;
    if (!isnull(value)) this.failed();
    else if (kind === 'disable') this.write('');
  }

  /** A press could not send its commands, or one of them failed: its text stays unless the state says adbd listens. */
  failed(): void {
    this.failedAt = this.presses;
    this.write(lang(failureKey));
  }

  private onForeground = (): void => {
    if (document.visibilityState === 'hidden') {
      clearTimeout(this.refreshTimer);
      return;
    }
    this.read();
  };

  private read(args?: StateArguments): void {
    if (!args && this.reading) return;
    clearTimeout(this.refreshTimer);
    const read = ++this.latestRead;
    this.reading = true;
    this.call(STATE_METHOD, args ?? {}).then(
      (answer) => {
        if (read !== this.latestRead) return;
        this.reading = false;
        if (this.screen.attached) this.shown(read, adbState(answer));
      },
      (error: unknown) => {
        if (read === this.latestRead) this.reading = false;
        d(error);
      },
    );
  }

  private shown(read: number, state: AdbState): void {
    const press = this.unshown;
    this.unshown = undefined;
    if (state.status === 'failed') d(`${STATE_METHOD} failed: ${state.reason}`);
    // Without an open shell, or without a reading, what the callbacks wrote stays.
    if (state.status !== 'read') return;
    if (state.listening) {
      this.on(read, state.port, state.peers);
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
        this.write(lang(notListeningKey));
      } else {
        this.write('');
      }
    } else if (this.showsOn) {
      // Turned off behind the screen's back (by the tile, say).
      this.write('');
    }
  }

  /**
   * Shows the connect line for the address a PC on the same Wi-Fi reaches, listed last, with the
   * port adbd listens on and the PCs connected under it; with no address, says that adbd is on
   * without one. A lookup that fails leaves the lines as they were.
   */
  private on(read: number, port: number, peers: readonly string[]): void {
    this.screen.getip().then(
      (addresses) => {
        // A later read has answered meanwhile: its answer is the one shown.
        if (read !== this.latestRead) return;
        const pcs = peers.length ? `${lang(pcsKey)}${peers.join(', ')}` : lang(noPcsKey);
        const address = addresses.at(-1);
        const status =
          address === undefined
            ? lang(noAddressKey)
            : `${lang('请在PC端输入')}\n adb connect ${endpoint(address, port)}`;
        this.write(status, pcs);
        this.showsOn = true;
      },
      (error: unknown) => d(error),
    );
  }

  /** Sets the status line and the PCs line under it, marked with the language they are written in, and shows them. */
  private write(status: string, pcs = ''): void {
    this.view = {
      status,
      statusLang: status ? langTag() : undefined,
      pcs,
      pcsLang: pcs ? langTag() : undefined,
    };
    this.showsOn = false;
    this.screen.show(this.view);
  }
}

/** Host and port as the `adb` client reads them: a bare IPv6 address would lose its port. */
function endpoint(address: string, listeningPort: number): string {
  const host = address.replace(/%.*$/, '');
  return host.includes(':') ? `[${host}]:${listeningPort}` : `${host}:${listeningPort}`;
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
