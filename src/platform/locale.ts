import { Capacitor } from '@capacitor/core';

import type { LocaleInfo } from './definitions';
import { NativePlatform } from './plugins';

export type { LocaleInfo };

/** The text form of a locale value: its present parts joined with "_" ("zh_Hans_CN"); absent stays absent. */
export function localeText(locale: unknown): string | undefined {
  if (locale === undefined || locale === null) return undefined;
  if (typeof locale !== 'object') return String(locale);
  const { language, script, country } = locale as Partial<LocaleInfo>;
  return [language, script, country].filter(Boolean).join('_');
}

/** Reads a BCP 47 tag ("zh-Hans-CN") into a locale value; absent for an empty or malformed tag. */
export function parseLocaleTag(tag: string | undefined): LocaleInfo | undefined {
  if (!tag) return undefined;
  try {
    const { language, script, region } = new Intl.Locale(tag);
    return { language, ...(script && { script }), ...(region && { country: region }) };
  } catch {
    return undefined;
  }
}

/**
 * The device's most preferred locale. A phone's WebView drops the script from
 * `navigator.language`, so there the host reports it.
 */
export async function deviceLocale(): Promise<LocaleInfo | undefined> {
  if (!Capacitor.isNativePlatform()) return parseLocaleTag(navigator.language);
  return (await NativePlatform.getLocale()).locale;
}

/** Calls `listener` with the new locale whenever the device's locale preferences change; returns the unsubscriber. */
export function onLocaleChange(listener: (locale: LocaleInfo | undefined) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const onChange = () => listener(parseLocaleTag(navigator.language));
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }
  const handle = NativePlatform.addListener('localeChange', (event) => listener(event.locale));
  return () => void handle.then((h) => h.remove());
}
