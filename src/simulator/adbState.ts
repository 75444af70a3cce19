import type { AdbState } from '../platform/definitions';
import { ESTABLISHED, LISTEN, quoted, readSocketLine, type SocketEntry, unmapped } from './socketTable';

// The host's state read, as the simulated phone answers it: its command's output is rendered from
// the phone's model, cut where the host's shell cuts a command's output, and taken apart line by
// line with the host's rules and reasons (AdbStateRead).

/** The kernel's IPv6 TCP table; adbd's dual-stack socket and its IPv4 PCs are in it. */
export const TCP6_TABLE = '/proc/net/tcp6';
/** The kernel's IPv4 TCP table. */
export const TCP_TABLE = '/proc/net/tcp';
/** How much of a command's output the host's shell keeps, in bytes (ShellSettings.KEEP_LIMIT). */
export const KEEP_LIMIT = 1 << 20;

const FDS = '== fd';
const TABLES = '== tables';
const END = '== end';
const PROPERTIES = ['service.adb.listen_addrs', 'service.adb.tcp.port', 'persist.adb.tcp.port'] as const;

/** What one state read finds on the phone, before its command prints it. */
export interface StateReading {
  properties: Readonly<Record<string, string>>;
  /** adbd's pid and the inodes of its sockets (its `socket:[INODE]` fds); undefined when adbd does not run. */
  adbd: { pid: number; inodes: readonly number[] } | undefined;
  /** /proc/net/tcp6 and /proc/net/tcp as the kernel writes them; undefined for a file that cannot be read. */
  tcp6: string | undefined;
  tcp: string | undefined;
}

/** What the host's read command prints: stdout, and cat's complaint on stderr for a table it cannot read. */
export function readOutput({ properties, adbd, tcp6, tcp }: StateReading): {
  stdout: string;
  stderr: string;
} {
  const lines = PROPERTIES.map((name) => properties[name] ?? '');
  lines.push(FDS);
  if (adbd) {
    lines.push(`pid ${adbd.pid}`, 'total 0');
    lines.push(`lrwx------ 1 root root 64 2026-01-01 00:00 0 -> /dev/null`);
    adbd.inodes.forEach((inode, fd) =>
      lines.push(`lrwx------ 1 root root 64 2026-01-01 00:00 ${fd + 3} -> socket:[${inode}]`),
    );
  }
  lines.push(TABLES);
  let stdout = lines.map((line) => `${line}\n`).join('');
  let stderr = '';
  for (const [file, text] of [
    [TCP6_TABLE, tcp6],
    [TCP_TABLE, tcp],
  ] as const) {
    if (text === undefined) stderr += `cat: ${file}: No such file or directory\n`;
    else stdout += text;
  }
  return { stdout: `${stdout}${END}\n`, stderr };
}

/** A command's output as the host's shell keeps it: its first KEEP_LIMIT bytes. */
function kept(output: string): string {
  const bytes = new TextEncoder().encode(output);
  return bytes.length <= KEEP_LIMIT ? output : new TextDecoder().decode(bytes.subarray(0, KEEP_LIMIT));
}

/** The state that a reading shows, as the host reads it; `logLine` is the host's log line of an output refused. */
export function stateOf(reading: StateReading): { state: AdbState; logLine?: string } {
  const { stdout, stderr } = readOutput(reading);
  return parseReadResult(kept(stdout), stderr);
}

/**
 * What a read command that exited 0 shows: failed on anything on stderr, as the host's command
 * result is (whose log line the queue writes itself), else its output taken apart.
 */
export function parseReadResult(stdout: string, stderr: string): { state: AdbState; logLine?: string } {
  if (stderr === '') return parseReadOutput(stdout);
  const shown = stderr.length > 200 ? `${stderr.slice(0, 200)}…(${stderr.length} chars)` : stderr;
  return { state: failed(`expected nothing on stderr, found "${shown.replace(/\n/g, '\\n')}"`) };
}

/**
 * The TCP port adbd takes from its properties, as adbd reads them when it starts:
 * service.adb.listen_addrs, when set, overrides both ports with its first tcp:PORT (a host in it
 * is not listened on); else service.adb.tcp.port, or persist.adb.tcp.port when that one is empty,
 * read as adbd's sscanf "%d" reads it and taken when above 0. 0 when adbd takes no TCP port.
 */
export function adbdPort(listenAddrs: string, servicePort: string, persistPort: string): number {
  if (listenAddrs !== '') {
    for (const spec of listenAddrs.split(',')) {
      const match = /^tcp:([0-9]{1,5})$/.exec(javaTrim(spec));
      const port = match ? Number(match[1]) : 0;
      if (port >= 1 && port <= 65535) return port;
    }
    return 0;
  }
  return leadingNumber(servicePort === '' ? persistPort : servicePort);
}

/** adbdPort of the phone's properties, an unset one read as empty, as getprop prints it. */
export function adbdPortOf(properties: Readonly<Record<string, string>>): number {
  const [listenAddrs, servicePort, persistPort] = PROPERTIES.map((name) => properties[name] ?? '');
  return adbdPort(listenAddrs, servicePort, persistPort);
}

// sscanf "%d": C's blanks, a sign, digits; 0 for none, for no more than 0, and past the last port.
function leadingNumber(text: string): number {
  const match = /^[ \t\n\v\f\r]*([+-]?)([0-9]+)/.exec(text);
  if (!match || match[1] === '-') return 0;
  let value = 0;
  // Past the last port it stays past it, however many digits follow.
  for (const digit of match[2]) value = Math.min(value * 10 + Number(digit), 65536);
  return value <= 65535 ? value : 0;
}

/** The read command's output taken apart as the host does; never listening unless it was read whole. */
export function parseReadOutput(text: string): { state: AdbState; logLine?: string } {
  const body = text.endsWith('\n') ? text.slice(0, -1) : text;
  const lines = body.split('\n');
  let next = 0;
  let found = '';
  const refused = (reason: string) => {
    const summary = found === '' ? 'nothing it could take' : found.replace(/, $/, '');
    const line = `adbd's state read failed: ${reason}; it read ${summary}`;
    return {
      state: failed(reason),
      logLine: line.length > 1000 ? `${line.slice(0, 1000)}…(${line.length} chars)` : line,
    };
  };

  if (!text.endsWith(`\n${END}\n`)) {
    const bytes = new TextEncoder().encode(text).length;
    found += `${bytes} bytes of output in ${lines.length} lines`;
    // The shell keeps only so much of a command's output: the tables' end is lost past it.
    if (bytes >= KEEP_LIMIT - 4) {
      return refused(
        `expected the read's output whole, found it cut at the ${KEEP_LIMIT} bytes kept of a command's output: the socket tables are too long`,
      );
    }
    return refused(
      `expected the read's output to end with ${quoted(END)}, found it end with ${quoted(lines.at(-1)!)}`,
    );
  }
  if (lines.length < PROPERTIES.length + 1) {
    return refused(
      `expected ${PROPERTIES.length} properties and ${quoted(FDS)}, found ${lines.length} lines`,
    );
  }
  const values = PROPERTIES.map((name) => {
    const value = javaTrim(lines[next++]);
    found += `${name} ${quoted(value)}, `;
    return value;
  });
  const port = adbdPort(values[0], values[1], values[2]);
  if (lines[next] !== FDS)
    return refused(`expected ${quoted(FDS)} after the properties, found ${quoted(lines[next])}`);
  next++;
  const inodes = new Set<number>();
  const pids: string[] = [];
  for (; next < lines.length && lines[next] !== TABLES; next++) {
    const line = lines[next];
    if (line.startsWith('pid ')) {
      const pid = line.slice(4);
      if (!/^[0-9]{1,10}$/.test(pid)) return refused(`expected adbd's pid, found ${quoted(line)}`);
      pids.push(pid);
      continue;
    }
    const inode = socketInode(line);
    if (inode > 0) inodes.add(inode);
  }
  found += `adbd's pids [${pids.join(', ')}], their socket inodes [${[...inodes].join(', ')}], `;
  if (next === lines.length) return refused(`expected ${quoted(TABLES)} after adbd's fds, found none`);
  next++;

  const entries: SocketEntry[] = [];
  // One table's lines into entries: the IPv6 one up to the IPv4 one's header, the IPv4 one up to
  // the end line. Why it cannot, or undefined.
  const table = (path: string, ipv6: boolean): string | undefined => {
    const start = next;
    for (
      ;
      next < lines.length && !(ipv6 ? next > start && isHeader(lines[next], false) : lines[next] === END);
      next++
    ) {
      const line = lines[next];
      const number = next - start + 1;
      if (number === 1) {
        if (!isHeader(line, ipv6))
          return `expected line 1 of ${path} to be its header, found ${quoted(line)}`;
        continue;
      }
      const parsed = readSocketLine(line);
      if ('error' in parsed) {
        found += `${path} up to line ${number}`;
        return `expected line ${number} of ${path} to be a socket entry, found it refused (${parsed.error})`;
      }
      entries.push(parsed.entry);
    }
    const count = next - start;
    if (count === 0) return `expected line 1 of ${path} to be its header, found none`;
    found += `${path} ${count} lines, `;
    if (next === lines.length) {
      return `expected ${ipv6 ? `the header of ${TCP_TABLE}` : quoted(END)} after ${path}, found none`;
    }
    if (!ipv6) next++;
    return undefined;
  };
  const problem = table(TCP6_TABLE, true) ?? table(TCP_TABLE, false);
  if (problem !== undefined) return refused(problem);
  if (next !== lines.length) {
    return refused(`expected ${quoted(END)} as the last line, found it at line ${next} of ${lines.length}`);
  }
  // Another program's socket on the port is not adbd's: only adbd's own fds count. tcp6's entries
  // come first, then tcp's, none dropped as a duplicate.
  let listening = false;
  const peers: string[] = [];
  for (const entry of entries) {
    if (entry.localPort !== port || port === 0 || !inodes.has(entry.inode)) continue;
    if (entry.state === LISTEN) listening = true;
    else if (entry.state === ESTABLISHED) peers.push(unmapped(entry.remote));
  }
  return { state: { status: 'read', port, listening, peers: listening ? peers : [] } };
}

// The header of /proc/net/tcp6 ("  sl  local_address … remote_address …"), or of /proc/net/tcp ("… rem_address …").
function isHeader(line: string, ipv6: boolean): boolean {
  const trimmed = javaTrim(line);
  return (
    trimmed.startsWith('sl ') &&
    trimmed.includes(' local_address ') &&
    trimmed.includes(ipv6 ? ' remote_address ' : ' rem_address ')
  );
}

// The inode of a line of `ls -l` of an fd folder that ends "-> socket:[INODE]"; 0 for any other.
function socketInode(line: string): number {
  const marker = ' -> socket:[';
  const at = line.lastIndexOf(marker);
  if (at < 0 || !line.endsWith(']')) return 0;
  const digits = line.slice(at + marker.length, -1);
  return /^[0-9]{1,18}$/.test(digits) ? Number(digits) : 0;
}

// Java's String.trim: only characters up to the space are blanks.
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

function failed(reason: string): AdbState {
  return { status: 'failed', port: 0, listening: false, peers: [], reason };
}
