// Start-up of the built app in Chromium, paint against paint: the app's first contentful paint
// beside that of a static copy of its final page (the same markup and CSS, no script: the limit
// they allow), and when its label shows beside an empty page's first paint; on an English and on
// a Chinese phone, at full speed and with the CPU slowed. Then the gzip size of what a phone
// loads. Prints figures beside their aims; asserts nothing.
//
// Nothing runs in a starting page but the probes, the same in every kind of page, added before
// its scripts; they report on the console. The page kinds take turns within each round.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { launchOptions } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';
import { watchVisibleLabels } from './visibleLabels.mjs';

const RUNS = 15;
const AIM_BYTES = 11.8 * 1024;
// Paint against paint, and the label against an empty page's paint, at each slowdown.
const AIMS = {
  1: { paint: 1.15, label: 1.5 },
  4: { paint: 1.3, label: 2.0 },
};
const packs = Object.fromEntries(
  ['en', 'cn'].map((name) => [name, JSON.parse(readFileSync(`public/assets/lang/${name}.json`, 'utf8'))]),
);
const LABEL_KEY = '开启调试';
const labels = Object.values(packs).map((pack) => pack[LABEL_KEY]);
// As a mid-range phone: Chromium's CPU slowed this many times.
const SLOWDOWNS = [1, 4];
const DIST = 'dist';
const EMPTY = '__bench-empty.html';
const staticCopy = (name) => `__bench-static-${name}.html`;
const REPORT = 'fendral-bench';
const phones = [
  { name: 'en', title: 'English', query: '' },
  // The simulated phone's own locale, as a Chinese phone reports it.
  { name: 'cn', title: 'Chinese', query: '?locale=zh-Hans-CN' },
];

/**
 * Reports each paint entry on the console, and when a button reading `label` is first painted
 * (Element Timing: the probe marks the button as soon as it reads so). Runs in the page before
 * its scripts.
 */
function reportPaints({ report, label }) {
  const say = (what) => console.log(`${report} ${JSON.stringify(what)}`);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) say({ paint: entry.name, at: entry.startTime });
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) say({ painted: entry.identifier, at: entry.renderTime });
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    for (const button of document.querySelectorAll('button:not([elementtiming])'))
      if (button.textContent === label) button.setAttribute('elementtiming', label);
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, characterData: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function newPage(browser, rate) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 411, height: 823 } });
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}

/**
 * Opens `url` in a fresh context and collects what the probes report until `done(seen)` holds:
 * `seen.paints[name]`, `seen.painted[label]` and `seen.visible[text]`, in ms from navigation.
 */
async function measure(browser, { url, label, done }, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    const seen = { paints: {}, painted: {}, visible: {} };
    const finished = new Promise((resolveRun, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url}: the probes did not report within 20 s`)),
        20_000,
      );
      page.on('console', (message) => {
        const text = message.text();
        if (!text.startsWith(`${REPORT} `)) return;
        const report = JSON.parse(text.slice(REPORT.length + 1));
        if (report.paint) seen.paints[report.paint] ??= report.at;
        else if (report.painted) seen.painted[report.painted] ??= report.at;
        else seen.visible[report.text] ??= report.at;
        if (done(seen)) {
          clearTimeout(timer);
          resolveRun(seen);
        }
      });
    });
    await page.addInitScript(reportPaints, { report: REPORT, label });
    await page.addInitScript({
      content: `(${watchVisibleLabels})(${JSON.stringify(labels)}, ${JSON.stringify(REPORT)})`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await finished;
  } finally {
    await context.close();
  }
}

/**
 * The app's final page on `phone` as static HTML: its markup and style sheets as they stand once
 * the screen in the phone's language shows, without scripts or preloads. The page's policy goes
 * too: it refuses the style attributes that the app set through the CSSOM.
 */
async function snapshot(browser, url, label) {
  const { context, page } = await newPage(browser, 1);
  try {
    await page.goto(url);
    await page.waitForFunction((text) => {
      const app = document.getElementById('app');
      return (
        app &&
        !app.classList.contains('holding') &&
        [...document.querySelectorAll('button')].some((b) => b.textContent === text)
      );
    }, label);
    return await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const copy = document.documentElement.cloneNode(true);
      for (const element of copy.querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="preload"], meta[http-equiv]',
      ))
        element.remove();
      return `<!doctype html>\n${copy.outerHTML}\n`;
    });
  } finally {
    await context.close();
  }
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
const lazy = files.filter((file) => /(^|\/)simulator-[^/]*$/.test(file));
if (lazy.length) console.warn(`warning: the simulated phone's chunk is loaded at start: ${lazy.join(', ')}`);

// Nearly empty: a page with nothing in it is never painted, and so reports no paint.
writeFileSync(join(DIST, EMPTY), '<!doctype html><title>empty</title><p>.</p>\n');
const server = await serveDist();
const browser = await chromium.launch(launchOptions());
try {
  for (const phone of phones) {
    writeFileSync(
      join(DIST, staticCopy(phone.name)),
      await snapshot(browser, `${server.url}${phone.query}`, packs[phone.name][LABEL_KEY]),
    );
  }
  // Each kind of page, with what ends its run.
  const kinds = [
    { key: 'empty', url: `${server.url}${EMPTY}`, done: (seen) => seen.paints['first-paint'] !== undefined },
    ...phones.flatMap((phone) => {
      const label = packs[phone.name][LABEL_KEY];
      const done = (seen) =>
        seen.paints['first-contentful-paint'] !== undefined &&
        seen.painted[label] !== undefined &&
        seen.visible[label] !== undefined;
      return [
        { key: `app-${phone.name}`, url: `${server.url}${phone.query}`, label, done },
        { key: `static-${phone.name}`, url: `${server.url}${staticCopy(phone.name)}`, label, done },
      ];
    }),
  ];
  console.log(
    `Chromium, ${RUNS} rounds, each page kind once per round in turn, in fresh contexts, served by vite preview on loopback`,
  );
  for (const rate of SLOWDOWNS) {
    const results = Object.fromEntries(kinds.map(({ key }) => [key, []]));
    for (let round = 0; round < RUNS; round++) {
      // Each round starts with the next kind, so that no kind always comes first.
      for (let k = 0; k < kinds.length; k++) {
        const kind = kinds[(round + k) % kinds.length];
        results[kind.key].push(await measure(browser, kind, rate));
      }
    }

    const aims = AIMS[rate];
    const emptyPaint = median(results.empty.map((seen) => seen.paints['first-paint']));
    console.log(rate === 1 ? 'Full speed (medians):' : `CPU slowed ${rate} times (medians):`);
    const row = (name, ms, note = '') => console.log(`  ${name.padEnd(46)}${fmt(ms).padEnd(11)}${note}`);
    row('empty page, first paint:', emptyPaint);
    for (const phone of phones) {
      const label = packs[phone.name][LABEL_KEY];
      const app = results[`app-${phone.name}`];
      const copy = results[`static-${phone.name}`];
      const fcp = (runs) => median(runs.map((seen) => seen.paints['first-contentful-paint']));
      const painted = (runs) => median(runs.map((seen) => seen.painted[label]));
      const visible = (runs) => median(runs.map((seen) => seen.visible[label]));
      const ratio = (ms, base) => `ratio ${(ms / base).toFixed(2)}`;
      console.log(`  ${phone.title} phone:`);
      row('  static final page, first contentful paint:', fcp(copy));
      row(
        '  app, first contentful paint:',
        fcp(app),
        `${ratio(fcp(app), fcp(copy))} to the static page's  (aim <= ${aims.paint})`,
      );
      row('  static final page, label painted:', painted(copy));
      row(
        '  app, label painted:',
        painted(app),
        `${ratio(painted(app), painted(copy))} to the static page's`,
      );
      row('  static final page, label visible:', visible(copy));
      row(
        '  app, label visible:',
        visible(app),
        `${ratio(visible(app), emptyPaint)} to the empty page's paint  (aim <= ${aims.label})`,
      );
      if (phone.name !== 'en') {
        // Seen before the phone's own: the English screen showed first.
        const englishLabel = packs.en[LABEL_KEY];
        const english = app.filter((seen) => seen.visible[englishLabel] !== undefined);
        const from = english.length
          ? `, from ${fmt(median(english.map((seen) => seen.visible[englishLabel])))} (median)`
          : '';
        console.log(`    English screen shown first: ${english.length} of ${RUNS} runs${from}  (aim 0)`);
      }
    }
  }

  const sizes = files.map((file) => ({ file, bytes: gzipSync(readFileSync(join(DIST, file))).length }));
  const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log('gzip size of the JavaScript and CSS that index.html loads, with their static imports:');
  for (const { file, bytes } of sizes) console.log(`  ${file}: ${bytes} B`);
  console.log(`  total: ${total} B = ${kb(total)}  (aim <= ${kb(AIM_BYTES)})`);
  const uncounted = readdirSync(join(DIST, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !files.includes(file));
  console.log(`  not counted, loaded later: ${uncounted.join(', ') || 'none'}`);
} finally {
  await browser.close();
  await server.stop();
  for (const page of [EMPTY, ...phones.map((phone) => staticCopy(phone.name))])
    rmSync(join(DIST, page), { force: true });
}
