import firstScreenTexts from 'virtual:first-screen-texts';

import { loadString } from '../platform/assets';
import type { LocaleInfo } from '../platform/definitions';
import { EventBus } from './event_bus';
import { Exception } from './Exception';
import { d } from './function';
import { g } from './global';

/** The loaded pack, key to display text; absent until the first successful load. */
export let language: Readonly<Record<string, unknown>> | undefined;
let languageTag: string | undefined;
// The pack the phone's language selected at start: until a pack has loaded, its first-screen
// texts, which came with the script, stand in.
let startPack: keyof typeof packTags | undefined;

// What a screen reader should speak each pack's texts in.
const packTags = { cn: 'zh-Hans-CN', en: 'en' } as const;

// Android 7 and later report Simplified Chinese (China) with its script.
const chineseLocales = new Set(['zh_CN', 'zh_Hans_CN']);

// Each pack file's text, read once: a later load of the same pack reads nothing. A failed read is
// dropped, so the next load reads again.
const packTexts = new Map<string, Promise<string>>();

function readPack(path: string): Promise<string> {
  let read = packTexts.get(path);
  if (!read) {
    packTexts.set(path, (read = loadString(path)));
    read.catch(() => packTexts.delete(path));
  }
  return read;
}

/**
 * Loads the pack that the locale under "langname" selects, replaces the current one and
 * emits "ref". Completes with false when the pack file cannot be loaded; fails when its
 * text is not a JSON object or a "ref" subscriber fails.
 */
export async function inilang(): Promise<false | undefined> {
  const name = packName(g('langname'));
  const path = `assets/lang/${name}.json`;
  let text: string;
  try {
    text = await readPack(path);
  } catch {
    d('语言包加载错误');
    return false;
  }
  language = decodePack(path, text);
  languageTag = packTags[name];
  EventBus.instance().emit('ref', '2');
  return undefined;
}

/**
 * Starts in the pack that `locale` selects: until a pack has loaded, or when none can, `lang`
 * gives that pack's texts for the first screen, which came with the script.
 */
export function startIn(locale: unknown): void {
  startPack = packName(locale);
}

/** The pack's text for a Chinese key; before any pack has loaded, the start's first-screen text; or else the key itself. */
export function lang(key: string): string {
  const pack = language ?? (startPack && firstScreenTexts[startPack]);
  const text = pack && Object.hasOwn(pack, key) ? pack[key] : undefined;
  return typeof text === 'string' ? text : key;
}

/** The language of the texts that `lang` gives, as a language tag: the pack's, the start's, or Chinese, the keys'. */
export function langTag(): string {
  return languageTag ?? packTags[startPack ?? 'cn'];
}

function packName(locale: unknown): keyof typeof packTags {
  return chineseLocales.has(localeText(locale) ?? '') ? 'cn' : 'en';
}

/** The text form of a locale value: its present parts joined with "_" ("zh_Hans_CN"); absent stays absent. */
function localeText(locale: unknown): string | undefined {
  if (locale === undefined || locale === null) return undefined;
  if (typeof locale !== 'object') return String(locale);
  const { language, script, country } = locale as Partial<LocaleInfo>;
  return [language, script, country].filter(Boolean).join('_');
}

function decodePack(path: string, text: string): Record<string, unknown> {
  const pack: unknown = JSON.parse(text);
  if (typeof pack !== 'object' || pack === null || Array.isArray(pack)) {
    const found = Array.isArray(pack) ? 'an array' : pack === null ? 'null' : typeof pack;
    throw new Exception(`language pack ${path}: expected a JSON object, found ${found}`);
  }
  return pack as Record<string, unknown>;
}
