import { LOCALE_CHANGE_EVENT, type LocaleInfo } from './definitions';
import { NativePlatform } from './plugins';

export type { LocaleInfo };

/**
 * The device's most preferred locale, as the host reports it: a phone's WebView drops the
 * script from `navigator.language`. In a browser the simulated phone answers.
 */
export async function deviceLocale(): Promise<LocaleInfo | undefined> {
  return (await NativePlatform.getLocale()).locale;
}

let asked: Promise<LocaleInfo | undefined> | undefined;

/**
 * Asks the device's locale now, ahead of the frame, whose set-up takes this answer
 * (`takeDeviceLocale`); none when asking fails.
 */
export function askDeviceLocale(): Promise<LocaleInfo | undefined> {
  return (asked = deviceLocale().catch(() => undefined));
}

/** The answer asked for ahead, once; after that, or when none was asked, a fresh one. */
export function takeDeviceLocale(): Promise<LocaleInfo | undefined> {
  const answer = asked ?? askDeviceLocale();
  asked = undefined;
  return answer;
}

/**
 * Calls `listener` with the new locale whenever the device's locale preferences change; returns
 * the unsubscriber. Once it listens, it asks the locale once more and calls `listener` with the
 * answer too: a change before it listened is not lost.
 */
export function onLocaleChange(listener: (locale: LocaleInfo | undefined) => void): () => void {
  const handle = NativePlatform.addListener(LOCALE_CHANGE_EVENT, (event) => listener(event.locale));
  void handle.then(
    () => deviceLocale().then(listener, () => undefined),
    () => undefined,
  );
  return () => void handle.then((h) => h.remove());
}
