import type { NetworkInterfaceInfo } from '../platform/definitions';

/**
 * The default simulated phone's interfaces as the app asks for them (no loopback, no
 * link-local, both families), in the host's order: the Wi-Fi's IPv4 address, which a PC reaches,
 * last of all.
 */
export const defaultPhoneListing: readonly NetworkInterfaceInfo[] = Object.freeze([
  { name: 'rmnet0', addresses: [{ address: '198.51.100.7', family: 'IPv4' }] },
  {
    name: 'wlan0',
    addresses: [
      { address: '2001:db8::10', family: 'IPv6' },
      { address: '192.0.2.10', family: 'IPv4' },
    ],
  },
]);
