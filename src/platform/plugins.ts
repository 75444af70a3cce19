import { Capacitor, registerPlugin } from '@capacitor/core';

import { browserPlatform } from './browserPlatform';
import type { MethodChannelPlugin as MethodChannelApi, NativePlatformPlugin } from './definitions';

/**
 * A web loader for `registerPlugin` that loads once. Until one load has resolved, Capacitor
 * runs the loader at every call, and separate loads finish in any order, each with its own
 * implementation: calls would overtake each other. A failed load is not kept, so a later
 * call loads again.
 */
export function sharedLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

// On a phone the host answers alone: Capacitor loads a plugin's web code on a platform of its own
// making too, and the simulated phone must never ship in place of the host there.
const inBrowser = !Capacitor.isNativePlatform();

/** Carries method channels; in a browser, to the simulated phone. */
export const MethodChannelPlugin = registerPlugin<MethodChannelApi>(
  'MethodChannel',
  inBrowser ? { web: sharedLoader(() => import('../simulator').then((m) => new m.MethodChannelWeb())) } : {},
);

const simulatedPlatform = sharedLoader(() => import('../simulator').then((m) => new m.NativePlatformWeb()));

/** Interfaces, locale; in a browser, of the simulated phone, its locale read without its chunk. */
export const NativePlatform = registerPlugin<NativePlatformPlugin>(
  'NativePlatform',
  inBrowser ? { web: browserPlatform(simulatedPlatform) } : {},
);
