// `npm run start:pg`: a local PostgreSQL cluster under the data folder and the shop's server
// processes on it. The cluster listens on a socket in its own folder only (no TCP port, so no
// password to keep); only its owner (and root) may connect.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, chownSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.resolve(process.env.DATA_DIR || path.join(serverDir, 'data'));
const cluster = path.join(dataDir, 'pg');
const socketDir = cluster;
const asRoot = process.getuid?.() === 0;
const DATABASE = 'zentora';

/** A PostgreSQL program: on PATH, else Debian's newest installed version. */
function program(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const candidate = path.join(root, version, 'bin', name);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} not found: install PostgreSQL (Debian: apt-get install postgresql)`);
}

// PostgreSQL refuses to run as root: then the cluster belongs to the postgres account.
function run(name, args, options = {}) {
  const file = program(name);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
}

function ensureCluster() {
  mkdirSync(dataDir, { recursive: true });
  if (existsSync(path.join(cluster, 'PG_VERSION'))) return;
  mkdirSync(cluster, { recursive: true, mode: 0o700 });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(cluster, uid, gid);
  }
  process.stdout.write(`Creating the PostgreSQL cluster in ${cluster}\n`);
  run('initdb', ['-D', cluster, '-U', 'postgres', '--auth=trust', '--locale=C', '-E', 'UTF8']);
}

function running() {
  try {
    run('pg_ctl', ['-D', cluster, 'status'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function startCluster() {
  if (running()) return;
  const options = `-c listen_addresses='' -c unix_socket_directories='${socketDir}' -c unix_socket_permissions=0700`;
  run('pg_ctl', [
    '-D',
    cluster,
    '-l',
    path.join(cluster, 'server.log'),
    '-o',
    options,
    '-w',
    'start',
  ]);
}

function ensureDatabase() {
  const psql = (sql) =>
    run('psql', ['-h', socketDir, '-U', 'postgres', '-d', 'postgres', '-Atc', sql]).toString();
  const found = psql(`SELECT 1 FROM pg_database WHERE datname = '${DATABASE}'`).trim();
  if (found !== '1') psql(`CREATE DATABASE ${DATABASE}`);
}

ensureCluster();
startCluster();
ensureDatabase();

const url = `postgresql://postgres@localhost/${DATABASE}?host=${encodeURIComponent(socketDir)}`;
const shop = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
  stdio: 'inherit',
  env: { ...process.env, DATABASE_URL: url, WORKERS: process.env.WORKERS || '2' },
});
const stop = () => {
  try {
    run('pg_ctl', ['-D', cluster, '-m', 'fast', 'stop'], { stdio: 'ignore' });
  } catch {
    // Already stopped.
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => shop.kill(signal));
shop.on('exit', (code) => {
  stop();
  process.exit(code ?? 1);
});
