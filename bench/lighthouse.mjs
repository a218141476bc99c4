// Lighthouse's mobile preset on the built app served by the reference server: the start page
// (signed out) and Home signed in, cold (no HTTP cache, no service worker) and warm (the
// service worker installed by an earlier visit). Prints the median and range of each figure.
//
//   node bench/lighthouse.mjs [--runs N] [--budget SCORE] [--calibrate]
//                             [--only start|home-cold|home-warm] [--save DIR [--profile]]
//                             [--against DIR]...
//
// With --budget it fails when a median score is below SCORE; "start=90,home-cold=60" sets a
// budget per page. --calibrate scales the preset's
// 4× CPU slowdown by how fast this machine runs right before each run, so a machine loaded by
// other work measures the page rather than the load (the preset assumes an idle desktop). BENCH_SERVER_ROOT measures another
// checkout (its app must be built); SEED_EXTRA_PRODUCTS grows the catalogue. --against measures
// other built checkouts beside this one, run for run in turns, so all see the same machine;
// budgets apply to this one only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import puppeteer from 'puppeteer-core';
import { startShopServer } from './shopServer.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    budget: { type: 'string' },
    calibrate: { type: 'boolean', default: false },
    only: { type: 'string', multiple: true },
    // Keeps each run's full report (JSON) in this folder, for the long tasks and scripts behind a figure.
    save: { type: 'string' },
    // Samples the CPU in the saved traces, so bench/long-tasks.mjs can name the code behind a
    // task; sampling costs a little, so figures taken with it are not comparable.
    profile: { type: 'boolean', default: false },
    // May be given more than once: every build takes its turn in each run.
    against: { type: 'string', multiple: true },
  },
});
const runs = Number(args.runs);
const root = process.env.BENCH_SERVER_ROOT ?? path.resolve(import.meta.dirname, '..');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const demo = {
  phone: process.env.DEMO_PHONE ?? '9876543210',
  password: process.env.DEMO_PASSWORD ?? 'zentora123',
};

const builds = [];
for (const dir of [root, ...(args.against ?? []).map((dir) => path.resolve(dir))]) {
  const shop = await startShopServer(
    { APP_DIST: path.join(dir, 'app', 'dist'), DEMO_PASSWORD: demo.password },
    { root: dir },
  );
  builds.push({ dir, shop, origin: shop.base.replace(/\/+$/, '') });
}
// The build being measured at the moment.
let origin = builds[0].origin;

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Chromium with a profile of its own, so sessions and caches never leak between runs. */
async function withChrome(use) {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'zentora-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: flags,
    userDataDir,
    ignoreDefaultFlags: false,
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    return await use(chrome.port, browser);
  } finally {
    await browser.disconnect();
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

async function signIn(browser) {
  const answer = await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.phone, password: demo.password, playerid: 'null' }),
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  const text = await answer.text();
  const page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => window.__zentora !== undefined, { timeout: 60_000 });
  await page.evaluate((t) => window.__zentora.saveSession(t), text);
  return page;
}

/** Lets the service worker of a first visit install and take its copies. */
async function visitHome(page) {
  await page.reload();
  await page.waitForSelector('nav[aria-label="Main"]', { timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.reload();
  await page.waitForSelector('nav[aria-label="Main"]', { timeout: 60_000 });
}

async function forgetCaches(page) {
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

let saved = 0;
// The benchmark index of an idle desktop of the kind the preset's 4× slowdown was set for.
const IDLE_DESKTOP_INDEX = 1600;

/** The CPU slowdown for this moment: 4× on an idle desktop, less on a busy or slower one. */
async function cpuSlowdown(browser) {
  if (!args.calibrate) return 4;
  const page = await browser.newPage();
  try {
    const index = await page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`);
    return Math.min(4, Math.max(1, (4 * index) / IDLE_DESKTOP_INDEX));
  } finally {
    await page.close();
  }
}

async function audit(port, keepStorage, name, browser) {
  const slowdown = await cpuSlowdown(browser);
  const result = await lighthouse(
    origin + '/',
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The session lives in IndexedDB: Home's runs must keep it.
      disableStorageReset: keepStorage,
    },
    {
      extends: 'lighthouse:default',
      settings: {
        throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: slowdown },
        additionalTraceCategories: args.profile
          ? 'disabled-by-default-v8.cpu_profiler,disabled-by-default-devtools.timeline.stack'
          : null,
      },
    },
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (args.save) {
    mkdirSync(args.save, { recursive: true });
    const file = path.join(args.save, `${name}-${++saved}`);
    writeFileSync(`${file}.json`, JSON.stringify(lhr));
    // The trace behind the figures: opens in the browser's performance panel.
    const trace = result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass;
    if (trace) writeFileSync(`${file}.trace.json`, JSON.stringify(trace));
  }
  const n = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    // How fast this machine ran at that moment: a loaded machine inflates the blocking time.
    cpu: lhr.environment.benchmarkIndex,
    slowdown,
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    si: n('speed-index'),
    js: Math.round(
      (lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script')
        ?.transferSize ?? 0) / 1024,
    ),
  };
}

const scenarios = {
  start: () => withChrome((port, browser) => audit(port, false, 'start', browser)),
  'home-cold': () =>
    withChrome(async (port, browser) => {
      const page = await signIn(browser);
      await visitHome(page);
      await forgetCaches(page);
      await page.goto('about:blank');
      return audit(port, true, 'home-cold', browser);
    }),
  'home-warm': () =>
    withChrome(async (port, browser) => {
      const page = await signIn(browser);
      await visitHome(page);
      await page.goto('about:blank');
      return audit(port, true, 'home-warm', browser);
    }),
};

/** The budget of one page: one score for all, or "name=score" pairs. */
function budgetOf(name) {
  if (args.budget === undefined) return undefined;
  if (!args.budget.includes('=')) return Number(args.budget);
  const pair = args.budget.split(',').find((p) => p.split('=')[0] === name);
  return pair === undefined ? undefined : Number(pair.split('=')[1]);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (key, v) =>
  key === 'cls'
    ? v.toFixed(3)
    : key === 'slowdown'
      ? v.toFixed(1)
      : key === 'score' || key === 'js' || key === 'cpu'
        ? String(v)
        : `${Math.round(v)}`;

let failed = false;
try {
  for (const [name, run] of Object.entries(scenarios)) {
    if (args.only && !args.only.includes(name)) continue;
    const results = builds.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [b, build] of builds.entries()) {
        origin = build.origin;
        results[b].push(await run());
      }
    }
    for (const [b, build] of builds.entries()) {
      const line = ['score', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'js', 'cpu', 'slowdown'].map(
        (key) => {
          const xs = results[b].map((r) => r[key]);
          const lo = Math.min(...xs);
          const hi = Math.max(...xs);
          return `${key} ${fmt(key, median(xs))} (${fmt(key, lo)}–${fmt(key, hi)})`;
        },
      );
      const label = builds.length > 1 ? ` ${build.dir}` : '';
      console.log(`${name.padEnd(10)} ${line.join('  ')}${label}`);
    }
    const budget = budgetOf(name);
    if (budget !== undefined && median(results[0].map((r) => r.score)) < budget) {
      console.error(`${name}: median Lighthouse score below the budget of ${budget}`);
      failed = true;
    }
  }
  console.log('(times in ms, js in KiB transferred; median (range) of %d runs)', runs);
} finally {
  for (const build of builds) build.shop.stop();
}
if (failed) process.exit(1);
