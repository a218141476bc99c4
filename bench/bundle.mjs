// Measures the JavaScript the shopper waits for: what paints the splash, and all that has loaded
// by the time the first real screen shows. Figures are gzipped bytes of the built files.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/findChromium.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');

// With --no-build the figures come from whatever app/dist already holds. A build killed by a
// signal, or one that could not start, has a null status, so the script then exits with 1.
if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/**
 * Takes a path relative to dist, the form used by both the manifest's file fields and the loaded
 * set below.
 */
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// The splash needs the entry chunk and whatever it imports statically, nothing lazy.
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const splashFiles = new Set();
/**
 * The set doubles as the visited check: a chunk shared by two importers counts once, and circular
 * imports end the recursion.
 */
const walk = (key) => {
  const chunk = manifest[key];
  if (!chunk || splashFiles.has(chunk.file)) return;
  splashFiles.add(chunk.file);
  for (const imported of chunk.imports ?? []) walk(imported);
};
walk(entryKey);
/**
 * Each file is compressed on its own, as it would be when sent separately, so the sizes can be
 * added.
 */
const splashBytes = [...splashFiles].reduce((sum, file) => sum + gz(file), 0);
const BUDGET = 80 * 1024;
console.log(
  `JavaScript to paint the splash:      ${kb(splashBytes)} gzipped (${splashFiles.size} file(s), budget ${kb(BUDGET)})`,
);
// The limit is 81,920 bytes, and a total of exactly that passes.
if (splashBytes > BUDGET) {
  console.error(
    'The splash entry is over its budget: keep the screen toolkit and screens out of it',
  );
  process.exit(1);
}
// --budget: only the check above, for the test run (no browser needed).
if (process.argv.includes('--budget')) process.exit(0);

const types = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
/**
 * A path with no file behind it, such as a client-side route, gets index.html with status 200. The
 * content type is looked up after that swap, so the page still goes out as text/html.
 */
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which is known only once listening has begun.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const { port } = server.address();

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const loaded = new Set();
// Attached before the navigation, or the first scripts would be missed. Dropping the leading slash
// turns /assets/a.js into assets/a.js, which gz can find under dist.
page.on('response', (response) => {
  const path = new URL(response.url()).pathname;
  if (path.endsWith('.js')) loaded.add(path.slice(1));
});
const started = Date.now();
await page.goto(`http://127.0.0.1:${port}/`);
await page.getByTestId('splash').waitFor();
const splashAt = Date.now() - started;
await page.getByRole('heading', { name: 'Sign In' }).waitFor({ timeout: 15_000 });
const firstScreenAt = Date.now() - started;
/**
 * The server sends files uncompressed, so the gzipped size is worked out from the copies on disk.
 */
const firstScreenBytes = [...loaded].reduce((sum, file) => sum + gz(file), 0);
await browser.close();
server.close();

console.log(
  `JavaScript to paint the splash:      ${kb(splashBytes)} gzipped (${splashFiles.size} file(s), goal 80 KB)`,
);
console.log(
  `JavaScript by the first real screen: ${kb(firstScreenBytes)} gzipped (${loaded.size} file(s))`,
);
console.log(
  `Splash shown after ${splashAt} ms, first real screen after ${firstScreenAt} ms (2 s splash delay included)`,
);
