// How the catalogue's costs grow with its size, for this checkout and optionally another one
// (the landed build) side by side in the same run:
//
//   node bench/growth.mjs [--against DIR[,DIR...]] [--runs N] [--only NAME,...] [--search-cpu N]
//                         [--search-wrap] [--trace DIR] [extra products ...]
//
// Sizes are extra products over the demo catalogue (default: 0 1000 10000 50000; 0 is the
// demo catalogue alone). DIR is a checkout with its app built in DIR/app/dist. Per build and
// size: the whole-catalogue answer's bytes (plain, gzip, br) and server time (first and later
// GET), the signed-in home grid's first paint on Fast 3G at 4× CPU with a cold cache, the same
// paint on loopback at 4× CPU, longest task and tasks over 50 ms in a 10-second scroll of the
// home grid at 4× CPU, the most DOM elements while walking the grid to its end, the JS heap
// there, and keystroke → painted results at 4× CPU (--search-cpu 1: unthrottled, as the browse
// goals were set): first results painted, the whole answer in and the whole answer shown, read
// through the app's bench hook (--search-wrap: the old measure, whole body then a frame, for
// builds without the hook). --only picks the measures (bytes, fast3g,
// home, search). With --runs N every browser measure is taken N times (medians and ranges),
// the builds taking turns run by run, and each run prints a line of its own. --trace keeps a
// Chrome trace of each scroll (read it with bench/long-tasks.mjs); its sampled stacks slow a
// 4× page enough to turn every scroll into a bad one, so BENCH_TRACE_LIGHT=1 records tasks,
// style, layout, paint and the collector only. BENCH_FRAMES=1 prints each frame of a scroll
// that took over 50 ms: its start, length, blocking time, rendering and style-and-layout time,
// and the scripts it ran (with the style and layout they forced).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/findChromium.mjs';
import { startShopServer, timedRequest } from './shopServer.mjs';
import { traceCategories } from './traceCategories.mjs';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const demo = { email: '9876543210', password: 'zentora123', playerid: 'null' };

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args.splice(at, 2)[1];
};
const against = option('--against');
const runs = Number(option('--runs') ?? 1);
const searchCpu = Number(option('--search-cpu') ?? 4);
const traceDir = option('--trace');
const searchWrap =
  args.includes('--search-wrap') && !!args.splice(args.indexOf('--search-wrap'), 1);
const only = new Set((option('--only') ?? 'bytes,fast3g,home,search').split(','));
const sizes = args.length > 0 ? args.map(Number) : [0, 1000, 10000, 50000];
// Several checkouts may stand beside this one: --against A,B.
const builds = [
  ...(against ?? '')
    .split(',')
    .filter(Boolean)
    .map((dir) => ({ name: path.basename(path.resolve(dir)), root: path.resolve(dir) })),
  { name: 'branch', root: here },
];

// DevTools' "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

// Marks when the shell and the first grid tile are first painted (observed from the start).
const paintMarks = () => {
  const TILE = '[role="list"] [role="listitem"]';
  window.__marks = {};
  const mark = (name, found) => {
    if (window.__marks[name] === undefined && found()) {
      requestAnimationFrame(() => (window.__marks[name] ??= performance.now()));
    }
  };
  new MutationObserver(() => {
    mark('shell', () => document.querySelector('nav[aria-label="Main"]'));
    mark('grid', () => document.querySelector(TILE));
  }).observe(document, { childList: true, subtree: true });
};

async function signedInPage(base, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...contextOptions,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error', e.message));
  await page.goto(base);
  const answer = await page.request.post(`${base}/api/user/login`, { data: demo });
  const body = await answer.text();
  await page.waitForFunction(() => window.__zentora !== undefined);
  await page.evaluate((text) => window.__zentora.saveSession(text), body);
  return page;
}

async function answerBytes(base) {
  const coded = { coding: 'gzip, deflate, br' };
  const first = await timedRequest(base, '/api/products', coded);
  const later = await timedRequest(base, '/api/products', coded);
  const plain = await timedRequest(base, '/api/products');
  const gzip = await timedRequest(base, '/api/products', { coding: 'gzip' });
  const br = await timedRequest(base, '/api/products', coded);
  const sized = (a) => ({ bytes: a.bytes, coding: a.coding });
  return {
    plain: plain.bytes,
    gzip: sized(gzip),
    br: sized(br),
    firstMs: first.ms,
    laterMs: later.ms,
  };
}

/** The signed-in home grid's first paint from navigation, on Fast 3G at 4× CPU, nothing cached. */
async function fast3g(base) {
  const page = await signedInPage(base, { serviceWorkers: 'block' });
  const cdp = await page.context().newCDPSession(page);
  await page.addInitScript(paintMarks);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload({ waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(() => window.__marks?.grid !== undefined, null, {
    timeout: 180_000,
  });
  const marks = await page.evaluate(() => window.__marks);
  await page.context().close();
  return marks.grid;
}

/** Home at 4× CPU on loopback: first grid paint, a 10-second scroll, the walk to the end. */
async function home(base, label) {
  const page = await signedInPage(base);
  await page.addInitScript(paintMarks);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.waitForFunction(() => window.__marks?.grid !== undefined, null, { timeout: 120_000 });
  const marks = await page.evaluate(() => window.__marks);
  // The whole list in, and what is still settling after the first paint done with.
  await page.evaluate(() => {
    // The home grid's scrolling box.
    let box = document.querySelector('[role="list"]');
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    box.dataset.benchScroller = '';
  });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(2000);

  // Down to the end (unthrottled, so 50,000 products stay quick), counting elements on the way.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const elements = await page.evaluate(async () => {
    const box = document.querySelector('[data-bench-scroller]');
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    let max = 0;
    // The stretch the steady scroll below covers, a screen at a time, as a shopper would have
    // seen it before (the browse goals were set this way).
    for (let y = 0; y < 30_000 && y < box.scrollHeight; y += 700) {
      box.scrollTop = y;
      await frame();
      max = Math.max(max, document.getElementsByTagName('*').length);
    }
    for (let i = 0; i <= 150; i++) {
      box.scrollTop = (box.scrollHeight * i) / 150;
      await frame();
      max = Math.max(max, document.getElementsByTagName('*').length);
    }
    box.scrollTop = box.scrollHeight;
    await frame();
    return max;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (traceDir) {
    mkdirSync(traceDir, { recursive: true });
    await browser.startTracing(page, {
      path: path.join(traceDir, `scroll-${label}.trace.json`),
      // Sampled stacks slow a 4× page enough to make every run a bad one; a light trace
      // (BENCH_TRACE_LIGHT) keeps tasks, style, layout, paint and the collector only.
      categories: process.env.BENCH_TRACE_LIGHT
        ? ['toplevel', '__metadata', 'devtools.timeline', 'v8', 'disabled-by-default-v8.gc']
        : traceCategories,
    });
  }
  // Back at the top and settled before the clock starts: the jump up from the end is not part
  // of the scroll.
  await page.evaluate(async () => {
    const box = document.querySelector('[data-bench-scroller]');
    box.scrollTop = 0;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let i = 0; i < 2; i++) {
      await frame();
      await new Promise((r) => requestIdleCallback(r, { timeout: 10_000 }));
    }
  });
  const scroll = await page.evaluate(async () => {
    const box = document.querySelector('[data-bench-scroller]');
    const tasks = [];
    const frames50 = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.entryType === 'longtask') tasks.push(entry.duration);
        else
          frames50.push({
            at: Math.round(entry.startTime),
            ms: Math.round(entry.duration),
            block: Math.round(entry.blockingDuration),
            render: Math.round(
              entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0,
            ),
            style: Math.round(
              entry.styleAndLayoutStart
                ? entry.startTime + entry.duration - entry.styleAndLayoutStart
                : 0,
            ),
            scripts: entry.scripts
              .map(
                (s) =>
                  `${s.invoker}:${Math.round(s.duration)}(forced ${Math.round(s.forcedStyleAndLayoutDuration)})`,
              )
              .join(' '),
          });
      }
    });
    observer.observe({ type: 'longtask', buffered: false });
    observer.observe({ type: 'long-animation-frame', buffered: false });
    // A finger's pace, not the frame rate's: 2,400 px a second (40 px a frame at 60 Hz) for
    // 10 s, so every run covers the same 24,000 px however many frames a loaded machine drops.
    const SPEED = 2.4;
    const DURATION = 10_000;
    let frames = 0;
    const begun = performance.now();
    await new Promise((done) => {
      let started;
      const step = (now) => {
        started ??= now;
        const at = Math.min(DURATION, now - started);
        box.scrollTop = SPEED * at;
        frames++;
        if (at < DURATION) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    const distance = box.scrollTop;
    box.scrollTop = box.scrollHeight;
    return {
      frames50: frames50.map((f) => ({ ...f, at: Math.round(f.at - begun) })),
      longest: Math.max(0, ...tasks),
      over50: tasks.filter((d) => d > 50).length,
      frames,
      distance,
    };
  });
  if (traceDir) await browser.stopTracing();
  if (process.env.BENCH_FRAMES)
    for (const f of scroll.frames50) console.log('  ', JSON.stringify(f));

  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await page.context().close();
  return {
    paint: marks.grid - marks.shell,
    gridAt: marks.grid,
    longest: scroll.longest,
    over50: scroll.over50,
    frames: scroll.frames,
    distance: scroll.distance,
    elements,
    heapMb: heap.usedSize / 1024 / 1024,
  };
}

// The old measure, kept for comparison (--search-wrap): results counted as painted in the frame
// after the whole answer's body is read. Its wrapper reads the whole body before the app sees
// any of it, so it holds back the app's first results and adds a copy of the body.
const watchSearchAnswers = () => {
  // From when the key reached the page, so time the page was too busy to take it counts too.
  document.addEventListener('keydown', (e) => (window.__typed = e.timeStamp), true);
  const fetch0 = window.fetch;
  window.fetch = async (...args) => {
    const answer = await fetch0(...args);
    if (!String(args[0]?.url ?? args[0]).endsWith('/products/searchproduct')) return answer;
    const body = await answer.arrayBuffer();
    setTimeout(() =>
      requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()))),
    );
    return new Response(body, answer);
  };
};

// What the shopper sees, the app's requests untouched: on every frame the search results'
// state is read (the app's read-only bench hook) and the screen's grid is looked at; the first
// frame whose DOM holds results that answer the typed text (its first results, or all of them
// for a short answer) is "first painted", the first holding the whole answer is "whole
// shown", each timed just after that frame. "Whole in" is the answer's last byte arriving
// (the request's resource timing), what the old measure approximated.
const watchSearchScreen = () => {
  window.__typed = undefined;
  window.__want = undefined;
  window.__seen = {};
  document.addEventListener('keydown', (e) => (window.__typed = e.timeStamp), true);
  const grid = () => {
    const field = document.querySelector('input[aria-label="Search for favourite items..."]');
    let box = field;
    while (box && !box.querySelector('[role="list"]')) box = box.parentElement;
    return box?.querySelector('[role="list"]');
  };
  const frame = () => {
    requestAnimationFrame(frame);
    const want = window.__want;
    const seen = window.__seen;
    if (want === undefined || seen.whole !== undefined) return;
    const shown = window.__zentora?.searchShown?.();
    if (shown?.text !== want) return;
    // The grid drawn for these results: a first tile with the first result's name, or no tile.
    const list = grid();
    if (!list) return;
    const first = list.querySelector('[role="listitem"]');
    const drawn =
      shown.count === 0 ? !first : !!first && first.textContent.includes(shown.firstName ?? '');
    if (!drawn) return;
    const after = (name) =>
      setTimeout(() => {
        if (seen.want === want) seen[name] ??= performance.now();
      });
    if (seen.first === undefined && !seen.firstPending) {
      seen.firstPending = true;
      after('first');
    }
    if (shown.whole && !seen.wholePending) {
      seen.wholePending = true;
      after('whole');
    }
  };
  requestAnimationFrame(frame);
};

const searchKeys = () => {
  const keys = [];
  for (const word of ['lamp', 'bag', 'item 0', 'smart', 'kitchen', 'book', 'tea']) {
    keys.push(...word, ...Array.from(word, () => 'Backspace'));
  }
  return keys.slice(0, 50);
};

/**
 * Keystroke → painted results (4× CPU unless --search-cpu) over 50 keystrokes of seven words
 * typed and erased: first results painted, whole answer in, whole answer shown (or, with
 * --search-wrap, the old measure alone).
 */
async function search(base) {
  const page = await signedInPage(base);
  await page.addInitScript(searchWrap ? watchSearchAnswers : watchSearchScreen);
  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
  await page.locator('[role="list"] [role="listitem"]').first().waitFor({ timeout: 120_000 });
  if (!searchWrap && !(await page.evaluate(() => !!window.__zentora?.searchShown))) {
    throw new Error(`${base}: this build has no search bench hook; measure it with --search-wrap`);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: searchCpu });
  await page.getByRole('button', { name: 'Search for favourite items...' }).click();
  const field = page.getByRole('textbox', { name: 'Search for favourite items...' });
  await field.waitFor();
  await page.waitForTimeout(3000);
  // `after`: first painted from the answer's first byte, what the app itself takes.
  // `starts`: the answer's first byte, what the request and the server take.
  const taken = { first: [], whole: [], shown: [], after: [], starts: [] };
  for (const key of searchKeys()) {
    const now = await field.inputValue();
    const text = key === 'Backspace' ? now.slice(0, -1) : now + key;
    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/products/searchproduct') && r.request().postDataJSON()?.product === text,
      { timeout: 60_000 },
    );
    await page.evaluate((want) => {
      window.__typed = undefined;
      window.__painted = undefined;
      window.__seen = { want };
      window.__want = want;
      performance.clearResourceTimings();
    }, text);
    await field.press(key);
    await answered;
    if (searchWrap) {
      await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
      taken.first.push(await page.evaluate(() => window.__painted - window.__typed));
    } else {
      await page.waitForFunction(
        () =>
          window.__seen.whole !== undefined &&
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.endsWith('/products/searchproduct') && e.responseEnd > 0),
        null,
        { timeout: 60_000 },
      );
      const t = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/products/searchproduct'))
          .at(-1);
        const seen = window.__seen;
        return {
          sent: entry.requestStart - window.__typed,
          started: entry.responseStart - window.__typed,
          first: seen.first - window.__typed,
          whole: entry.responseEnd - window.__typed,
          shown: seen.whole - window.__typed,
        };
      });
      if (process.env.BENCH_VERBOSE)
        console.log('  sent', Math.round(t.sent), 'answer starts', Math.round(t.started));
      taken.first.push(t.first);
      taken.whole.push(t.whole);
      taken.shown.push(t.shown);
      taken.after.push(t.first - t.started);
      taken.starts.push(t.started);
    }
    if (process.env.BENCH_VERBOSE) {
      const at = taken.first.length - 1;
      console.log(
        JSON.stringify(text),
        ...[taken.first[at], taken.whole[at], taken.shown[at]]
          .filter((v) => v !== undefined)
          .map(Math.round),
      );
    }
    // The shop allows 30 searches in 10 s from one address; keep under it.
    await page.waitForTimeout(350);
  }
  await page.context().close();
  const q = (list) => list.length && { p50: quantile(list, 0.5), p95: quantile(list, 0.95) };
  return {
    ...q(taken.first),
    whole: q(taken.whole),
    shown: q(taken.shown),
    after: q(taken.after),
    starts: q(taken.starts),
  };
}

const median = (values) => quantile(values, 0.5);
const spread = (values, digits = 0) => {
  const f = (n) => n.toFixed(digits);
  if (values.length === 1) return f(values[0]);
  const sorted = [...values].sort((a, b) => a - b);
  return `${f(median(values))} (${f(sorted[0])}–${f(sorted.at(-1))})`;
};
const kib = (a) => `${Math.round(a.bytes / 1024)} KiB${a.coding === 'plain' ? ' plain' : ''}`;

const rows = [];
const round = (n) => Math.round(n);
/** One line per run, so the runs behind a median can be read off as they come. */
function printRun(run, row, taken) {
  const home = taken.home.at(-1);
  const search = taken.search.at(-1);
  const parts = [`run ${run + 1}`, `${row.products.toLocaleString('en')}`, row.build];
  if (only.has('fast3g')) parts.push(`fast 3G grid ${round(taken.fast3g.at(-1))} ms`);
  if (home)
    parts.push(
      `scroll longest ${round(home.longest)} ms, ${home.over50} over 50 ms ` +
        `(${home.frames} frames, ${round(home.distance)} px)`,
    );
  if (search) {
    const pair = (s) => `p50 ${round(s.p50)} / p95 ${round(s.p95)} ms`;
    parts.push(
      `search ${searchWrap ? '(whole body, then a frame) ' : 'first painted '}${pair(search)}`,
    );
    if (search.whole) {
      parts.push(`whole in ${pair(search.whole)}`, `whole shown ${pair(search.shown)}`);
      parts.push(`answer starts ${pair(search.starts)}`, `app after it ${pair(search.after)}`);
    }
  }
  console.log(parts.join(' | '));
}
try {
  for (const extra of sizes) {
    // Every build's shop runs at once and the runs take turns, so a change in the machine's
    // load falls on every build alike.
    const shops = [];
    try {
      for (const build of builds) {
        const shop = await startShopServer(
          { SEED_EXTRA_PRODUCTS: String(extra), APP_DIST: path.join(build.root, 'app', 'dist') },
          { root: build.root },
        );
        const row = { products: extra + 60, build: build.name };
        shops.push({ shop, build, row, base: shop.base.replace(/\/+$/, '') });
        // The first GET is the server's first: it measures serialising and compressing.
        if (only.has('bytes')) row.bytes = await answerBytes(shops.at(-1).base);
        else await timedRequest(shops.at(-1).base, '/api/products');
        row.taken = { fast3g: [], home: [], search: [] };
      }
      for (let run = 0; run < runs; run++) {
        for (const { build, row, base } of shops) {
          const { taken } = row;
          if (only.has('fast3g')) taken.fast3g.push(await fast3g(base));
          if (only.has('home')) taken.home.push(await home(base, `${build.name}-${extra}-${run}`));
          if (only.has('search')) taken.search.push(await search(base));
          printRun(run, row, taken);
        }
      }
    } finally {
      for (const { shop } of shops) shop.stop();
    }
    for (const { row } of shops) {
      rows.push(row);
      console.log(JSON.stringify(row));
    }
  }
} finally {
  await browser.close();
}

console.log(
  '\n| Products | Build | Plain | gzip | br | First GET | Later GET | Fast 3G grid | Shell → grid 4× (grid from start) | Keystroke p50 | p95 | Whole in p50 / p95 | Longest scroll task | Tasks > 50 ms | DOM elements | Heap at end |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
for (const { products, build, bytes, taken } of rows) {
  const of = (list, pick, digits) => (list.length ? spread(list.map(pick), digits) : '');
  console.log(
    `| ${products.toLocaleString('en')} | ${build} | ` +
      (bytes
        ? `${Math.round(bytes.plain / 1024)} KiB | ${kib(bytes.gzip)} | ${kib(bytes.br)} | ` +
          `${bytes.firstMs.toFixed(0)} ms | ${bytes.laterMs.toFixed(0)} ms | `
        : '| | | | | ') +
      `${of(taken.fast3g, (t) => t)} | ${of(taken.home, (h) => h.paint)} ` +
      `(${of(taken.home, (h) => h.gridAt)}) | ` +
      `${of(taken.search, (s) => s.p50)} | ${of(taken.search, (s) => s.p95)} | ` +
      `${of(
        taken.search.filter((s) => s.whole),
        (s) => s.whole.p50,
      )} / ` +
      `${of(
        taken.search.filter((s) => s.whole),
        (s) => s.whole.p95,
      )} | ` +
      `${of(taken.home, (h) => h.longest)} | ${of(taken.home, (h) => h.over50)} | ` +
      `${of(taken.home, (h) => h.elements)} | ${of(taken.home, (h) => h.heapMb, 1)} MB |`,
  );
}
