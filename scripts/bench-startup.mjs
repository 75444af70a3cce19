// Start-up of the built app in Chromium against an empty page served the same way, and the
// gzip size of what a phone loads. Prints figures beside their aims; asserts nothing.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { launchOptions } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';
import { watchVisibleLabels } from './visibleLabels.mjs';

const RUNS = 15;
const AIM_RATIO = 1.5;
const AIM_BYTES = 12 * 1024;
const packs = Object.fromEntries(
  ['en', 'cn'].map((name) => [name, JSON.parse(readFileSync(`public/assets/lang/${name}.json`, 'utf8'))]),
);
const LABEL_KEY = '开启调试';
const labels = Object.values(packs).map((pack) => pack[LABEL_KEY]);
// The simulated phone's own locale, as a Chinese phone reports it.
const CHINESE_PHONE = '?locale=zh-Hans-CN';
// As a mid-range phone: Chromium's CPU slowed this many times.
const SLOWDOWNS = [1, 4];
const DIST = 'dist';
const EMPTY = '__bench-empty.html';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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

async function measure(browser, url, rate, probe) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 411, height: 823 } });
    const page = await context.newPage();
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.addInitScript(watchVisibleLabels, labels);
    await page.goto(url);
    times.push(await probe(page));
    await context.close();
  }
  return times;
}

/** When the first button first showed `label` on screen. */
async function labelShown(page, label) {
  await page.waitForFunction((text) => window.__visibleAt[text] !== undefined, label);
  return page.evaluate((text) => window.__visibleAt[text], label);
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
  console.log(`Chromium, ${RUNS} runs each in fresh contexts, served by vite preview on loopback`);
  for (const rate of SLOWDOWNS) {
    const english = await measure(browser, server.url, rate, (page) => labelShown(page, packs.en[LABEL_KEY]));
    const appPaint = await measure(browser, server.url, rate, (page) =>
      page.evaluate(paintTime, 'first-contentful-paint'),
    );
    // On a Chinese phone: when the Chinese screen shows, and whether the English one showed first.
    const chinese = [];
    await measure(browser, `${server.url}${CHINESE_PHONE}`, rate, async (page) => {
      const shown = await labelShown(page, packs.cn[LABEL_KEY]);
      chinese.push({
        shown,
        english: await page.evaluate((text) => window.__visibleAt[text], packs.en[LABEL_KEY]),
      });
      return shown;
    });
    const empty = await measure(browser, `${server.url}${EMPTY}`, rate, (page) =>
      page.evaluate(paintTime, 'first-paint'),
    );

    const emptyMedian = median(empty);
    const englishFirst = chinese.filter((run) => run.english !== undefined);
    const ratio = (ms) => `ratio ${(ms / emptyMedian).toFixed(2)}`;
    console.log(rate === 1 ? 'Full speed:' : `CPU slowed ${rate} times:`);
    console.log(`  empty page first paint (median):                      ${fmt(emptyMedian)}`);
    const row = (name, ms, note) => console.log(`  ${name.padEnd(53)}${fmt(ms).padEnd(10)}${note}`);
    row(
      'English phone, home screen with its texts (median):',
      median(english),
      `${ratio(median(english))}  (aim < ${AIM_RATIO})`,
    );
    row('English phone, first contentful paint (median):', median(appPaint), ratio(median(appPaint)));
    const chineseMedian = median(chinese.map((run) => run.shown));
    row('Chinese phone, Chinese home screen (median):', chineseMedian, ratio(chineseMedian));
    console.log(
      `  Chinese phone, English screen shown first:            ${englishFirst.length} of ${RUNS} runs` +
        (englishFirst.length
          ? `, from ${fmt(median(englishFirst.map((run) => run.english)))} (median), ${fmt(median(englishFirst.map((run) => run.shown - run.english)))} before the Chinese`
          : ''),
    );
  }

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
