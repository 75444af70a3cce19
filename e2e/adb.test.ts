import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';

import { button, en, home, reported, stateShown, status } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

// Installed by the global setup when missing, so these checks always run.
const adb = inject('adb');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// A server of its own on a private loopback port, with its keys in a temporary home.
let serverPort: number;
let adbHome: string;

function runAdb(...args: string[]): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      adb,
      ['-P', String(serverPort), ...args],
      { env: { ...process.env, HOME: adbHome }, timeout: 15_000 },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    );
  });
}

/**
 * The host and port `adb` reads from `endpoint`: `adb disconnect` parses the endpoint and,
 * finding no such device, names it back in its canonical form without connecting anywhere.
 */
async function adbReads(endpoint: string): Promise<{ host: string; port: number }> {
  const { code, stderr } = await runAdb('disconnect', endpoint);
  const named = /error: no such device '(.*)'/.exec(stderr)?.[1];
  const parts = named && (/^\[(.+)\]:(\d+)$/.exec(named) ?? /^([^:]+):(\d+)$/.exec(named));
  if (code === 0 || !parts) throw new Error(`adb disconnect ${endpoint}: exit ${code}, ${stderr.trim()}`);
  return { host: parts[1], port: Number(parts[2]) };
}

describe('the real adb client', () => {
  beforeAll(async () => {
    serverPort = await freePort();
    adbHome = mkdtempSync(join(tmpdir(), 'fendral-adb-'));
  });

  afterAll(async () => {
    if (!adbHome) return;
    await runAdb('kill-server');
    rmSync(adbHome, { recursive: true, force: true });
  });

  test.each([
    ['an IPv4 address', 'rmnet0:2001:db8::7;wlan0:192.0.2.10', '192.0.2.10'],
    ['an IPv6 address', 'rmnet0:192.0.2.7;wlan0:2001:db8::10', '2001:db8::10'],
  ])('reads the connect line for %s as that address and port 6666', async (_name, ifaces, address) => {
    const page = await home(await openApp(`ifaces=${encodeURIComponent(ifaces)}`), en);
    await button(page, en, '开启调试').click();
    await reported(page, 3);
    // The line shows once adbd listens, a little after its start.
    await expect.poll(() => status(page).textContent(), stateShown).toContain('adb connect');
    const line = await status(page).textContent();
    const endpoint = /\n adb connect (\S+)$/.exec(line ?? '')?.[1];
    expect(endpoint, `status line ${JSON.stringify(line)}`).toBeDefined();
    expect(await adbReads(endpoint!)).toEqual({ host: address, port: 6666 });
  });

  test('would read a bare IPv6 address with the port appended as another address, on its default port', async () => {
    expect(await adbReads('2001:db8::10:6666')).toEqual({ host: '2001:db8::10:6666', port: 5555 });
  });

  test('refuses an endpoint it cannot parse, naming no device', async () => {
    const { code, stderr } = await runAdb('disconnect', '[2001:db8::10');
    expect(code).not.toBe(0);
    expect(stderr).toContain("couldn't parse");
    expect(stderr).not.toContain('no such device');
  });
});
