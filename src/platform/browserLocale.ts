import type { LocaleInfo } from './definitions';
import { parseLocaleTag } from './localeTag';

/**
 * The simulated phone's locale, read from the page as the phone reads it: its `locale` parameter
 * when that is a language tag, or else the browser's language. Start-up and index.html's script
 * both read it here, without the simulated phone's chunk.
 */
export function browserLocale(): LocaleInfo | undefined {
  // A page without the parameter has no tag to parse: parsing "" would throw at every start.
  const tag = new URLSearchParams(location.search).get('locale');
  return (tag ? parseLocaleTag(tag) : undefined) ?? parseLocaleTag(navigator.language);
}
