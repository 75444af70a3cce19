import type {
  GetNetworkInterfacesOptions,
  InterfaceAddress,
  NetworkInterfaceInfo,
} from '../platform/definitions';

// By rank, lowest first: mobile data, tunnels, others, ethernet, hotspot, Wi-Fi; the Android host's
// order, which fixtures/interface-ranks.json holds both sides to.
const RANKS: readonly [RegExp, number][] = [
  [/^(rmnet|ccmni|v4-|clat)/, 0],
  [/^(tun|ppp|ipsec)/, 1],
  [/^eth/, 3],
  [/^(ap|swlan)/, 4],
  [/^wlan/, 5],
];
const OTHER_RANK = 2;

/** The interfaces and addresses that pass `filter`, in the Android host's order; empty interfaces left out. */
export function listInterfaces(
  interfaces: readonly NetworkInterfaceInfo[],
  filter: GetNetworkInterfacesOptions,
): NetworkInterfaceInfo[] {
  const keep = (address: InterfaceAddress) =>
    (filter.type === 'any' || address.family === filter.type) &&
    (filter.includeLoopback || !isLoopback(address)) &&
    (filter.includeLinkLocal || !isLinkLocal(address));
  return interfaces
    .map((iface) => ({
      name: iface.name,
      addresses: iface.addresses.filter(keep).sort((a, b) => familyRank(a) - familyRank(b)),
    }))
    .filter((iface) => iface.addresses.length > 0)
    .sort((a, b) => rank(a.name) - rank(b.name));
}

function rank(name: string): number {
  return RANKS.find(([pattern]) => pattern.test(name))?.[1] ?? OTHER_RANK;
}

function familyRank(address: InterfaceAddress): number {
  return address.family === 'IPv6' ? 0 : 1;
}

function isLoopback({ address, family }: InterfaceAddress): boolean {
  return family === 'IPv4' ? address.startsWith('127.') : address === '::1';
}

function isLinkLocal({ address, family }: InterfaceAddress): boolean {
  if (family === 'IPv4') return address.startsWith('169.254.');
  const first = address.startsWith(':') ? 0 : parseInt(address.split(':')[0], 16);
  return (first & 0xffc0) === 0xfe80;
}
