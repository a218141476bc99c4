// The catalogue at 10,000 products (BENCH_PRODUCTS for another size) in Chromium at 390×844:
// home's first grid paint after the shell, DOM size and long tasks while scrolling (4× CPU
// slowdown), search-as-you-type latency, and a run whose search answers come back in reverse
// order. Uses the built app in app/dist (BENCH_APP_DIST for another build); every address is
// on loopback.
import { createServer, request as httpRequest } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/findChromium.mjs';
import { startShopServer } from './shopServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.BENCH_APP_DIST ?? path.join(root, 'app', 'dist');
const demo = { email: '9876543210', password: 'zentora123', playerid: 'null' };

const extraProducts = Number(process.env.BENCH_PRODUCTS ?? 10000);
const shop = await startShopServer({
  SEED_EXTRA_PRODUCTS: String(extraProducts),
  APP_DIST: dist,
});
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const ms = (n) => `${Math.round(n)} ms`;
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

// Marks when the shell and the first grid tile are first painted (observed from the start).
const paintMarks = () => {
  window.__marks = {};
  const mark = (name, found) => {
    if (window.__marks[name] === undefined && found()) {
      requestAnimationFrame(() => (window.__marks[name] ??= performance.now()));
    }
  };
  new MutationObserver(() => {
    mark('shell', () => document.querySelector('nav[aria-label="Main"]'));
    mark('grid', () => document.querySelector('main [role="listitem"]'));
  }).observe(document, { childList: true, subtree: true });
};

async function signedInPage(base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base);
  const answer = await page.request.post(`${base}/api/user/login`, { data: demo });
  const body = await answer.text();
  await page.waitForFunction(() => window.__zentora !== undefined);
  await page.evaluate((text) => window.__zentora.saveSession(text), body);
  return page;
}

async function home() {
  const page = await signedInPage(shop.base);
  await page.addInitScript(paintMarks);
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error', e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.waitForFunction(() => window.__marks?.grid !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__marks);

  // Scroll the whole grid a screen at a time, counting elements at every step (unthrottled,
  // in slices, so the walk down 10,000 products stays short).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let maxElements = 0;
  for (let done = false, from = 0; !done; from += 200) {
    const slice = await page.evaluate(async (start) => {
      const box = document.querySelector('main');
      let max = 0;
      for (let i = start; i < start + 200; i++) {
        box.scrollTop = i * 700;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        max = Math.max(max, document.getElementsByTagName('*').length);
        if (i * 700 > box.scrollHeight) return { max, done: true };
      }
      return { max, done: false };
    }, from);
    maxElements = Math.max(maxElements, slice.max);
    done = slice.done;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // A steady ten-second scroll from the top, watching for long tasks.
  const longest = await page.evaluate(async () => {
    const box = document.querySelector('main');
    box.scrollTop = 0;
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    await new Promise((done) => {
      const step = () => {
        box.scrollTop += 40;
        if (performance.now() - started < 10_000) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    return { longest: Math.max(0, ...tasks), count: tasks.length, rows: box.scrollTop };
  });
  await page.context().close();
  return { marks, maxElements, longest };
}

/** Types `keys` into the search field one by one, timing keystroke → results painted. */
async function typeAndTime(page, keys) {
  await page.getByRole('button', { name: 'Search for favourite items...' }).click();
  const field = page.getByRole('textbox', { name: 'Search for favourite items...' });
  await field.waitFor();
  await page.waitForTimeout(1500);
  const latencies = [];
  for (const key of keys) {
    const text =
      key === 'Backspace'
        ? (await field.inputValue()).slice(0, -1)
        : (await field.inputValue()) + key;
    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/products/searchproduct') && r.request().postDataJSON()?.product === text,
    );
    await page.evaluate(() => {
      window.__typed = performance.now();
      window.__painted = undefined;
    });
    await field.press(key);
    await answered;
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 10_000 });
    latencies.push(await page.evaluate(() => window.__painted - window.__typed));
    // The shop allows 30 searches in 10 s from one address; keep under it.
    await page.waitForTimeout(350);
  }
  return latencies;
}

// Results are painted in the frame after the app has taken the latest search answer: the
// answer's body is read, the store notifies, React renders, then the next frame paints.
const watchSearchAnswers = () => {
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

async function search() {
  const page = await signedInPage(shop.base);
  await page.addInitScript(watchSearchAnswers);
  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
  const words = ['lamp', 'bag', 'item 0', 'smart', 'kitchen', 'book', 'tea'];
  const keys = [];
  for (const word of words) {
    keys.push(...word);
    keys.push(...Array.from(word, () => 'Backspace'));
  }
  const latencies = await typeAndTime(page, keys.slice(0, 50));
  await page.context().close();
  return latencies;
}

// A proxy that holds each search answer longer than the one after it, so answers arrive in
// the reverse of the order they were asked in.
async function reversedSearch() {
  const target = new URL(shop.base);
  let held = 0;
  const proxy = createServer((req, res) => {
    const isSearch = req.url?.endsWith('/products/searchproduct');
    const delay = isSearch ? Math.max(0, 1200 - 250 * held++) : 0;
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () =>
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          }, delay),
        );
      },
    );
    req.pipe(upstream);
  });
  await new Promise((done) => proxy.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${proxy.address().port}`;
  const page = await signedInPage(base);
  await page.reload();
  await page.getByRole('button', { name: 'Search for favourite items...' }).click();
  const field = page.getByRole('textbox', { name: 'Search for favourite items...' });
  await page.waitForTimeout(2000);
  held = 0;
  await field.pressSequentially('lamp', { delay: 60 });
  await page.waitForTimeout(2500);
  const names = await page
    .locator(
      '.zn-screen:last-of-type main [role="listitem"] button[aria-label]:not([aria-label^="Add"])',
    )
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await page.context().close();
  proxy.close();
  const stale = names.filter((n) => !/lamp/i.test(n ?? ''));
  return { shown: names.length, stale: stale.length };
}

try {
  const h = await home();
  console.log(`Home, ${extraProducts.toLocaleString('en')} products, 4× CPU slowdown:`);
  console.log(
    `  shell paint → first grid paint: ${ms(h.marks.grid - h.marks.shell)} (shell at ${ms(h.marks.shell)})`,
  );
  console.log(
    `  most DOM elements while scrolling the whole grid: ${h.maxElements} (goal < 1,500)`,
  );
  console.log(
    `  10-second scroll: longest main-thread task ${ms(h.longest.longest)} (${h.longest.count} over 50 ms; goal none)`,
  );
  const latencies = await search();
  console.log(
    `Search as you type, ${latencies.length} keystrokes on ${extraProducts.toLocaleString('en')} products:`,
  );
  console.log(
    `  keystroke → results painted: median ${ms(quantile(latencies, 0.5))}, p95 ${ms(quantile(latencies, 0.95))} (goal p95 < 100 ms)`,
  );
  const r = await reversedSearch();
  console.log(
    `Answers in reverse order: ${r.shown} tiles shown, ${r.stale} from an older text (goal 0)`,
  );
} finally {
  await browser.close();
  shop.stop();
}
