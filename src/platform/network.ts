import type { GetNetworkInterfacesOptions, NetworkInterfaceInfo } from './definitions';
import { NativePlatform } from './plugins';

export type { NetworkInterfaceInfo };

/** The phone's network interfaces with their addresses, in the host's order. */
export async function listNetworkInterfaces(
  options: GetNetworkInterfacesOptions,
): Promise<NetworkInterfaceInfo[]> {
  return (await NativePlatform.getNetworkInterfaces(options)).interfaces;
}
