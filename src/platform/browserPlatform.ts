import type { NativePlatformPlugin } from './definitions';
import { browserLocale } from './browserLocale';

/**
 * `NativePlatform` in a browser. The locale is the simulated phone's, read from the page as the
 * phone reads it (its `locale` parameter when that is a language tag, or else the browser's
 * language), so that start-up, which asks for it first, need not wait for the simulated phone's
 * chunk; everything else is the simulated phone's, loaded by `simulated`.
 */
export function browserPlatform(simulated: () => Promise<NativePlatformPlugin>): NativePlatformPlugin {
  return {
    getLocale: async () => ({ locale: browserLocale() }),
    getNetworkInterfaces: async (options) => (await simulated()).getNetworkInterfaces(options),
    addListener: async (eventName, listener) => (await simulated()).addListener(eventName, listener),
  };
}
