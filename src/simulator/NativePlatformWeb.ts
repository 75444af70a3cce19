import { WebPlugin } from '@capacitor/core';

import {
  type GetNetworkInterfacesOptions,
  LOCALE_CHANGE_EVENT,
  type LocaleInfo,
  type NativePlatformPlugin,
  type NetworkInterfaceInfo,
} from '../platform/definitions';
import { listInterfaces } from './listInterfaces';
import { parseLocaleTag } from '../platform/localeTag';
import { sharedSimulation, type Simulation } from './sharedSimulation';

/** The simulated phone's interfaces and locale: the page's `locale`, or else the browser's language. */
export class NativePlatformWeb extends WebPlugin implements NativePlatformPlugin {
  constructor(private readonly simulation: Simulation = sharedSimulation()) {
    super();
    // A locale set by the page is the phone's own and does not follow the browser.
    if (simulation.config.locale === undefined) {
      window.addEventListener('languagechange', () =>
        this.notifyListeners(LOCALE_CHANGE_EVENT, { locale: parseLocaleTag(navigator.language) }),
      );
    }
  }

  async getNetworkInterfaces(
    options: GetNetworkInterfacesOptions,
  ): Promise<{ interfaces: NetworkInterfaceInfo[] }> {
    return { interfaces: listInterfaces(this.simulation.phone.snapshot().interfaces, options) };
  }

  async getLocale(): Promise<{ locale?: LocaleInfo }> {
    return { locale: parseLocaleTag(this.simulation.config.locale ?? navigator.language) };
  }
}
