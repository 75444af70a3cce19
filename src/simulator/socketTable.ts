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

// Far past any line the kernel writes (about 150 characters): a longer one is not a table's.
const MAX_LINE = 512;

// The fields the kernel writes on every line, TIME_WAIT's short ones too, as the host names them.
const FIELD_NAMES = [
  'the slot',
  'the local address',
  'the remote address',
  'the state',
  'the queues',
  'the timer',
  'the retransmits',
  'the uid',
  'the timeout',
  'the inode',
  'the reference count',
  "the socket's pointer",
];
const FIELDS = FIELD_NAMES.length;

/** A line of a socket table parsed, or why it is refused. */
export type ParsedLine = { entry: SocketEntry } | { error: string };

/** One line of /proc/net/tcp or /proc/net/tcp6 (not its header), or null when it is refused. */
export function parseSocketLine(line: string): SocketEntry | null {
  const parsed = readSocketLine(line);
  return 'entry' in parsed ? parsed.entry : null;
}

/**
 * One line of a socket table, taken only whole and exactly in the kernel's format, or the reason
 * it is refused: expected …, found …, in the host's words (fixtures/socket-lines.json).
 */
export function readSocketLine(line: string): ParsedLine {
  if (line.length > MAX_LINE)
    return refused(`a line of at most ${MAX_LINE} characters`, `one of ${line.length}`);
  // The kernel pads /proc/net/tcp's lines with spaces to one width; only spaces part the fields.
  const fields = line.split(' ').filter((field) => field !== '');
  if (fields.length < FIELDS)
    return refused(`${FIELDS} fields or more`, `${fields.length} in ${quoted(line)}`);
  const [
    slot,
    localText,
    remoteText,
    state,
    queues,
    timer,
    retransmits,
    uid,
    timeout,
    inode,
    references,
    pointer,
  ] = fields;
  if (!slot.endsWith(':') || !decimal(slot.slice(0, -1), 9))
    return badField(0, 'a decimal number and a colon', slot);
  const local = endpoint(localText);
  if (!local) return badField(1, 'an address and port in hexadecimal', localText);
  const remote = endpoint(remoteText);
  if (!remote || remote.width !== local.width) {
    return badField(2, 'an address and port in hexadecimal, as long as the local one', remoteText);
  }
  if (!hex(state, 2, 2)) return badField(3, 'two hexadecimal digits', state);
  if (!pair(queues, 8, 8, 8, 8))
    return badField(4, 'two 8-digit hexadecimal numbers joined by a colon', queues);
  if (!pair(timer, 2, 2, 8, 16)) return badField(5, 'hexadecimal timer and time joined by a colon', timer);
  if (!hex(retransmits, 8, 8)) return badField(6, '8 hexadecimal digits', retransmits);
  if (!decimal(uid, 10)) return badField(7, 'a decimal number', uid);
  if (!signedDecimal(timeout, 10)) return badField(8, 'a decimal number', timeout);
  if (!decimal(inode, 18)) return badField(9, 'a decimal number', inode);
  if (!signedDecimal(references, 10)) return badField(10, 'a decimal number', references);
  // The kernel prints a pointer in lower case (zeros when pointers are hidden).
  if (!/^[0-9A-Fa-f]{1,16}$/.test(pointer)) return badField(11, 'a hexadecimal number', pointer);
  for (let i = FIELDS; i < fields.length; i++) {
    if (!signedDecimal(fields[i], 20)) {
      return refused("decimal numbers after the socket's pointer", `field ${i + 1} ${quoted(fields[i])}`);
    }
  }
  return {
    entry: {
      local: local.address,
      localPort: local.port,
      remote: remote.address,
      remotePort: remote.port,
      state,
      // A socket's inode is a 32-bit number on every kernel; past 2^53 only the host keeps every digit.
      inode: Number(inode),
    },
  };
}

/**
 * Found text in a reason, as the host quotes it: in double quotes, control characters and lone
 * halves of surrogate pairs escaped, cut at 120 characters with the length said.
 */
export function quoted(text: string): string {
  const cap = 120;
  let out = '"';
  for (let i = 0; i < Math.min(text.length, cap); i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c) out += `\\${text[i]}`;
    else if (c < 0x20 || c === 0x7f || (c >= 0xd800 && c <= 0xdfff))
      out += `\\u${c.toString(16).padStart(4, '0')}`;
    else out += text[i];
  }
  out += '"';
  return text.length > cap ? `${out}…(${text.length} chars)` : out;
}

function refused(expected: string, found: string): ParsedLine {
  return { error: `expected ${expected}, found ${found}` };
}

function badField(index: number, expected: string, found: string): ParsedLine {
  return refused(`field ${index + 1}, ${FIELD_NAMES[index]}, to be ${expected}`, quoted(found));
}

// Upper case only, as the kernel writes addresses, ports, the state and the queues.
function hex(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max && /^[0-9A-F]*$/.test(text);
}

function pair(
  text: string,
  firstMin: number,
  firstMax: number,
  secondMin: number,
  secondMax: number,
): boolean {
  const colon = text.indexOf(':');
  return (
    colon >= 0 &&
    hex(text.slice(0, colon), firstMin, firstMax) &&
    hex(text.slice(colon + 1), secondMin, secondMax)
  );
}

function decimal(text: string, maxDigits: number): boolean {
  return text.length >= 1 && text.length <= maxDigits && /^[0-9]*$/.test(text);
}

function signedDecimal(text: string, maxDigits: number): boolean {
  return decimal(text.startsWith('-') ? text.slice(1) : text, maxDigits);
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

/** The header line the kernel writes above the sockets of each table; tcp's is padded as its lines are. */
export const SOCKET_TABLE_HEADERS = {
  tcp6: '  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
  tcp: '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode'.padEnd(
    149,
  ),
} as const;

/** An IPv4-mapped address as the IPv4 address it carries; any other address unchanged. */
export function unmapped(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

// An address and a port, each 32-bit word of the address in the phone's byte order.
function endpoint(field: string): { address: string; port: number; width: number } | undefined {
  const colon = field.indexOf(':');
  if (colon !== 8 && colon !== 32) return undefined;
  const hexAddress = field.slice(0, colon);
  const port = field.slice(colon + 1);
  if (!hex(hexAddress, colon, colon) || !hex(port, 4, 4)) return undefined;
  // Little-endian, as on every Android ABI: the word's lowest byte comes first.
  const bytes: number[] = [];
  for (let word = 0; word < colon; word += 8) {
    for (let byte = 3; byte >= 0; byte--)
      bytes.push(parseInt(hexAddress.slice(word + byte * 2, word + byte * 2 + 2), 16));
  }
  return { address: addressText(bytes), port: parseInt(port, 16), width: colon };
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
    throw new Error(`expected an IPv4 address, found ${quoted(address)}`);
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
    throw new Error(`expected an IPv6 address, found ${quoted(address)}`);
  }
  const bytes = groups.flatMap((g) => [g >> 8, g & 0xff]);
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}
