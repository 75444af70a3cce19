import { askDeviceLocale } from '../platform/locale';
import { isAndroid, setStatusBarColor } from '../platform/systemChrome';
import { d } from './function';
import { startIn } from './lang';

/** The process-wide key store; created empty by `i` at start-up. */
export let globalKeys: Map<string, unknown> | undefined;

/** The value stored under `key`, or absent. */
export function g(key: string): unknown {
  return store().get(key);
}

/** Stores `value` under `key`, replacing an earlier one; an absent value is stored as such. */
export function s(key: string, value: unknown): void {
  store().set(key, value);
}

function store(): Map<string, unknown> {
  if (!globalKeys) throw new Error('the key store was used before start-up created it');
  return globalKeys;
}

/**
 * Start-up: the key store, the status bar on Android, and the device's locale, which picks the
 * language of the first screen's texts. The frame's locale hook takes the same answer.
 */
export async function i(): Promise<void> {
  const locale = askDeviceLocale();
  globalKeys = new Map();
  if (isAndroid()) {
    // Nothing waits on the bar: the locale, not the chrome, gates the first screen.
    setStatusBarColor(0x00000000).catch(d);
  }
  startIn(await locale);
}
