// Starts a shop server for a bench run on a temporary data folder, on loopback and a free port.
// BENCH_SERVER_ROOT points at another checkout to measure it instead (for before/after figures);
// BENCH_NODE_ARGS adds options to its node (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof").
import { execFileSync, spawn } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The compiled server as `npm start` runs it: timings per request must not include what the
 * TypeScript loader adds to every function. This checkout is built first; another root must
 * have been built.
 */
function builtServer(root) {
  if (root === here)
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
  const main = path.join(root, 'server/dist/main.js');
  if (!existsSync(main)) throw new Error(`${main} is missing: run npm run build -w server there`);
  return [main];
}

/**
 * Start the server; answers its base address, process, data folder and a stop function.
 * `built` runs the compiled server instead of the sources; `root` is the checkout to serve.
 */
export async function startShopServer(
  env = {},
  { built = false, root = process.env.BENCH_SERVER_ROOT ?? here } = {},
) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zentora-bench-'));
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  const entry = built ? builtServer(root) : ['--import', 'tsx', 'server/src/main.ts'];
  const server = spawn(process.execPath, [...nodeArgs, ...entry], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_DEMO: 'true',
      // Request logs under load would measure the terminal, not the server.
      LOG_LEVEL: 'warn',
      APP_DIST: path.join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error('the server did not start within 60 s')),
      60_000,
    );
    const starting = (chunk) => {
      seen += chunk;
      const match = /^ZENTORA_LISTENING (\S+)$/m.exec(seen);
      if (match) {
        clearTimeout(timer);
        // Later lines (request logs) are drained unread: keeping them would make this process,
        // which also drives the load, slower the more the server logs.
        server.stdout.off('data', starting);
        server.stdout.resume();
        resolve(match[1]);
      }
    };
    server.stdout.on('data', starting);
    server.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  }).catch((err) => {
    stop();
    throw err;
  });
  /** The server's peak resident memory so far, in MB (Linux). */
  const peakMemoryMb = () => {
    const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
    return Math.round(Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  };
  return { base, server, dataDir, stop, peakMemoryMb };
}

/** A small JSON client for one server. */
export function client(base) {
  const call = async (url, init = {}) => {
    const res = await fetch(`${base}${url}`, init);
    const text = await res.text();
    return { status: res.status, text, json: () => JSON.parse(text) };
  };
  const post = (url, body, token, headers = {}) =>
    call(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: JSON.stringify(body),
    });
  return { call, post };
}

/** One request as it travels: bytes received, content coding, time to the first and last byte. */
export function timedRequest(base, path, { method = 'GET', coding, body, headers: more } = {}) {
  return new Promise((done, fail) => {
    const started = performance.now();
    const headers = {
      ...(coding ? { 'accept-encoding': coding } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...more,
    };
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      let bytes = 0;
      let first;
      res.on('data', (c) => {
        first ??= performance.now() - started;
        bytes += c.length;
      });
      res.on('end', () =>
        done({
          bytes,
          coding: res.headers['content-encoding'] ?? 'plain',
          firstByteMs: first ?? 0,
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}
