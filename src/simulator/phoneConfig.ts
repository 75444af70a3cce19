import type { InterfaceAddress, NetworkInterfaceInfo } from '../platform/definitions';
import { COMMAND_LIMIT_MS, GRANT_LIMIT_MS } from './hostLimits';

/** How `su` answers: grants, is missing, or refuses. */
export type RootMode = 'yes' | 'no' | 'denied';

/** How the simulated phone is set up. */
export interface PhoneConfig {
  root: RootMode;
  /** How long `su` waits for the grant, each new `su` until one is given. */
  grantDelayMs: number;
  /** How long a command runs before the host reports it. */
  reportDelayMs: number;
  interfaces: NetworkInterfaceInfo[];
  /** Whether adbd, started with a port, listens on the network; `false` for one that never can bind it. */
  listen: boolean;
  /** The PCs connected to adbd once it listens, each by its address. */
  pcs: string[];
  /** Whether the host's reads of wireless adb's state fail, as on a phone whose socket tables cannot be read. */
  readsFail: boolean;
  /** The phone's locale as a BCP 47 tag; absent: the browser's language, following its changes. */
  locale?: string;
}

/** The page's address parameters that set the phone up: the table of page parameters in docs/simulated-phone.md says how. */
export const PHONE_PARAMETERS = [
  'root',
  'grant',
  'delay',
  'ifaces',
  'listen',
  'pcs',
  'read',
  'locale',
] as const;

// What a millisecond parameter takes: seven digits.
const MAX_MS = 9_999_999;

/**
 * The simulated phone that a page without parameters gets, which the page's parameters change.
 * A bad value falls back to the default with a warning.
 */
export const DEFAULT_PHONE_CONFIG: Readonly<PhoneConfig> = Object.freeze({
  root: 'yes',
  grantDelayMs: 0,
  reportDelayMs: 150,
  interfaces: [
    { name: 'lo', addresses: [v4('127.0.0.1'), v6('::1')] },
    { name: 'rmnet0', addresses: [v4('198.51.100.7')] },
    { name: 'wlan0', addresses: [v6('fe80::10'), v4('192.0.2.10'), v6('2001:db8::10')] },
  ],
  listen: true,
  pcs: [],
  readsFail: false,
});

/**
 * The phone that the page's query (`location.search`) sets up, and a warning for each parameter
 * it could not take as given: a bad value, a name given twice, an unknown name, a time past the
 * host's limit.
 */
export function parsePhoneConfig(search: string): { config: PhoneConfig; warnings: string[] } {
  const params = new URLSearchParams(search);
  const warnings: string[] = [];
  const config: PhoneConfig = { ...DEFAULT_PHONE_CONFIG };

  for (const name of new Set(params.keys())) {
    if ((PHONE_PARAMETERS as readonly string[]).includes(name)) continue;
    const near = closest(name);
    warnings.push(
      `unknown page parameter ${JSON.stringify(name)}: expected one of ${PHONE_PARAMETERS.join(', ')}` +
        (near ? ` (did you mean ${near}?)` : '') +
        '; ignored',
    );
  }

  const pick = <T>(
    name: (typeof PHONE_PARAMETERS)[number],
    parse: (text: string) => Parsed<T>,
    apply: (value: T) => void,
  ) => {
    const all = params.getAll(name);
    if (!all.length) return;
    const text = all[0];
    if (all.length > 1) {
      const given = all.map((value) => JSON.stringify(value)).join(', ');
      warnings.push(
        `page parameter ${name} given ${all.length} times (${given}): took the first, ${JSON.stringify(text)}`,
      );
    }
    const parsed = parse(text);
    if ('error' in parsed) {
      warnings.push(`page parameter ${name}=${JSON.stringify(text)}: ${parsed.error}; using the default`);
    } else {
      apply(parsed.value);
    }
  };
  pick('root', parseRoot, (root) => (config.root = root));
  pick('grant', parseMs('grant', GRANT_LIMIT_MS), (ms) => {
    config.grantDelayMs = ms;
    if (ms > GRANT_LIMIT_MS)
      warnings.push(
        `page parameter grant=${ms}: past the host's grant limit of ${GRANT_LIMIT_MS} ms, so a command that waits for the grant fails at ${GRANT_LIMIT_MS / 1000} s, as on a phone`,
      );
  });
  pick('delay', parseMs('command', COMMAND_LIMIT_MS), (ms) => {
    config.reportDelayMs = ms;
    if (ms > COMMAND_LIMIT_MS)
      warnings.push(
        `page parameter delay=${ms}: past the host's command limit of ${COMMAND_LIMIT_MS} ms, so each command fails at ${COMMAND_LIMIT_MS / 1000} s and changes nothing, as on a phone`,
      );
  });
  pick('ifaces', parseInterfaces, (list) => (config.interfaces = list));
  pick('listen', parseListen, (listen) => (config.listen = listen));
  pick('pcs', parsePcs, (pcs) => (config.pcs = pcs));
  pick('read', parseRead, (fails) => (config.readsFail = fails));
  pick('locale', parseLocale, (tag) => (config.locale = tag));
  return { config, warnings };
}

type Parsed<T> = { value: T } | { error: string };

function parseRoot(text: string): Parsed<RootMode> {
  return text === 'yes' || text === 'no' || text === 'denied'
    ? { value: text }
    : { error: 'expected yes, no or denied' };
}

function parseListen(text: string): Parsed<boolean> {
  return text === 'yes' || text === 'no' ? { value: text === 'yes' } : { error: 'expected yes or no' };
}

function parseRead(text: string): Parsed<boolean> {
  return text === 'ok' || text === 'fail' ? { value: text === 'fail' } : { error: 'expected ok or fail' };
}

// Documentation ranges only (RFC 5737, RFC 3849): nothing the page shows reaches a real host.
const DOCUMENTATION = /^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$|^2001:db8(:|$)/;

function parsePcs(text: string): Parsed<string[]> {
  if (text === '') return { value: [] };
  const pcs: string[] = [];
  for (const addressText of text.split(',')) {
    const address = parseAddress(addressText)?.address;
    if (!address || !DOCUMENTATION.test(address)) {
      return {
        error: `expected addresses of 192.0.2.0/24, 198.51.100.0/24, 203.0.113.0/24 or 2001:db8::/32, found "${addressText}"`,
      };
    }
    pcs.push(address);
  }
  return { value: pcs };
}

function parseLocale(text: string): Parsed<string> {
  try {
    return { value: new Intl.Locale(text).toString() };
  } catch {
    return { error: 'expected a BCP 47 language tag such as zh-Hans-CN' };
  }
}

// A time for the simulated phone, and the host's limit that cuts it short.
const parseMs =
  (limit: string, limitMs: number) =>
  (text: string): Parsed<number> =>
    /^\d{1,7}$/.test(text)
      ? { value: Number(text) }
      : {
          error: `expected a whole number of milliseconds from 0 to ${MAX_MS} (past ${limitMs}, the host's ${limit} limit, it fails at ${limitMs / 1000} s)`,
        };

// The known name an unknown one is most likely a slip of: at most two edits away.
function closest(name: string): string | undefined {
  let best: { known: string; edits: number } | undefined;
  for (const known of PHONE_PARAMETERS) {
    const edits = editDistance(name.toLowerCase(), known);
    if (edits <= 2 && (!best || edits < best.edits)) best = { known, edits };
  }
  return best?.known;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++)
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    previous = current;
  }
  return previous[b.length];
}

function parseInterfaces(text: string): Parsed<NetworkInterfaceInfo[]> {
  if (text === '') return { value: [] };
  const interfaces: NetworkInterfaceInfo[] = [];
  for (const entry of text.split(';')) {
    const colon = entry.indexOf(':');
    const name = entry.slice(0, colon);
    if (colon < 0 || !/^[A-Za-z0-9_.-]{1,15}$/.test(name)) {
      return { error: `expected name:address,address for each interface, found "${entry}"` };
    }
    if (interfaces.some((known) => known.name === name)) {
      return { error: `expected each interface once, found ${name} twice` };
    }
    const addresses: InterfaceAddress[] = [];
    for (const addressText of entry.slice(colon + 1).split(',')) {
      const address = parseAddress(addressText);
      if (!address) return { error: `expected an IPv4 or IPv6 address, found "${addressText}" on ${name}` };
      addresses.push(address);
    }
    interfaces.push({ name, addresses });
  }
  return { value: interfaces };
}

function parseAddress(text: string): InterfaceAddress | undefined {
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) {
    return text.split('.').every((part) => Number(part) <= 255) ? v4(text) : undefined;
  }
  const bare = text.replace(/%[A-Za-z0-9_.-]+$/, '');
  if (!bare.includes(':') || !/^[0-9A-Fa-f:.]+$/.test(bare)) return undefined;
  try {
    return v6(new URL(`http://[${bare}]/`).hostname.slice(1, -1));
  } catch {
    return undefined;
  }
}

function v4(address: string): InterfaceAddress {
  return { address, family: 'IPv4' };
}

function v6(address: string): InterfaceAddress {
  return { address, family: 'IPv6' };
}
