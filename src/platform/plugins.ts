import { registerPlugin } from '@capacitor/core';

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
