import { registerPlugin } from '@capacitor/core';

import type { MethodChannelPlugin as MethodChannelApi, NativePlatformPlugin } from './definitions';

/** Carries method channels; in a browser, to the simulated phone. */
export const MethodChannelPlugin = registerPlugin<MethodChannelApi>('MethodChannel', {
  web: () => import('./web').then((m) => new m.MethodChannelWeb()),
});

/** Interfaces, locale; in a browser, of the simulated phone. */
export const NativePlatform = registerPlugin<NativePlatformPlugin>('NativePlatform', {
  web: () => import('./web').then((m) => new m.NativePlatformWeb()),
});
