// Start-up of the built app in Chromium against an empty page served the same way, and the
// gzip size of what a phone loads. Prints figures beside their aims; asserts nothing.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { launchOptions } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';

const RUNS = 15;
const AIM_RATIO = 1.5;
const AIM_BYTES = 12 * 1024;
const LABEL = 'Enable debugging';
const DIST = 'dist';
const EMPTY = '__bench-empty.html';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// In the page, before its scripts: the time (from navigation) at which the label first shows.
function watchLabel(label) {
  const check = () => {
    if (window.__shownAt !== undefined) return;
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent === label) window.__shownAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

function paintTime(name) {
  return new Promise((resolvePaint, reject) => {
    setTimeout(() => reject(new Error(`no ${name} entry within 10 s`)), 10_000);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => e.name === name);
      if (entry) {
        observer.disconnect();
        resolvePaint(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

async function measure(browser, url, probe) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 411, height: 823 } });
    const page = await context.newPage();
    await page.addInitScript(watchLabel, LABEL);
    await page.goto(url);
    times.push(await probe(page));
    await context.close();
  }
  return times;
}

/** Files under dist/ that index.html loads, and their static imports; lazy `import()` left out. */
function shippedFiles() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) =>
    resolve(DIST, m[1]),
  );
  const seen = new Set();
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    const imports = code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']([^"']+)["']/g,
    );
    for (const [, target] of imports) {
      if (target.startsWith('.')) queue.push(resolve(dirname(file), target));
    }
  }
  return [...seen].map((file) => relative(DIST, file));
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`;

const files = shippedFiles();
const lazy = files.filter((file) => /(^|\/)web-[^/]*$/.test(file));
if (lazy.length) console.warn(`warning: the simulated phone's chunk is loaded at start: ${lazy.join(', ')}`);

// Nearly empty: a page with nothing in it is never painted, and so reports no paint.
writeFileSync(join(DIST, EMPTY), '<!doctype html><title>empty</title><p>.</p>\n');
const server = await serveDist();
const browser = await chromium.launch(launchOptions());
try {
  const app = await measure(browser, server.url, async (page) => {
    await page.waitForFunction(() => window.__shownAt !== undefined);
    return page.evaluate(() => window.__shownAt);
  });
  const appPaint = await measure(browser, server.url, (page) =>
    page.evaluate(paintTime, 'first-contentful-paint'),
  );
  const empty = await measure(browser, `${server.url}${EMPTY}`, (page) =>
    page.evaluate(paintTime, 'first-paint'),
  );

  const appMedian = median(app);
  const emptyMedian = median(empty);
  const ratio = appMedian / emptyMedian;
  console.log(`Chromium, ${RUNS} runs each in fresh contexts, served by vite preview on loopback`);
  console.log(`  home screen with its texts (median):  ${fmt(appMedian)}`);
  console.log(`  home screen first contentful paint:   ${fmt(median(appPaint))}`);
  console.log(`  empty page first paint (median):      ${fmt(emptyMedian)}`);
  console.log(`  ratio:                                ${ratio.toFixed(2)}  (aim < ${AIM_RATIO})`);
  console.log(`  ratio by first contentful paint:      ${(median(appPaint) / emptyMedian).toFixed(2)}`);

  const sizes = files.map((file) => ({ file, bytes: gzipSync(readFileSync(join(DIST, file))).length }));
  const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log('gzip size of the JavaScript and CSS that index.html loads, with their static imports:');
  for (const { file, bytes } of sizes) console.log(`  ${file}: ${bytes} B`);
  console.log(`  total: ${total} B = ${kb(total)}  (aim < ${kb(AIM_BYTES)})`);
  const uncounted = readdirSync(join(DIST, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !files.includes(file));
  console.log(`  not counted, loaded later: ${uncounted.join(', ') || 'none'}`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(join(DIST, EMPTY), { force: true });
}
