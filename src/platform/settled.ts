import { Capacitor } from '@capacitor/core';

/**
 * Marks the app's root with `data-settled` once `pack` (the phone's language pack, read and
 * drawn) has loaded or failed and, in a browser, the simulated phone has started, and the screen
 * has drawn what they changed: called by the screen's own chunk, the last of what loads after
 * the first paint. From then on nothing loaded after the first paint changes the screen by
 * arriving. Browser tests wait for the mark.
 */
export async function settleAfter(pack: Promise<unknown> | undefined): Promise<void> {
  await Promise.allSettled([pack, Capacitor.isNativePlatform() || simulatorStarted()]);
  // Preact draws a change in a microtask: a task queued now runs after the last one is drawn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  document.getElementById('app')?.setAttribute('data-settled', '');
}

/** Resolves once the simulated phone has started: it says so on the window, which it frames. */
function simulatorStarted(): Promise<void> {
  return new Promise((resolve) => {
    if ('__phone' in window) resolve();
    else window.addEventListener('simulator-started', () => resolve(), { once: true });
  });
}
