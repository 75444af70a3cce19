import texts from 'virtual:state-reader-texts';

import { lang, langTag, language } from './lang';

/**
 * `lang` for the keys the state reader and the copy control write: once a pack has loaded, its
 * text; until then, or when none can load, the start's pack's text that came with their chunk,
 * built from the packs, so a first press speaks the phone's language. Kept out of the script that
 * paints the first screen.
 */
export function say(key: string): string {
  if (language) return lang(key);
  const start = texts[langTag() === 'en' ? 'en' : 'cn'];
  return Object.hasOwn(start, key) ? start[key] : lang(key);
}
