import { registerPlugin } from '@capacitor/core';

import type { MethodChannelPlugin as MethodChannelApi, NativePlatformPlugin } from './definitions';
import { sharedLoader } from './sharedLoader';

export { sharedLoader };

/** Carries method channels; in a browser, to the simulated phone. */
export const MethodChannelPlugin = registerPlugin<MethodChannelApi>('MethodChannel', {
  web: sharedLoader(() => import('../simulator').then((m) => new m.MethodChannelWeb())),
});

const simulatedPlatform = sharedLoader(() => import('../simulator').then((m) => new m.NativePlatformWeb()));

/**
 * Interfaces, locale; in a browser, of the simulated phone, its locale read without its chunk. A
 * phone never runs the browser's code: it loads apart, and the first screen waits for none of it.
 */
export const NativePlatform = registerPlugin<NativePlatformPlugin>('NativePlatform', {
  web: sharedLoader(() => import('./browserPlatform').then((m) => m.browserPlatform(simulatedPlatform))),
});
