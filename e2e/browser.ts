import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

let browser: Browser;
const contexts: BrowserContext[] = [];
// Page errors and refusals of the page's security policy: every test ends with none.
const faults: string[] = [];

/** Launches one Chromium for the test file; closes each test's contexts after it. */
export function useBrowser(): void {
  beforeAll(async () => {
    const { executablePath, args } = inject('chromium');
    browser = await chromium.launch({ executablePath, args, headless: true });
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    expect(faults.splice(0)).toEqual([]);
  });
  afterAll(async () => browser?.close());
}

/** What to do before the page loads. */
export interface OpenOptions extends BrowserContextOptions {
  /** Runs in the page before any of its scripts. */
  initScript?: () => void;
  /** Where the app is served; the build by default. */
  baseUrl?: string;
  /** Runs before the page is opened, such as to route its requests. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Console errors that the test brings about itself, such as a request it fails. */
  expectedFaults?: RegExp;
  /** What the opening waits for: the page's load by default; `commit` for a page whose scripts a test holds back. */
  waitUntil?: 'load' | 'commit';
}

/**
 * Opens the built app in a fresh context (a fresh phone): `query` sets the simulated
 * phone up, `options` the browser's locale and viewport.
 */
export async function openApp(
  query = '',
  {
    initScript,
    baseUrl = inject('baseUrl'),
    prepare,
    expectedFaults,
    waitUntil,
    ...options
  }: OpenOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 411, height: 823 },
    ...options,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !expectedFaults?.test(message.text()))
      faults.push(`console error: ${message.text()}`);
  });
  if (initScript) await page.addInitScript(initScript);
  await prepare?.(page);
  await page.goto(`${baseUrl}${query ? `?${query}` : ''}`, { waitUntil });
  return page;
}

/**
 * Opens the app on a phone screen `width` px wide whose WebView scales text by `zoom` percent.
 * Chromium's `text-size-adjust` on a mobile page is the same font scale that Android's system
 * font size sets through the WebView's text zoom.
 */
export async function openAtTextZoom(query: string, zoom: number, width: number): Promise<Page> {
  const page = await openApp(query, {
    isMobile: true,
    hasTouch: true,
    viewport: { width: 1024, height: 900 },
  });
  await page.locator('[data-testid="sim-frame"]').waitFor();
  await page.evaluate(
    ([percent, screenWidth]) => {
      document.documentElement.style.setProperty('text-size-adjust', `${percent}%`);
      document.querySelector<HTMLElement>('[data-testid="sim-frame"]')!.style.width = `${screenWidth}px`;
    },
    [zoom, width],
  );
  return page;
}
