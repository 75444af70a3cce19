/** One socket of /proc/net/tcp or /proc/net/tcp6, as the kernel lists it. */
export interface SocketEntry {
  /** IPv4 "a.b.c.d", IPv6 in its compressed lower-case form, "::ffff:a.b.c.d" for an IPv4-mapped one. */
  local: string;
  localPort: number;
  remote: string;
  remotePort: number;
  /** The TCP state in the kernel's two hex digits: "0A" LISTEN, "01" ESTABLISHED, "06" TIME_WAIT. */
  state: string;
  inode: number;
}

/** The TCP states that the state read looks for. */
export const LISTEN = '0A';
export const ESTABLISHED = '01';

// A phone has a few hundred sockets; a table far longer is not one the kernel wrote for it.
export const MAX_SOCKET_LINES = 4096;
// The kernel's lines are under 200 characters; a longer one is not read at all.
const MAX_LINE_LENGTH = 512;

const HEADER = /^ *sl +local_address +rem(?:ote)?_address +st /;
const ENDPOINT = /^([0-9A-Fa-f]{8}|[0-9A-Fa-f]{32}):([0-9A-Fa-f]{4})$/;

/** A line of a socket table parsed, or why it cannot be. */
export type ParsedLine = { entry: SocketEntry } | { error: string };

/** One line of /proc/net/tcp or /proc/net/tcp6 (not its header), or null when it cannot be read whole. */
export function parseSocketLine(line: string): SocketEntry | null {
  const parsed = readSocketLine(line);
  return 'entry' in parsed ? parsed.entry : null;
}

/** One line of a socket table, or the reason it is refused: expected …, found …. */
export function readSocketLine(line: string): ParsedLine {
  if (line.length > MAX_LINE_LENGTH) {
    return { error: `expected a line of at most ${MAX_LINE_LENGTH} characters, found ${line.length}` };
  }
  const fields = line.trim().split(/ +/);
  if (fields.length < 10) {
    return { error: `expected at least 10 fields, found ${fields.length}: ${quote(line)}` };
  }
  const [slot, localText, remoteText, stateText, , , , , , inodeText] = fields;
  if (!/^\d{1,9}:$/.test(slot)) return { error: `expected a slot number and ":", found ${quote(slot)}` };
  const local = endpoint(localText);
  const remote = endpoint(remoteText);
  if (!local) return { error: `expected a local address in hex and a port, found ${quote(localText)}` };
  if (!remote) return { error: `expected a remote address in hex and a port, found ${quote(remoteText)}` };
  if (local.width !== remote.width) {
    return { error: `expected the local and remote addresses of one family, found ${quote(remoteText)}` };
  }
  if (!/^[0-9A-Fa-f]{2}$/.test(stateText)) {
    return { error: `expected a state of 2 hex digits, found ${quote(stateText)}` };
  }
  const inode = /^\d{1,16}$/.test(inodeText) ? Number(inodeText) : NaN;
  if (!Number.isSafeInteger(inode)) {
    return { error: `expected an inode number, found ${quote(inodeText)}` };
  }
  return {
    entry: {
      local: local.address,
      localPort: local.port,
      remote: remote.address,
      remotePort: remote.port,
      state: stateText.toUpperCase(),
      inode,
    },
  };
}

/**
 * A whole table's sockets, or why it cannot be read: its header missing, a line that cannot be
 * parsed (named by its line number in the file, the header being line 1), or too many lines.
 */
export function parseSocketTable(file: string, text: string): { entries: SocketEntry[] } | { error: string } {
  const lines = text.split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines.length === 0 || !HEADER.test(lines[0])) {
    return { error: `${file}: expected its header line first, found ${quote(lines[0] ?? '')}` };
  }
  if (lines.length - 1 > MAX_SOCKET_LINES) {
    return { error: `${file}: expected at most ${MAX_SOCKET_LINES} sockets, found ${lines.length - 1}` };
  }
  const entries: SocketEntry[] = [];
  for (let index = 1; index < lines.length; index++) {
    const parsed = readSocketLine(lines[index]);
    if ('error' in parsed) return { error: `${file} line ${index + 1}: ${parsed.error}` };
    entries.push(parsed.entry);
  }
  return { entries };
}

/** A socket as the kernel lists it, in slot `slot`: the inverse of `parseSocketLine` for `family`. */
export function formatSocketLine(entry: SocketEntry, slot: number, family: 'tcp' | 'tcp6'): string {
  const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');
  const endpointText = (address: string, port: number) => `${addressHex(address, family)}:${hex(port, 4)}`;
  const line = [
    `${String(slot).padStart(4)}:`,
    endpointText(entry.local, entry.localPort),
    endpointText(entry.remote, entry.remotePort),
    entry.state,
    '00000000:00000000',
    '00:00000000',
    '00000000',
    ' 2000',
    '       0',
    String(entry.inode),
    '1 0000000000000000 100 0 0 10 0',
  ].join(' ');
  // The kernel pads each line of /proc/net/tcp, and only of it, to 149 characters.
  return family === 'tcp' ? line.padEnd(149) : line;
}

/** The header line the kernel writes above the sockets. */
export const SOCKET_TABLE_HEADER =
  '  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';

/** An IPv4-mapped address as the IPv4 address it carries; any other address unchanged. */
export function unmapped(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

function endpoint(text: string): { address: string; port: number; width: number } | undefined {
  const match = ENDPOINT.exec(text);
  if (!match) return undefined;
  const [, hex, port] = match;
  // Each 32-bit word in the kernel's byte order, little-endian on every Android ABI.
  const bytes: number[] = [];
  for (let word = 0; word < hex.length; word += 8) {
    for (let byte = 3; byte >= 0; byte--)
      bytes.push(parseInt(hex.slice(word + byte * 2, word + byte * 2 + 2), 16));
  }
  return { address: addressText(bytes), port: parseInt(port, 16), width: hex.length };
}

function addressText(bytes: number[]): string {
  if (bytes.length === 4) return bytes.join('.');
  const groups = Array.from({ length: 8 }, (_, i) => (bytes[2 * i] << 8) | bytes[2 * i + 1]);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return `::ffff:${bytes.slice(12).join('.')}`;
  }
  // RFC 5952: the longest run of two or more zero groups, the first of equals, becomes "::".
  let best = { start: -1, length: 1 };
  for (let start = 0; start < 8;) {
    let end = start;
    while (end < 8 && groups[end] === 0) end++;
    if (end - start > best.length) best = { start, length: end - start };
    start = end === start ? start + 1 : end;
  }
  const text = (part: number[]) => part.map((g) => g.toString(16)).join(':');
  if (best.start < 0) return text(groups);
  return `${text(groups.slice(0, best.start))}::${text(groups.slice(best.start + best.length))}`;
}

function addressHex(address: string, family: 'tcp' | 'tcp6'): string {
  const bytes = family === 'tcp' ? ipv4Bytes(address) : ipv6Bytes(address);
  let hex = '';
  for (let word = 0; word < bytes.length; word += 4) {
    for (let byte = 3; byte >= 0; byte--)
      hex += bytes[word + byte].toString(16).toUpperCase().padStart(2, '0');
  }
  return hex;
}

function ipv4Bytes(address: string): number[] {
  const parts = address.split('.').map(Number);
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) {
    throw new Error(`expected an IPv4 address, found ${quote(address)}`);
  }
  return parts;
}

function ipv6Bytes(address: string): number[] {
  let text = address;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  const tail: number[] = [];
  if (dotted) {
    tail.push(...ipv4Bytes(dotted[1]));
    text = `${text.slice(0, -dotted[1].length)}0:0`;
  }
  const [head, rest] = text.split('::');
  const parse = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = parse(head);
  const back = parse(rest);
  const groups =
    rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  if (groups.length !== 8 || groups.some((g) => !Number.isInteger(g) || g < 0 || g > 0xffff)) {
    throw new Error(`expected an IPv6 address, found ${quote(address)}`);
  }
  const bytes = groups.flatMap((g) => [g >> 8, g & 0xff]);
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

// Found text in a reason: short, and with every control character escaped.
function quote(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text);
}
