import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, test } from 'vitest';

import { button, en, phone, reported } from './app';
import { openApp, useBrowser } from './browser';

let server: ViteDevServer | undefined;
let cacheDir: string | undefined;

// Registered before the browser's hooks, so it runs after them: the pages close first, and
// never see their server go away.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  cacheDir = undefined;
});

useBrowser();

/** `npm start` as a new developer runs it: a new dev server on a free port, with nothing cached yet. */
async function freshDevServer(): Promise<string> {
  cacheDir = mkdtempSync(join(tmpdir(), 'fendral-vite-'));
  server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error(`expected a TCP address, found ${address}`);
  return `http://127.0.0.1:${address.port}/`;
}

// Separate loads finish in any order, out of order in about half the starts: eight make a miss rare.
const starts = 8;

describe('the dev server', () => {
  test('a first press of Enable debugging on a fresh server sends its three commands in order', async () => {
    const baseUrl = await freshDevServer();
    for (let start = 1; start <= starts; start++) {
      // The simulated phone's modules arrive only after the press, as from a server still
      // transforming them: the press's three calls all wait for the plugin's first load.
      let arrive!: () => void;
      const pressed = new Promise<void>((resolve) => (arrive = resolve));
      const page = await openApp('', {
        baseUrl,
        prepare: (page) =>
          page.route('**/src/simulator/**', async (route) => {
            if (!new URL(route.request().url()).pathname.endsWith('/simulator/index.ts')) await pressed;
            await route.continue();
          }),
      });
      await button(page, en, '开启调试').click();
      arrive();
      await reported(page, 3);
      const { log, adbd } = await phone(page);
      expect({ start, commands: log.map(({ command }) => command), adbd }).toEqual({
        start,
        commands: ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd'],
        adbd: { running: true, tcpPort: 6666 },
      });
      await page.context().close();
    }
    // A guard against a hang, not a bound: eight fresh loads through a server that transforms
    // each module on first request take minutes on a loaded machine.
  }, 240_000);
});
