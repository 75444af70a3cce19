// Finds Debian's Chromium for the browser tests and benchmarks; installs it when running
// as root on a machine that lacks it, and otherwise says in one line what to install.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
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

/** The path of a Chromium to drive, installing Debian's when running as root. */
export function findChromium() {
  const found = onPath();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium not found: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  return onPath() ?? process.exit(1);
}

/** Launch options for playwright-core: Debian's binary, no calls out of this machine. */
export function launchOptions() {
  return {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(findChromium());
