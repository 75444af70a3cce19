import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LocaleInfo, NetworkInterfaceInfo } from '../platform/definitions';

/**
 * The tables in fixtures/ that the host's JUnit tests read too (through their SharedTables): a fact
 * changed on one side alone fails there or here. The tables of how the host parses what a phone
 * prints are the host's alone.
 */
export interface SharedTables {
  'interface-ranks.json': { ranks: { name: string; interfaces: string[] }[] };
  'connect-address.json': {
    port: number;
    rows: { name: string; interfaces: NetworkInterfaceInfo[]; address: string | null }[];
  };
  'debugging-commands.json': { port: number; rows: { name: 'enable' | 'disable'; commands: string[] }[] };
  'exec-arguments.json': {
    expects: string;
    rows: { name: string; arguments?: unknown; repeat?: number; runs: boolean; found?: string }[];
  };
  'fail-facts.json': { rows: { status: string; says: 'root' | 'timed-out' | 'failed' }[] };
  'limits.json': { rows: { name: string; millis: number }[] };
  'page-locale.json': {
    rows: { name: string; tag: string; answer: LocaleInfo | null; text: string; pack: 'en' | 'cn' }[];
  };
  'state-arguments.json': {
    expects: string;
    rows: { name: string; arguments?: unknown; reads: boolean; awaits?: number; found?: string }[];
  };
}

/** The table `fixtures/<name>`, read from the repository's root, where the tests run. */
export function sharedTable<Name extends keyof SharedTables>(name: Name): SharedTables[Name] {
  return JSON.parse(readFileSync(join(process.cwd(), 'fixtures', name), 'utf8'));
}

/** A row's pelmo/exec arguments, its cmd repeated as the row says. */
export function execArguments(row: SharedTables['exec-arguments.json']['rows'][number]): unknown {
  if (row.repeat === undefined) return row.arguments;
  return { cmd: (row.arguments as { cmd: string }).cmd.repeat(row.repeat) };
}
