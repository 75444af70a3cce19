import type { AddressType, NetworkInterfaceInfo } from './definitions';
import { NativePlatform } from './plugins';

export type { NetworkInterfaceInfo };

/** Options of the interface listing. */
export interface ListOptions {
  includeLoopback: boolean;
  includeLinkLocal: boolean;
  type: AddressType;
}

/** The phone's network interfaces with their addresses, in the host's order. */
export async function listNetworkInterfaces(options: ListOptions): Promise<NetworkInterfaceInfo[]> {
  return (await NativePlatform.getNetworkInterfaces(options)).interfaces;
}
