import type { AdbState } from '../definitions';
import { ESTABLISHED, LISTEN, parseSocketTable, type SocketEntry, unmapped } from './socketTable';

/** What one state read found on the phone, as text, before it is parsed. */
export interface StateReading {
  properties: Readonly<Record<string, string>>;
  /** /proc/net/tcp6 and /proc/net/tcp, each as the kernel wrote it; `undefined` for a file that could not be read. */
  tables: { file: string; text: string | undefined }[];
  /** The inodes of adbd's sockets (its `socket:[INODE]` fds); empty when adbd does not run. */
  adbdInodes: ReadonlySet<number>;
}

/**
 * The TCP port adbd takes, as adbd reads its properties: the tcp:PORT of
 * service.adb.listen_addrs when set, else service.adb.tcp.port, else persist.adb.tcp.port.
 * 0 when none is set or the one set is no port.
 */
export function adbdPort(properties: Readonly<Record<string, string>>): number {
  const listenAddrs = properties['service.adb.listen_addrs'];
  if (listenAddrs) {
    const tcp = listenAddrs.split(',').find((address) => address.startsWith('tcp:'));
    return portOf(tcp?.slice('tcp:'.length));
  }
  return portOf(properties['service.adb.tcp.port'] || properties['persist.adb.tcp.port']);
}

/** The state that a reading shows: adbd's listening socket on its port, and the PCs connected to it. */
export function stateOf({ properties, tables, adbdInodes }: StateReading): AdbState {
  const port = adbdPort(properties);
  const entries: SocketEntry[] = [];
  for (const { file, text } of tables) {
    if (text === undefined) return failed(`expected ${file} to be readable, found it missing`);
    const parsed = parseSocketTable(file, text);
    if ('error' in parsed) return failed(parsed.error);
    entries.push(...parsed.entries);
  }
  // Another program's socket on the port is not adbd's: only adbd's own fds count.
  const adbds = entries.filter((entry) => entry.localPort === port && adbdInodes.has(entry.inode));
  const listening = port > 0 && adbds.some((entry) => entry.state === LISTEN);
  const peers = listening
    ? adbds.filter((entry) => entry.state === ESTABLISHED).map((entry) => unmapped(entry.remote))
    : [];
  return { status: 'read', port, listening, peers };
}

function portOf(text: string | undefined): number {
  if (!text || !/^\d{1,5}$/.test(text)) return 0;
  const port = Number(text);
  return port <= 65535 ? port : 0;
}

function failed(reason: string): AdbState {
  return { status: 'failed', port: 0, listening: false, peers: [], reason };
}
