import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';

import config, { webViewFloor } from '../capacitor.config';

// Capacitor serves the web assets at https://localhost/ and, below the WebView floor, loads
// "https://localhost/" + server.errorPath in place of the app.
const origin = 'https://localhost';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.js': 'text/javascript',
};

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const { executablePath, args } = inject('chromium');
  browser = await chromium.launch({ executablePath, args, headless: true });
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => browser?.close());

/** Opens the error page as Capacitor would; collects every fault on the way. */
async function openErrorPage(width: number): Promise<{ page: Page; faults: string[] }> {
  const errorPath = config.server?.errorPath;
  if (!errorPath) throw new Error('capacitor.config.ts: expected server.errorPath, found none');
  const context = await browser.newContext({ viewport: { width, height: 640 } });
  contexts.push(context);
  const faults: string[] = [];
  await context.route(`${origin}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    try {
      const body = readFileSync(join('dist', path));
      await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console error: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${response.status()} for ${response.url()}`);
  });
  page.on('requestfailed', (request) => faults.push(`failed: ${request.url()}`));
  await page.goto(`${origin}/${errorPath}`, { waitUntil: 'load' });
  return { page, faults };
}

describe('the page for a WebView below the floor', () => {
  test.each([
    { name: 'a small phone', width: 320 },
    { name: 'a large phone', width: 411 },
  ])(
    'says in English and Chinese to update Android System WebView, on $name, without faults',
    async ({ width }) => {
      const { page, faults } = await openErrorPage(width);
      const english = page.locator('section[lang="en"]');
      const chinese = page.locator('section[lang="zh-Hans-CN"]');
      expect(await english.getByRole('heading').textContent()).toBe('Update Android System WebView');
      expect(await chinese.getByRole('heading').textContent()).toBe('请更新 Android System WebView');
      expect(await english.locator('p').textContent()).toContain(`version ${webViewFloor} or newer`);
      expect(await chinese.locator('p').textContent()).toContain(`需要 ${webViewFloor} 或更高版本`);
      for (const section of [english, chinese]) expect(await section.isVisible()).toBe(true);
      // Its stylesheet came through the page's policy, and nothing runs off the side.
      const look = await page.evaluate(() => ({
        bar: getComputedStyle(document.querySelector('.bar')!).backgroundColor,
        overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      }));
      expect(look).toEqual({ bar: 'rgb(244, 67, 54)', overflow: 0 });
      expect(faults).toEqual([]);
    },
  );
});
