import type { LocaleInfo } from '../platform/definitions';

/** What a screen reader should speak each pack's texts in. */
export const packTags = { cn: 'zh-Hans-CN', en: 'en' } as const;

export type PackName = keyof typeof packTags;

// Android 7 and later report Simplified Chinese (China) with its script.
const chineseLocales = new Set(['zh_CN', 'zh_Hans_CN']);

/**
 * The pack that a locale selects: a locale value, or its text form ("zh_Hans_CN"), which the page
 * reads before the app starts. Kept apart from the packs so that index.html's script carries it.
 */
export function packName(locale: unknown): PackName {
  return chineseLocales.has(localeText(locale) ?? '') ? 'cn' : 'en';
}

/** The text form of a locale value: its present parts joined with "_" ("zh_Hans_CN"); absent stays absent. */
export function localeText(locale: unknown): string | undefined {
  if (locale === undefined || locale === null) return undefined;
  if (typeof locale !== 'object') return String(locale);
  const { language, script, country } = locale as Partial<LocaleInfo>;
  return [language, script, country].filter(Boolean).join('_');
}
