// The tools the browser tests and benchmarks run, found on PATH and, when missing, installed
// (as root) or named (otherwise) by scripts/install-test-tools, the one list of them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const installer = join(dirname(fileURLToPath(import.meta.url)), 'install-test-tools');

/** The first of `names` that is an executable on PATH, or undefined. */
export function findOnPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Installs the missing ones of `tools` (names as in scripts/install-test-tools) or throws. */
export function needTools(...tools) {
  const run = spawnSync(installer, tools, { stdio: 'inherit' });
  if (run.status !== 0)
    throw new Error(`expected ${tools.join(', ')} for the tests, found them missing (see the line above)`);
}
