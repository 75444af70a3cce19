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

/** Calls `listener` with the new locale whenever the device's locale preferences change; returns the unsubscriber. */
export function onLocaleChange(listener: (locale: LocaleInfo | undefined) => void): () => void {
  const handle = NativePlatform.addListener(LOCALE_CHANGE_EVENT, (event) => listener(event.locale));
  return () => void handle.then((h) => h.remove());
}
