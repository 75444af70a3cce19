import { WebPlugin } from '@capacitor/core';

import type { AddressType, LocaleInfo, NativePlatformPlugin, NetworkInterfaceInfo } from '../definitions';
import { listInterfaces } from './listInterfaces';
import { sharedSimulation, type Simulation } from './sharedSimulation';

/** The simulated phone's interfaces, and the browser's locale. */
export class NativePlatformWeb extends WebPlugin implements NativePlatformPlugin {
  constructor(private readonly simulation: Simulation = sharedSimulation()) {
    super();
    window.addEventListener('languagechange', () =>
      this.notifyListeners('localeChange', { locale: browserLocale() }),
    );
  }

  async getNetworkInterfaces(options: {
    includeLoopback: boolean;
    includeLinkLocal: boolean;
    type: AddressType;
  }): Promise<{ interfaces: NetworkInterfaceInfo[] }> {
    return { interfaces: listInterfaces(this.simulation.phone.snapshot().interfaces, options) };
  }

  async getLocale(): Promise<{ locale?: LocaleInfo }> {
    return { locale: browserLocale() };
  }
}

function browserLocale(): LocaleInfo | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(navigator.language);
  } catch {
    return undefined;
  }
  const { language, script, region } = parsed;
  return {
    language,
    ...(script === undefined ? {} : { script }),
    ...(region === undefined ? {} : { country: region }),
  };
}
