// Start-up of the built app in Chromium, paint against paint. Two kinds of page: the browser's,
// against the simulated phone, and the phone's, where a stand-in for Capacitor's native bridge
// answers the locale and the simulated phone is never loaded, as on a phone. Each app page is set
// beside a static copy of its final page (the same markup and CSS, no script: the limit they
// allow) and an empty page; on an English and a Chinese phone, at full speed and with the CPU
// slowed. Then the cost of the page's Content-Security-Policy <meta>, and the gzip size of what a
// phone loads. Prints figures beside their aims; asserts nothing.
//
// Nothing runs in a starting page but the probes, the same in every kind of page, added before
// its scripts; they report on the console. The page kinds take turns within each round, each
// round starting with the next kind.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { launchOptions } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';
import { needTools } from './test-tools.mjs';

// One vsync frame is a quarter of a static page's paint here: medians of at least 11 starts.
const RUNS = Math.max(11, Number(process.env.BENCH_RUNS) || 11);
const AIM_BYTES = 11.8 * 1024;
const AIM_PAGE_BYTES = 2 * 1024;
// First paint against the static copy's; the label's paint against the static copy's first paint.
const AIMS = {
  1: { paint: 1.05, label: 1.1 },
  4: { paint: 1.15, label: 1.2 },
};
const packs = Object.fromEntries(
  ['en', 'cn'].map((name) => [name, JSON.parse(readFileSync(`public/assets/lang/${name}.json`, 'utf8'))]),
);
const LABEL_KEY = '开启调试';
// As a mid-range phone: Chromium's CPU slowed this many times.
const SLOWDOWNS = [1, 4];
const DIST = 'dist';
const EMPTY = '__bench-empty.html';
const NO_POLICY = '__bench-no-policy.html';
const staticCopy = (key) => `__bench-static-${key}.html`;
const REPORT = 'fendral-bench';
const phones = [
  { name: 'en', title: 'English', query: '', locale: { language: 'en', country: 'US' }, text: 'en_US' },
  // The simulated phone's own locale, as a Chinese phone reports it.
  {
    name: 'cn',
    title: 'Chinese',
    query: '?locale=zh-Hans-CN',
    locale: { language: 'zh', script: 'Hans', country: 'CN' },
    text: 'zh_Hans_CN',
  },
];

/**
 * Reports each paint entry on the console, and when each button's text is first painted
 * (Element Timing, on every button as it is added; the text is read as the entry comes, so a
 * button built hidden in one language and shown in another counts for the one painted). Runs in
 * the page before its scripts.
 */
function reportPaints({ report }) {
  const say = (what) => console.log(`${report} ${JSON.stringify(what)}`);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) say({ paint: entry.name, at: entry.startTime });
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      say({
        painted: entry.element?.textContent ?? entry.identifier,
        at: entry.renderTime || entry.loadTime,
      });
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    for (const button of document.querySelectorAll('button:not([elementtiming])'))
      button.setAttribute('elementtiming', 'button');
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true });
}

/**
 * Stands in for the script that Capacitor's Android bridge puts in the page: the platform is
 * Android, the app's plugins are native, the locale is `locale`, and nothing else is answered
 * (what the first screen needs is the locale alone); and for the host's interface that tells the
 * page the same locale as `text` before the bridge is up. The simulated phone is then never loaded.
 */
function pretendPhone({ locale, text }) {
  window.FendralLocale = { locale: () => text };
  const promise = (name) => ({ name, rtype: 'promise' });
  const callback = (name) => ({ name, rtype: 'callback' });
  // The WebView's own bridge object, by which Capacitor knows it runs on Android, as on a phone.
  window.androidBridge = { postMessage: () => undefined };
  window.Capacitor = {
    PluginHeaders: [
      {
        name: 'NativePlatform',
        methods: [
          promise('getLocale'),
          promise('getNetworkInterfaces'),
          callback('addListener'),
          promise('removeListener'),
        ],
      },
      {
        name: 'MethodChannel',
        methods: [
          promise('invokeMethod'),
          promise('reply'),
          callback('addListener'),
          promise('removeListener'),
        ],
      },
      {
        name: 'StatusBar',
        methods: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'].map(
          promise,
        ),
      },
    ],
    nativePromise: (plugin, method) =>
      plugin === 'NativePlatform' && method === 'getLocale'
        ? Promise.resolve({ locale })
        : plugin === 'StatusBar'
          ? Promise.resolve()
          : new Promise(() => undefined),
    nativeCallback: () => 'bench-callback',
  };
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
 * Opens `url` in a fresh context, as a phone of `phone`'s locale when given, and collects what
 * the probes report until `done(seen)` holds: `seen.paints[name]` and `seen.painted[text]`, in ms
 * from navigation.
 */
async function measure(browser, { url, phone, done }, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    const seen = { paints: {}, painted: {} };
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
        else seen.painted[report.painted] ??= report.at;
        if (done(seen)) {
          clearTimeout(timer);
          resolveRun(seen);
        }
      });
    });
    await page.addInitScript(reportPaints, { report: REPORT });
    if (phone) await page.addInitScript(pretendPhone, { locale: phone.locale, text: phone.text });
    await page.goto(url, { waitUntil: 'commit' });
    return await finished;
  } finally {
    await context.close();
  }
}

/**
 * The app's final page at `url` as static HTML: its markup and style sheets as they stand once
 * the screen in the phone's language shows, without scripts, preloads or the first screens' templates.
 * The page's policy goes too: it refuses the style attributes that the app set through the CSSOM.
 */
async function snapshot(browser, url, label, phone) {
  const { context, page } = await newPage(browser, 1);
  try {
    if (phone) await page.addInitScript(pretendPhone, { locale: phone.locale, text: phone.text });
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
      // Settled: the simulated phone's panel, where there is one, is in.
      await new Promise((done) => setTimeout(done, 500));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const copy = document.documentElement.cloneNode(true);
      for (const element of copy.querySelectorAll(
        'script, template, link[rel="modulepreload"], link[rel="preload"], meta[http-equiv]',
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

// A Chinese phone has a CJK font: without it the Chinese screens paint boxes.
needTools('cjk-font');
// Nearly empty: a page with nothing in it is never painted, and so reports no paint.
writeFileSync(join(DIST, EMPTY), '<!doctype html><title>empty</title><p>.</p>\n');
// The app's page without its policy: what the <meta> costs.
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const noPolicy = html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/, '');
if (noPolicy === html)
  throw new Error('dist/index.html: expected a Content-Security-Policy <meta>, found none');
writeFileSync(join(DIST, NO_POLICY), noPolicy);
const server = await serveDist();
const browser = await chromium.launch(launchOptions());
const written = [EMPTY, NO_POLICY];
try {
  // The two kinds of app page: against the simulated phone, and as a phone loads it.
  const apps = phones.flatMap((phone) => [
    { key: `browser-${phone.name}`, phone, url: `${server.url}${phone.query}`, native: false },
    { key: `phone-${phone.name}`, phone, url: server.url, native: true },
  ]);
  for (const app of apps) {
    written.push(staticCopy(app.key));
    writeFileSync(
      join(DIST, staticCopy(app.key)),
      await snapshot(browser, app.url, packs[app.phone.name][LABEL_KEY], app.native ? app.phone : undefined),
    );
  }
  const labelled = (label) => (seen) =>
    seen.paints['first-contentful-paint'] !== undefined && seen.painted[label] !== undefined;
  // Each kind of page, with what ends its run.
  const kinds = [
    { key: 'empty', url: `${server.url}${EMPTY}`, done: (seen) => seen.paints['first-paint'] !== undefined },
    ...apps.flatMap((app) => {
      const done = labelled(packs[app.phone.name][LABEL_KEY]);
      return [
        { key: app.key, url: app.url, phone: app.native ? app.phone : undefined, done },
        { key: `static-${app.key}`, url: `${server.url}${staticCopy(app.key)}`, done },
      ];
    }),
    {
      key: 'phone-en-no-policy',
      url: `${server.url}${NO_POLICY}`,
      phone: phones[0],
      done: labelled(packs.en[LABEL_KEY]),
    },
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
    const emptyPaints = results.empty.map((seen) => seen.paints['first-paint']).sort((a, b) => a - b);
    const emptyPaint = median(emptyPaints);
    const quartile = (q) => emptyPaints[Math.round(q * (emptyPaints.length - 1))];
    console.log(rate === 1 ? 'Full speed (medians):' : `CPU slowed ${rate} times (medians):`);
    const row = (name, ms, note = '') => console.log(`  ${name.padEnd(48)}${fmt(ms).padEnd(11)}${note}`);
    row('empty page, first paint:', emptyPaint);
    console.log(
      `    noise: the empty page's paints run ${fmt(emptyPaints[0])} to ${fmt(emptyPaints.at(-1))}, ` +
        `middle half ${fmt(quartile(0.25))} to ${fmt(quartile(0.75))} (${((quartile(0.75) / quartile(0.25) - 1) * 100).toFixed(0)} % apart)`,
    );
    const fcp = (runs) => median(runs.map((seen) => seen.paints['first-contentful-paint']));
    const painted = (runs, label) => median(runs.map((seen) => seen.painted[label]));
    const ratio = (ms, base) => `ratio ${(ms / base).toFixed(2)}`;
    for (const app of apps) {
      const label = packs[app.phone.name][LABEL_KEY];
      const runs = results[app.key];
      const copy = results[`static-${app.key}`];
      const where = app.native
        ? 'as a phone loads it, no simulated phone'
        : 'in a browser, against the simulated phone';
      console.log(`  ${app.phone.title} phone, ${where}:`);
      row('  static final page, first contentful paint:', fcp(copy));
      row(
        '  app, first contentful paint:',
        fcp(runs),
        `${ratio(fcp(runs), fcp(copy))} to the static page's  (aim <= ${aims.paint})`,
      );
      row('  static final page, label painted:', painted(copy, label));
      row(
        '  app, label painted:',
        painted(runs, label),
        `${ratio(painted(runs, label), fcp(copy))} to the static page's first paint  (aim <= ${aims.label}); ` +
          `${ratio(painted(runs, label), emptyPaint)} to the empty page's`,
      );
      if (app.phone.name !== 'en') {
        // Painted before the phone's own: an English screen showed first.
        const englishLabel = packs.en[LABEL_KEY];
        const english = runs.filter((seen) => seen.painted[englishLabel] !== undefined);
        console.log(`    English label painted: in ${english.length} of ${RUNS} starts  (aim 0)`);
      }
    }
    const bare = results['phone-en'];
    const open = results['phone-en-no-policy'];
    const label = packs.en[LABEL_KEY];
    console.log("  The page's Content-Security-Policy <meta>, English phone, as a phone loads it:");
    row('  without it, first contentful paint:', fcp(open), `with it ${fmt(fcp(bare) - fcp(open))} later`);
    row(
      '  without it, label painted:',
      painted(open, label),
      `with it ${fmt(painted(bare, label) - painted(open, label))} later`,
    );
  }

  const gzipped = (file) => gzipSync(readFileSync(join(DIST, file))).length;
  const sizes = files.map((file) => ({ file, bytes: gzipped(file) }));
  const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
  // The page itself comes first, and carries the first screen and its script.
  const page = gzipped('index.html');
  console.log('gzip size of what a phone loads at start:');
  console.log(`  index.html: ${page} B = ${kb(page)}  (aim <= ${kb(AIM_PAGE_BYTES)})`);
  console.log('  the JavaScript and CSS that index.html loads, with their static imports:');
  for (const { file, bytes } of sizes) console.log(`    ${file}: ${bytes} B`);
  console.log(`    total: ${total} B = ${kb(total)}  (aim <= ${kb(AIM_BYTES)})`);
  console.log(`  with index.html: ${page + total} B = ${kb(page + total)}`);
  const uncounted = readdirSync(join(DIST, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !files.includes(file));
  console.log(`  not counted, loaded later: ${uncounted.join(', ') || 'none'}`);
} finally {
  await browser.close();
  await server.stop();
  for (const page of written) rmSync(join(DIST, page), { force: true });
}
