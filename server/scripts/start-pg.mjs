// `npm run start:pg`: a local PostgreSQL cluster for the data folder and the shop's server
// processes on it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ClusterError, startCluster } from './pgCluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Made absolute because clusterDir may hash this path to name the cluster's folder, where another
 * spelling would mean another cluster.
 */
const dataDir = path.resolve(process.env.DATA_DIR || path.join(serverDir, 'data'));

let pg;
try {
  pg = startCluster(dataDir, 'zentora', (line) => process.stdout.write(`${line}\n`));
} catch (err) {
  if (!(err instanceof ClusterError)) throw err;
  process.stderr.write(`npm run start:pg: ${err.message}\n`);
  process.exit(1);
}

const shop = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
  stdio: 'inherit',
  env: { ...process.env, DATABASE_URL: pg.url, WORKERS: process.env.WORKERS || '2' },
});
// Handling the signal here keeps this process alive until the shop has exited, so the cluster is
// stopped after its last client.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => shop.kill(signal));
shop.on('exit', (code) => {
  pg.stop();
  // A shop ended by a signal has a null code, reported as 1.
  process.exit(code ?? 1);
});
