/*
 * Starts a real PostgreSQL cluster for a data folder closed to other accounts, then checks that it
 * was placed elsewhere, that this was logged, and that its URL opens the named database. Without
 * root or initdb the test is skipped.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { startCluster } from '../scripts/pgCluster.mjs';

/**
 * When neither the search path nor the versioned folders have initdb, the shell exits with an
 * error, which execFileSync throws.
 */
const hasInitdb = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
})();
/**
 * Where getuid does not exist, undefined === 0 gives false.
 */
const asRoot = process.getuid?.() === 0;

// The local cluster of `npm run start:pg`, as root, for a data folder the database account
// cannot enter: a private temporary folder, as `mktemp -d` makes.
describe.skipIf(!asRoot || !hasInitdb)('the start:pg cluster as root', () => {
  it('is kept where the postgres account can run it, and serves the database', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zentora-pg-'));
    chmodSync(dataDir, 0o700);
    const lines: string[] = [];
    const cluster = startCluster(dataDir, 'zentora', (line) => lines.push(line));
    try {
      expect(cluster.cluster.startsWith(dataDir)).toBe(false);
      expect(lines[0]).toContain(`cannot enter ${dataDir}`);
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      const { rows } = await client.query('SELECT current_database() AS name');
      await client.end();
      expect(rows).toEqual([{ name: 'zentora' }]);
    } finally {
      // Stopped before its files go; being outside dataDir, the cluster needs its own removal.
      cluster.stop();
      rmSync(cluster.cluster, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
