import { Component, type ComponentChildren } from 'preact';

import { cssColor } from './color';
import type { LocaleInfo } from './definitions';
import { afterFirstPaint } from './firstPaint';
import { onLocaleChange, takeDeviceLocale } from './locale';

/** Called with the device's most preferred locale, or none, and the supported list; may pick the frame's locale. */
export type LocaleResolutionCallback = (
  locale: LocaleInfo | undefined,
  supported: readonly LocaleInfo[],
) => LocaleInfo | undefined;

interface AppFrameProps {
  /** The page title in a browser; on Android the activity's label says the same. */
  title: string;
  /** The theme's primary colour, 32-bit ARGB. */
  primaryColor: number;
  /** The locales the frame itself speaks; the first is the fallback. */
  supportedLocales: readonly LocaleInfo[];
  /** Asked at set-up and at every change of the device's locale preferences. */
  localeResolutionCallback: LocaleResolutionCallback;
  /** The one screen. */
  home: ComponentChildren;
}

/** The app frame: title, theme and locale resolution around the home screen. */
export class AppFrame extends Component<AppFrameProps> {
  private stopListening?: () => void;
  private unmounted = false;
  // The device locale last resolved, as JSON.
  private resolved: string | undefined;

  override componentWillMount(): void {
    document.title = this.props.title;
    document.documentElement.style.setProperty('--primary', cssColor(this.props.primaryColor));
  }

  override componentDidMount(): void {
    // Start-up asked already: the frame need not wait a second round trip.
    void takeDeviceLocale().then((locale) => this.resolve(locale));
    // Listening loads the simulated phone in a browser: not before the first screen has painted.
    void afterFirstPaint().then(() => {
      if (!this.unmounted) this.stopListening = onLocaleChange((locale) => this.resolve(locale));
    });
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.stopListening?.();
  }

  private resolve(device: LocaleInfo | undefined): void {
    // Asked again once the frame listens: the same answer is no change.
    const text = JSON.stringify(device ?? null);
    if (text === this.resolved) return;
    this.resolved = text;
    const { supportedLocales, localeResolutionCallback } = this.props;
    const chosen = localeResolutionCallback(device, supportedLocales) ?? supportedLocales[0];
    if (chosen) {
      document.documentElement.lang = [chosen.language, chosen.script, chosen.country]
        .filter(Boolean)
        .join('-');
    }
  }

  override render() {
    return this.props.home;
  }
}
