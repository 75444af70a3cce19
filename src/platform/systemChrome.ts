import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

import { cssColor } from './color';

/** Whether the app runs on Android. */
export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/**
 * Sets the status bar colour (32-bit ARGB). The page then draws under the bar, which
 * newer Android does anyway; the title bar pads itself by the bar's inset.
 */
export async function setStatusBarColor(argb: number): Promise<void> {
  await StatusBar.setBackgroundColor({ color: cssColor(argb) });
  await StatusBar.setOverlaysWebView({ overlay: true });
}
