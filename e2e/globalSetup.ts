import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoAccount } from './demoAccount';
import { adminToken } from './shop';

const root = resolve(import.meta.dirname, '..');

interface Shop {
  url: string;
  stop: () => Promise<void>;
}

/** Starts one reference shop on a free port with a fresh database and the extra settings. */
async function startShop(extraEnv: Record<string, string> = {}): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentora-e2e-'));
  // Node itself with the TypeScript loader, in a process group of its own, so teardown can end
  // the whole server and nothing is left holding the test run's output open.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: 'true',
      OUTBOX_HTTP: 'true',
      APP_DIST: process.env.E2E_APP_DIST ?? join(root, 'app', 'dist'),
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: demoAccount.password,
      ADMIN_TOKEN: adminToken,
      // Every journey's shopper signs up from this one address.
      CODES_PER_ADDRESS: '1000000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error('the shop server did not start in 60 s')),
      60_000,
    );
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /ZENTORA_LISTENING (\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    server.on('exit', (code) => fail(new Error(`the shop server exited with ${code}`)));
  });

  const stop = async () => {
    const exited = new Promise((done) => server.once('exit', done));
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

/**
 * Starts the shops the journeys use and returns their teardown: the main one (online gateway,
 * E2E_BASE_URL) and a second one paid by bank transfer (PAYMENT_GATEWAY=false, E2E_BANK_URL).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const started = await Promise.allSettled([startShop(), startShop({ PAYMENT_GATEWAY: 'false' })]);
  const shops = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopAll = async () => {
    await Promise.all(shops.map((shop) => shop.stop()));
  };
  const [main, bank] = shops;
  if (!main || !bank) {
    // Never leave one shop running because the other did not start.
    await stopAll();
    const failure = started.find((s) => s.status === 'rejected');
    throw failure?.reason instanceof Error ? failure.reason : new Error('a shop did not start');
  }
  process.env.E2E_BASE_URL = main.url;
  process.env.E2E_BANK_URL = bank.url;
  return stopAll;
}
