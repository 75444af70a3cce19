import './StateReader.css';

import { AdBridge } from './pay/AdBridge';
import {
  type AdbState,
  COMMAND_LIMIT_MS,
  type FailFacts,
  STATE_METHOD,
  type StateArguments,
} from './platform/definitions';
import { EventBus } from './tool/event_bus';
import { d, isnull } from './tool/function';
import { langTag } from './tool/lang';
import { failureKey } from './tool/failureKey';
import {
  commandFailedKey,
  connectKey,
  morePcsKey,
  noAddressKey,
  noPcsKey,
  notListeningKey,
  offKey,
  onKey,
  pcsKey,
  readFailedKey,
  timedOutKey,
  turningOffKey,
  turningOnKey,
  waitingRootKey,
} from './tool/stateReaderKeys';
import { say } from './tool/stateReaderTexts';

// While the screen is seen and a root shell is open, it reads again this often.
const refreshMs = 3000;
// The PCs named on the line; the rest are counted, and the whole list is read to a screen reader.
const shownPcs = 3;
// A failed command is named up to this many characters.
const shownCommand = 100;

/** What the status line says of a failed command: the root text, that it ran past the command limit, or that it failed. */
export type FailureKind = 'root' | 'timed-out' | 'failed';

// The statuses of a command that could not run for want of root (fixtures/fail-facts.json); a shell
// not open is one, as a command of the app's may always start su.
const rootStatuses: readonly string[] = ['NO_SHELL', 'DENIED', 'NOT_ROOT', 'GRANT_TIMEOUT', 'NOT_OPEN'];

/** What the status line says of a failed command's status, as the host names it; any other status is a command's error. */
export function failureKind(status: string): FailureKind {
  if (rootStatuses.includes(status)) return 'root';
  return status === 'TIMED_OUT' ? 'timed-out' : 'failed';
}

/** A button press, by what it does. */
export type Press = 'enable' | 'disable' | 'rotation';

/** What the status line and the PCs line under it show, each marked with the language it was written in. */
export interface StatusView {
  status: string;
  statusLang?: string;
  /** The command the connect line asks a PC to run, for the copy control; absent while it shows none. */
  command?: string;
  pcs: string;
  /** The PCs line with every PC named, for a screen reader, when `pcs` names only the first. */
  pcsAll?: string;
  pcsLang?: string;
  /** Said to a screen reader only: that wireless debugging is off, once a press has turned it off. */
  off?: string;
  offLang?: string;
}

// What the status line says, as far as the rules need to know.
type Shown = 'nothing' | 'on' | 'failure' | 'not-listening' | 'read-failed' | 'waiting';

/** A pack's text by its key, with the values of its placeholders ("{command}"), taken as they are. */
interface Keyed {
  key: string;
  values?: Readonly<Record<string, string>>;
}

/** A line as the owner keeps it: pack texts and text of the phone's own (an address, a command), rendered in the pack in force. */
type Line = readonly (Keyed | string)[];

/** What the lines say, kept as values; each is rendered anew with the pack in force. */
interface Lines {
  status?: Line;
  pcs?: Line;
  /** The PCs line with every PC named, when `pcs` names only the first. */
  pcsAll?: Line;
  off?: Line;
  /** The connect line's command, for the copy control. */
  command?: string;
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
 * foreground again, and every 3 s while the screen is seen, whatever it shows, a shell open or not
 * (the tile may open one, and a read never asks for root).
 * The state wins; a failed press's text stays while the state does not say adbd listens. Loaded
 * after the first screen.
 */
export class StateReader {
  /** What the lines show now, rendered from `lines`; rendered again in place on a new pack, which the screen redraws for. */
  view: StatusView = { status: '', pcs: '', off: '' };
  private lines: Lines = {};
  // Whether a root shell is known to be open: a read found one, or a command has run since.
  private shellOpen = false;
  // Presses made, presses whose commands have been sent, and the press during which a callback
  // last wrote the failure text.
  private pressed = 0;
  private presses = 0;
  private failedAt = 0;
  // The host's facts of the failed command whose report comes next.
  private facts: FailFacts | undefined;
  // The presses whose state has not been shown yet: from which press on, and the last debugging
  // button among them.
  private unshown: { since: number; debugging?: 'enable' | 'disable' } | undefined;
  // What the status line says.
  private shows: Shown = 'nothing';
  // The last read's answer, and whether a root shell was open then (unknown before any answer);
  // how many presses had sent their commands when it was asked.
  private last: AdbState | undefined;
  private lastAskedAfter = 0;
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
    // A new pack: every line in it at once, in the redraw the screen makes for the same event.
    EventBus.instance().on('ref', () => Object.assign(this.view, this.rendered()));
    // Only if a root shell is open already: opening the screen never asks for root.
    this.read();
  }

  stop(): void {
    document.removeEventListener('visibilitychange', this.onForeground);
    document.removeEventListener('resume', this.onForeground);
    clearTimeout(this.refreshTimer);
  }

  /**
   * A button was pressed: the line says what the press waits for, the root prompt while no shell
   * is known to be open, else adbd to start or to stop. A press with no command `lines`, an
   * Enable that leaves a listening adbd running, waits for nothing.
   */
  press(kind: Press, lines: readonly string[]): void {
    this.pressed++;
    if (!lines.length) {
      d(`adbd already listens on port ${this.port}: left running, its PCs kept`);
      return;
    }
    if (!this.shellOpen) this.wait(waitingRootKey);
    else if (kind !== 'rotation') this.wait(kind === 'enable' ? turningOnKey : turningOffKey);
  }

  /**
   * Whether adbd listens on the app's port as the commands of a press made now would find it: the
   * last read found it so, and was asked behind every press made before, so no press still in
   * flight can have changed it since.
   */
  listening(): boolean {
    return (
      this.lastAskedAfter === this.pressed &&
      this.last?.status === 'read' &&
      this.last.listening &&
      this.last.port === this.port
    );
  }

  /** A press's commands have been sent: the state read queued behind them has the last word. */
  sent(kind: Press): void {
    this.presses++;
    const debugging = kind === 'rotation' ? this.unshown?.debugging : kind;
    this.unshown = { since: this.unshown?.since ?? this.presses, debugging };
    // adbd binds its port in its own thread after `start adbd`: the read waits for it.
    this.read(debugging === 'enable' ? { awaitListening: this.port } : {});
  }

  /**
   * A press callback's report of one command: for Enable and Disable, absent writes the failure
   * text and present moves the line on from the root prompt, as the state read after it says
   * whether adbd listens; a rotation's is only traced.
   */
  reported(kind: Press, value: unknown): void {
    // The facts belong to this report, whichever press's callback it reached.
    const facts = this.facts;
    this.facts = undefined;
    if (isnull(value)) {
      this.shellOpen = true;
      // The root prompt is behind, whichever press's callback the report reached: the line says
      // what the last debugging press waits for, adbd, or nothing after a rotation alone.
      if (this.waitingFor() === waitingRootKey) {
        const debugging = this.unshown?.debugging ?? (kind === 'rotation' ? undefined : kind);
        if (debugging) this.wait(debugging === 'enable' ? turningOnKey : turningOffKey);
        else this.write('nothing', {});
      }
    } else if (kind !== 'rotation') this.failed(facts);
  }

  /**
   * The host's "fail" call: the facts of a failed command, which come just before its report and
   * say which failure text the report writes. Facts of another shape are traced and left out.
   */
  failFacts(value: unknown): void {
    this.facts = checkedFacts(value);
  }

  /**
   * A press could not send its commands, or one of them failed: its text, by the command's facts
   * (the root text without them), stays unless the state says adbd listens.
   */
  failed(facts?: FailFacts): void {
    this.failedAt = this.presses;
    this.write('failure', { status: failureLine(facts) });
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
    const askedAfter = this.presses;
    this.reading = true;
    this.call(STATE_METHOD, args ?? {}).then(
      (answer) => {
        if (read !== this.latestRead) return;
        this.reading = false;
        this.lastAskedAfter = askedAfter;
        if (this.screen.attached) this.shown(read, adbState(answer));
      },
      (error: unknown) => {
        d(error);
        if (read !== this.latestRead) return;
        this.reading = false;
        // A rejected read never stops the reading.
        this.refresh();
      },
    );
  }

  private shown(read: number, state: AdbState): void {
    const press = this.unshown;
    this.unshown = undefined;
    this.last = state;
    this.shellOpen = state.status !== 'not-open';
    // Reading goes on whatever the answer: with no shell open, as the tile may open one, since a
    // read never asks for root.
    this.refresh();
    if (state.status === 'not-open') {
      // The press's commands could not open a shell: for want of root, whichever button it was,
      // unless a failure of its own, a command that ran past its limit say, ended the shell.
      if (press && this.failedAt < press.since) this.failed();
      return;
    }
    if (state.status === 'failed') {
      d(`${STATE_METHOD} failed: ${state.reason}`);
      this.write('read-failed', { status: [{ key: readFailedKey }] });
      return;
    }
    if (state.listening) {
      this.on(read, state.port, state.peers);
      return;
    }
    if (press) {
      // A failed command of the press keeps its failure text.
      if (this.failedAt >= press.since) return;
      if (press.debugging === 'enable') {
        d(`adbd is not listening on port ${this.port}: read ${JSON.stringify(state)}`);
        this.write('not-listening', { status: [{ key: notListeningKey }] });
      } else {
        // Off is heard, not silent: the line stays empty.
        this.write('nothing', press.debugging === 'disable' ? { off: [{ key: offKey }] } : {});
      }
    } else if (this.shows === 'on' || this.shows === 'read-failed' || this.shows === 'waiting') {
      // Turned off behind the screen's back (by the tile, say), or read again after a failed read.
      this.write('nothing', {});
    }
  }

  private refresh(): void {
    clearTimeout(this.refreshTimer);
    if (document.visibilityState !== 'hidden') {
      this.refreshTimer = setTimeout(() => this.read(), refreshMs);
    }
  }

  private wait(key: string): void {
    this.write('waiting', { status: [{ key }] });
  }

  // The key of what the line waits for, while it does.
  private waitingFor(): string | undefined {
    const part = this.shows === 'waiting' ? this.lines.status?.[0] : undefined;
    return typeof part === 'object' ? part.key : undefined;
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
        const address = addresses.at(-1);
        // With a PC connected, some address reaches the phone after all.
        const command = address === undefined ? undefined : `adb connect ${endpoint(address, port)}`;
        const status: Line = command
          ? [{ key: connectKey }, `\n ${command}`]
          : [{ key: peers.length ? onKey : noAddressKey }];
        const all: Line = [{ key: pcsKey }, peers.join(', ')];
        if (!peers.length) this.write('on', { status, pcs: [{ key: noPcsKey }], command });
        else if (peers.length <= shownPcs) this.write('on', { status, pcs: all, command });
        else {
          const more = { key: morePcsKey, values: { n: String(peers.length - shownPcs) } };
          const first: Line = [{ key: pcsKey }, `${peers.slice(0, shownPcs).join(', ')} `, more];
          this.write('on', { status, pcs: first, pcsAll: all, command });
        }
      },
      (error: unknown) => d(error),
    );
  }

  /** Keeps what the status line, the PCs line under it and what only a screen reader hears say, and shows them. */
  private write(shows: Shown, lines: Lines): void {
    this.shows = shows;
    this.lines = lines;
    this.view = this.rendered();
    this.screen.show(this.view);
  }

  /** The lines rendered with the pack in force, each marked with the language it is in. */
  private rendered(): StatusView {
    const tag = langTag();
    const { status = [], pcs = [], pcsAll, off = [], command } = this.lines;
    const text = (line: Line) => line.map((part) => (typeof part === 'string' ? part : keyed(part))).join('');
    return {
      status: text(status),
      statusLang: status.length ? tag : undefined,
      command,
      pcs: text(pcs),
      pcsAll: pcsAll && text(pcsAll),
      pcsLang: pcs.length ? tag : undefined,
      off: text(off),
      offLang: off.length ? tag : undefined,
    };
  }
}

/** The pack's text for `key`, each "{name}" given its value as it is ("$&" stays "$&"). */
function keyed({ key, values = {} }: Keyed): string {
  return say(key).replace(/\{(\w+)\}/g, (match, name: string) =>
    Object.hasOwn(values, name) ? values[name] : match,
  );
}

/** Host and port as the `adb` client reads them: a bare IPv6 address would lose its port. */
function endpoint(address: string, listeningPort: number): string {
  const host = address.replace(/%.*$/, '');
  return host.includes(':') ? `[${host}]:${listeningPort}` : `${host}:${listeningPort}`;
}

/** What the status line says of a failed command: by its facts' kind, naming the command, or the root text without facts. */
function failureLine(facts: FailFacts | undefined): Line {
  const kind = facts ? failureKind(facts.status) : 'root';
  if (kind === 'root' || !facts) return [{ key: failureKey }];
  const command =
    facts.command.length > shownCommand ? `${facts.command.slice(0, shownCommand)}…` : facts.command;
  if (kind === 'failed') return [{ key: commandFailedKey, values: { command } }];
  return [{ key: timedOutKey, values: { command, s: String(COMMAND_LIMIT_MS / 1000) } }];
}

/** The host's facts of a failed command, or undefined, traced, when they are not {status, command}. */
function checkedFacts(value: unknown): FailFacts | undefined {
  const facts = value as Partial<FailFacts> | null | undefined;
  if (
    typeof facts === 'object' &&
    facts !== null &&
    typeof facts.status === 'string' &&
    /^[A-Z_]{1,40}$/.test(facts.status) &&
    typeof facts.command === 'string' &&
    facts.command !== ''
  )
    return { status: facts.status, command: facts.command };
  d(
    `fail expects {status: a status's name, command: non-empty text}, found ${JSON.stringify(value) ?? String(value)}`,
  );
  return undefined;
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
