import { afterAll, beforeAll, inject } from 'vitest';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

let browser: Browser;

/** Launches one Chromium for the test file. */
export function useBrowser(): void {
  beforeAll(async () => {
    const { executablePath, args } = inject('chromium');
    browser = await chromium.launch({ executablePath, args, headless: true });
  });
  afterAll(async () => browser?.close());
}

/**
 * Opens the built app in a fresh context (a fresh phone): `query` sets the simulated
 * phone up, `options` the browser's locale and viewport.
 */
export async function openApp(query = '', options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 411, height: 823 },
    ...options,
  });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}${query ? `?${query}` : ''}`);
  return page;
}
