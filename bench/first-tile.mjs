// Time to the first product tile on Home, signed in and cold (no HTTP cache, no service worker),
// on a phone profile: 390×844, 4× CPU slowdown and Lighthouse's slow-4G network (562 ms latency,
// 1.47 Mbit/s down). Also the shell's first paint, the largest contentful paint and the longest
// main-thread task up to the first tile. Several builds run in turns, so a busy machine weighs on
// each alike.
//
//   node bench/first-tile.mjs [--runs N] [--root DIR]... [--trace DIR] [--cpu N] [--fast] [--warm]
//
// --root measures another checkout (its app and server built; default this one), --trace keeps a
// Chrome trace of each run, --fast drops the network throttling, --warm starts with the service
// worker of an earlier visit installed.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/findChromium.mjs';
import { startShopServer } from './shopServer.mjs';
import { traceCategories } from './traceCategories.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    root: { type: 'string', multiple: true },
    trace: { type: 'string' },
    cpu: { type: 'string', default: '4' },
    fast: { type: 'boolean', default: false },
    warm: { type: 'boolean', default: false },
  },
});
const here = path.resolve(import.meta.dirname, '..');
const roots = (args.root ?? [here]).map((r) => path.resolve(r));
const demo = { email: '9876543210', password: 'zentora123', playerid: 'null' };
// Lighthouse's mobileSlow4G as the browser's own throttling applies it.
const slow4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (607.5 * 1024) / 8,
};

const shops = [];
for (const root of roots) {
  shops.push({
    root,
    shop: await startShopServer({ APP_DIST: path.join(root, 'app', 'dist') }, { root }),
  });
}
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

// Observed from the start: when the shell and the first tile are painted (the task after the
// frame that drew them), every largest-contentful-paint candidate and every long task.
const marks = () => {
  const marks = { tasks: [], lcp: 0 };
  window.__marks = marks;
  const painted = (name) =>
    requestAnimationFrame(() => setTimeout(() => (marks[name] ??= performance.now())));
  new MutationObserver(() => {
    if (marks.shellSeen === undefined && document.querySelector('nav[aria-label="Main"]')) {
      marks.shellSeen = true;
      painted('shell');
    }
    if (marks.tileSeen === undefined && document.querySelector('[role="main"] [role="listitem"]')) {
      marks.tileSeen = true;
      painted('tile');
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (marks.tile === undefined) marks.tasks.push(Math.round(e.duration));
    }
  }).observe({ type: 'longtask', buffered: true });
};

async function once(shop, label, run) {
  const base = shop.base.replace(/\/+$/, '');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base);
  const answer = await page.request.post(`${base}/api/user/login`, { data: demo });
  const body = await answer.text();
  await page.waitForFunction(() => window.__zentora !== undefined, null, { timeout: 60_000 });
  await page.evaluate((text) => window.__zentora.saveSession(text), body);
  if (args.warm) {
    await page.reload();
    await page.waitForSelector('[role="main"] [role="listitem"]', { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker?.ready);
  }
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!args.warm) {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: base,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (!args.fast) await cdp.send('Network.emulateNetworkConditions', slow4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(args.cpu) });
  await page.addInitScript(marks);
  if (args.trace) {
    mkdirSync(args.trace, { recursive: true });
    await browser.startTracing(page, {
      path: path.join(args.trace, `${label}-${run}.trace.json`),
      categories: traceCategories,
    });
  }
  await page.goto(base);
  await page.waitForFunction(() => window.__marks?.tile !== undefined, null, {
    timeout: 120_000,
    polling: 200,
  });
  // The largest paint can come after the tile (a banner image still arriving).
  await page.waitForTimeout(1500);
  const seen = await page.evaluate(() => window.__marks);
  if (args.trace) await browser.stopTracing();
  await context.close();
  return seen;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const figure = (xs) =>
  `${Math.round(median(xs))} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;

try {
  const results = shops.map(() => []);
  for (let run = 1; run <= Number(args.runs); run++) {
    for (const [i, { root, shop }] of shops.entries()) {
      results[i].push(await once(shop, path.basename(root), run));
    }
  }
  console.log(
    `Home signed in, ${args.warm ? 'warm' : 'cold'}, ${args.cpu}× CPU${args.fast ? '' : ', slow 4G'}; median (range) of ${args.runs}, ms:`,
  );
  for (const [i, { root }] of shops.entries()) {
    const r = results[i];
    console.log(
      `${root}\n  shell ${figure(r.map((m) => m.shell))}  first tile ${figure(r.map((m) => m.tile))}` +
        `  LCP ${figure(r.map((m) => m.lcp))}  longest task before the tile ${figure(r.map((m) => Math.max(0, ...m.tasks)))}` +
        `  tasks over 50 ms ${figure(r.map((m) => m.tasks.length))}`,
    );
  }
} finally {
  await browser.close();
  for (const { shop } of shops) shop.stop();
}
