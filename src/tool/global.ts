import { askDeviceLocale } from '../platform/locale';
import { isAndroid, setStatusBarColor } from '../platform/systemChrome';
import { d } from './function';
import { inilang, preread } from './lang';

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

/** Start-up: the key store, the status bar on Android, and the first language pack. */
export async function i(): Promise<void> {
  // Asked first, so that the answer is in by the time the frame's locale hook wants it, and the
  // phone's pack is read beside "en": the hook's load then waits for nothing.
  void askDeviceLocale().then(preread);
  globalKeys = new Map();
  if (isAndroid()) {
    // Nothing waits on the bar: the first pack, not the chrome, gates the first screen.
    setStatusBarColor(0x00000000).catch(d);
  }
  await inilang();
}
