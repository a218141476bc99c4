import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoAccount } from './demoAccount';
import { adminToken } from './shop';

const root = resolve(import.meta.dirname, '..');

/** Starts the reference shop on a free port with a fresh database; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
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
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  const baseUrl = await new Promise<string>((done, fail) => {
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
  process.env.E2E_BASE_URL = baseUrl;

  return async () => {
    const exited = new Promise((done) => server.once('exit', done));
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
}
