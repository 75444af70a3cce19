import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { cssColor } from './color';

/** Whether the app runs on Android. */
export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/**
 * Sets the status bar colour (32-bit ARGB) and lets the page draw under the bar. What shows
 * through is always the title bar's red: the page's own bar where the WebView draws under
 * the status bar, the window background (the theme's, the same red) where Capacitor pads
 * the page below it instead (WebView before 140). So the bar's icons are light whatever the
 * colour, and the navigation bar's dark, for the page is light in dark mode too.
 *
 * Both plugins keep the icon style and apply it again at every configuration change, each
 * its own: both are told, so that neither undoes the other after a rotation.
 */
export async function setStatusBarColor(argb: number): Promise<void> {
  // All sent at once and in this order; a failure of one does not hold back the others.
  await Promise.all([
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: cssColor(argb) }),
    StatusBar.setOverlaysWebView({ overlay: true }),
    SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }),
    SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }),
  ]);
}
