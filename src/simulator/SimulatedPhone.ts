import type { AdbState, NetworkInterfaceInfo } from '../platform/definitions';
import { COMMAND_LIMIT_MS, GRANT_LIMIT_MS } from './hostLimits';
import type { PhoneConfig, RootMode } from './phoneConfig';

/** Why a command line did not succeed, as the host's status names it (fixtures/fail-facts.json): those the simulated phone comes to. */
export const FAIL_STATUSES = ['EXITED', 'NO_SHELL', 'DENIED', 'GRANT_TIMEOUT', 'TIMED_OUT'] as const;
export type FailStatus = (typeof FAIL_STATUSES)[number];

/**
 * How a command line ended: `ok` when it exited 0 with nothing on stderr, and what it printed; a
 * failure's `status` says why it failed, `EXITED` when it ran to its end.
 */
export interface ShellResult {
  ok: boolean;
  output: string;
  status?: FailStatus;
}

/** One command the phone ran, newest last. */
export interface LogEntry extends ShellResult {
  command: string;
}

/** The phone's state that commands change, as a read-only copy. */
export interface PhoneSnapshot {
  root: RootMode;
  properties: Readonly<Record<string, string>>;
  /** Settings of content://settings/system. */
  settings: Readonly<Record<string, number>>;
  /** `tcpPort` is absent when adbd listens on USB only. */
  adbd: { running: boolean; tcpPort?: number };
  interfaces: readonly NetworkInterfaceInfo[];
  /** adbd's socket on the network: whether it listens, and the PCs connected to it. */
  adbdSocket: { listening: boolean; pcs: readonly string[] };
  /** How many "pelmo/state" reads reached the phone, open shell or not. */
  stateReads: number;
  /** Whether its state reads fail. */
  readsFail: boolean;
  log: readonly LogEntry[];
}

/** How long adbd takes after `start adbd` to bind its TCP socket, in its own thread. */
export const BIND_DELAY_MS = 300;
/** The longest the host waits for adbd to listen after Enable, reading again and again. */
export const LISTEN_WAIT_MS = 5000;
/** How long the host's wait leaves its queue free between two reads. */
export const LISTEN_POLL_MS = 100;

const LOG_SIZE = 10;
// What a read that fails says, as the host's read of a table it cannot read does.
const READ_FAILURE = 'expected nothing on stderr, found "cat: /proc/net/tcp6: Permission denied"';

const SAFE_LINE = /^[A-Za-z0-9._:@/,+=-]+( [A-Za-z0-9._:@/,+=-]+)*$/;
const PROP_VALUE_MAX = 91;

/** A rooted (or not) Android phone: its `su`, system properties, services and system settings. */
export class SimulatedPhone {
  private readonly properties = new Map<string, string>();
  private readonly settings = new Map<string, number>([
    ['accelerometer_rotation', 1],
    ['user_rotation', 0],
  ]);
  private readonly adbd: { running: boolean; tcpPort?: number } = { running: true };
  // adbd's TCP socket is bound a little after it starts, unless the phone's adbd never listens.
  private bound = false;
  private bindTimer: ReturnType<typeof setTimeout> | undefined;
  private stateReads = 0;
  // Whether the phone's state reads fail, as on a phone whose socket tables cannot be read.
  private readsFail: boolean;
  private readonly log: LogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  // The host keeps one root shell once su has granted it, until a command runs past its limit.
  private rootShell = false;
  // Whether su has granted root once: a root manager remembers it, so a new su is granted at once.
  private granted = false;

  constructor(
    private readonly config: Pick<
      PhoneConfig,
      'root' | 'grantDelayMs' | 'reportDelayMs' | 'interfaces' | 'listen' | 'pcs' | 'readsFail'
    >,
  ) {
    this.readsFail = config.readsFail;
  }

  /**
   * Runs `line` as root the way the Android host does, one line at a time. Until a root shell
   * is open, a line first starts `su`, which waits for the grant; a grant later than the host's
   * grant limit fails the line at that limit, and the next line starts a new `su`. A line then
   * runs for the report delay; one still running at the host's command limit fails there, ended
   * with everything it started, so it changes nothing.
   */
  async su(line: string): Promise<ShellResult> {
    const result = (await this.openRootShell()) ?? (await this.run(line));
    this.log.push({ command: line, ...result });
    this.log.splice(0, this.log.length - LOG_SIZE);
    this.changed();
    return result;
  }

  /** Whether adbd, started with a port, ever listens on it (the page's `listen`). */
  get listens(): boolean {
    return this.config.listen;
  }

  /**
   * Wireless adb's state as the host's read finds it in the open root shell, from the phone's
   * own model: the port adbd's properties give, whether adbd listens on it, the PCs connected.
   * Never opens a root shell.
   */
  readState(): AdbState {
    this.stateReads++;
    this.changed();
    if (!this.rootShell) return { status: 'not-open', port: 0, listening: false, peers: [] };
    if (this.readsFail)
      return { status: 'failed', port: 0, listening: false, peers: [], reason: READ_FAILURE };
    const port = adbdPort(this.properties);
    const listening = port > 0 && this.bound && this.adbd.tcpPort === port;
    return { status: 'read', port, listening, peers: listening ? [...this.config.pcs] : [] };
  }

  /** Whether state reads fail from now on, as they do on a phone whose socket tables cannot be read. */
  failReads(fail: boolean): void {
    this.readsFail = fail;
    this.changed();
  }

  snapshot(): PhoneSnapshot {
    return Object.freeze({
      root: this.config.root,
      properties: Object.freeze(Object.fromEntries(this.properties)),
      settings: Object.freeze(Object.fromEntries(this.settings)),
      adbd: Object.freeze({ ...this.adbd }),
      interfaces: this.config.interfaces,
      adbdSocket: Object.freeze({
        listening: this.bound,
        pcs: Object.freeze(this.bound ? [...this.config.pcs] : []),
      }),
      stateReads: this.stateReads,
      readsFail: this.readsFail,
      log: Object.freeze([...this.log]),
    });
  }

  /** Calls `listener` after every command; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** Nothing when the root shell is open, or else why it could not be opened. */
  private async openRootShell(): Promise<ShellResult | undefined> {
    if (this.rootShell) return undefined;
    switch (this.config.root) {
      case 'no':
        return fail('sh: su: not found', 'NO_SHELL');
      case 'denied':
        return fail('su: permission denied', 'DENIED');
      case 'yes':
        if (this.granted) {
          this.rootShell = true;
          return undefined;
        }
        if (this.config.grantDelayMs > GRANT_LIMIT_MS) {
          // The host gives up on this su; the grant it waited for never comes.
          await sleep(GRANT_LIMIT_MS);
          return fail(
            `expected su to be granted within ${GRANT_LIMIT_MS} ms, found no answer`,
            'GRANT_TIMEOUT',
          );
        }
        await sleep(this.config.grantDelayMs);
        this.rootShell = this.granted = true;
        return undefined;
    }
  }

  private async run(line: string): Promise<ShellResult> {
    if (this.config.reportDelayMs > COMMAND_LIMIT_MS) {
      await sleep(COMMAND_LIMIT_MS);
      // The host ends the shell with the command, and the next command opens a new one.
      this.rootShell = false;
      return fail(
        `expected the command to end within ${COMMAND_LIMIT_MS} ms, found it still running`,
        'TIMED_OUT',
      );
    }
    await sleep(this.config.reportDelayMs);
    return this.shell(line);
  }

  // Only plain words separated by single spaces: anything a shell would expand or split is refused.
  private shell(line: string): ShellResult {
    if (!SAFE_LINE.test(line))
      return fail(`sh: cannot run ${JSON.stringify(line)}: unsupported shell syntax`);
    const [name, ...args] = line.split(' ');
    switch (name) {
      case 'setprop':
        return this.setprop(args);
      case 'start':
      case 'stop':
        return this.control(name, args);
      case 'content':
        return this.content(args);
      default:
        return fail(`sh: ${name}: not found`);
    }
  }

  private setprop(args: string[]): ShellResult {
    if (args.length !== 2) return fail('usage: setprop NAME VALUE');
    const [name, value] = args;
    if (value.length > PROP_VALUE_MAX) return fail(`setprop: failed to set property '${name}' to '${value}'`);
    this.properties.set(name, value);
    return done();
  }

  private control(verb: 'start' | 'stop', args: string[]): ShellResult {
    if (args.length !== 1) return fail(`usage: ${verb} SERVICE`);
    if (args[0] !== 'adbd') return fail(`${verb}: service '${args[0]}' not found`);
    if (verb === 'stop') {
      this.adbd.running = false;
      delete this.adbd.tcpPort;
      clearTimeout(this.bindTimer);
      this.bound = false;
    } else if (!this.adbd.running) {
      // adbd reads its port once, when it starts, and binds it in its own thread a little later.
      this.adbd.running = true;
      const port = adbdPort(this.properties);
      if (port > 0) {
        this.adbd.tcpPort = port;
        if (this.config.listen) {
          this.bindTimer = setTimeout(() => {
            this.bound = true;
            this.changed();
          }, BIND_DELAY_MS);
        }
      }
    }
    return done();
  }

  private content(args: string[]): ShellResult {
    const name = /^name:s:([A-Za-z0-9_]+)$/.exec(args[4] ?? '')?.[1];
    const value = /^value:i:([+-]?\d{1,10})$/.exec(args[6] ?? '')?.[1];
    const layout = ['insert', '--uri', 'content://settings/system', '--bind', args[4], '--bind', args[6]];
    if (args.length !== layout.length || layout.some((word, i) => args[i] !== word) || !name || !value) {
      return fail(
        `content: expected "insert --uri content://settings/system --bind name:s:NAME --bind value:i:N"`,
      );
    }
    const number = Number(value);
    if (!isValidSetting(name, number)) {
      // The content tool exits 0 here; only stderr tells.
      return fail(
        `Error while accessing provider:settings\njava.lang.IllegalArgumentException: Invalid value: ${number} for setting: ${name}`,
      );
    }
    this.settings.set(name, number);
    return done();
  }
}

/**
 * The TCP port adbd takes when it starts, for the properties this phone's commands set:
 * service.adb.tcp.port, else persist.adb.tcp.port, as a port from 1 to 65535; 0 for none.
 */
function adbdPort(properties: ReadonlyMap<string, string>): number {
  const text = properties.get('service.adb.tcp.port') || properties.get('persist.adb.tcp.port') || '';
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : 0;
  return port <= 65535 ? port : 0;
}

function isValidSetting(name: string, value: number): boolean {
  switch (name) {
    case 'user_rotation':
      return value >= 0 && value <= 3;
    case 'accelerometer_rotation':
      return value === 0 || value === 1;
    default:
      return Math.abs(value) <= 2 ** 31 - 1;
  }
}

function done(): ShellResult {
  return { ok: true, output: '' };
}

function fail(output: string, status: FailStatus = 'EXITED'): ShellResult {
  return { ok: false, output, status };
}

async function sleep(ms: number): Promise<void> {
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}
