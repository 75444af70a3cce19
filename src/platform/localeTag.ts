import type { LocaleInfo } from './definitions';

/** A BCP 47 tag as a locale value: "zh-Hans-CN" is language, script and country; absent for text that is no tag. */
export function parseLocaleTag(tag: string): LocaleInfo | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag);
  } catch {
    return undefined;
  }
  const { language, script, region } = parsed;
  return {
    language,
    ...(script === undefined ? {} : { script }),
    ...(region === undefined ? {} : { country: region }),
  };
}
