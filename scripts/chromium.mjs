// Finds Debian's Chromium for the browser tests and benchmarks; scripts/install-test-tools
// installs it when running as root on a machine that lacks it, and otherwise says what to install.
import { findOnPath, needTools } from './test-tools.mjs';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath() {
  return process.env.CHROMIUM_PATH || findOnPath(...names);
}

/** The path of a Chromium to drive, installing Debian's when running as root. */
export function findChromium() {
  const found = onPath();
  if (found) return found;
  needTools('chromium');
  const installed = onPath();
  if (!installed)
    throw new Error(`expected one of ${names.join(', ')} on PATH after installing chromium, found none`);
  return installed;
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
