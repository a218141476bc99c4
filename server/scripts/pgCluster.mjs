// A local PostgreSQL cluster for the shop: made on first use, listening on a socket in its own
// folder only (no TCP port, so no password to keep); only its owner (and root) may connect.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

const asRoot = process.getuid?.() === 0;
const ACCOUNT = 'postgres';

/** A refusal the caller prints as its one line. */
export class ClusterError extends Error {}

/** A PostgreSQL program: on PATH, else Debian's newest installed version. */
export function program(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const candidate = path.join(root, version, 'bin', name);
    if (existsSync(candidate)) return candidate;
  }
  throw new ClusterError(
    `${name} not found: install PostgreSQL (Debian: apt-get install postgresql)`,
  );
}

// PostgreSQL refuses to run as root: then the cluster belongs to the postgres account.
function run(name, args, options = {}) {
  const file = program(name);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', ACCOUNT, '--', file, ...args]] : [file, args];
  try {
    return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  } catch (err) {
    // The program has said why on stderr already; its captured bytes say nothing more.
    throw new ClusterError(
      `${name} failed (${err.status != null ? `exit ${err.status}` : (err.code ?? 'error')})`,
    );
  }
}

function account() {
  try {
    const [, , uid, gid, , home] = execFileSync('getent', ['passwd', ACCOUNT])
      .toString()
      .trim()
      .split(':');
    return { uid: Number(uid), gid: Number(gid), home };
  } catch {
    throw new ClusterError(
      `PostgreSQL refuses to run as root and there is no "${ACCOUNT}" account to run it: install PostgreSQL's package, or run this as another user`,
    );
  }
}

/** Whether the postgres account can reach (search) a folder, every folder above it included. */
function reachable(dir) {
  try {
    execFileSync('runuser', ['-u', ACCOUNT, '--', 'test', '-x', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the cluster of a data folder lives: `pg` inside it, unless it runs as root and the
 * postgres account cannot reach that folder (a checkout under /root, a private temporary
 * folder); then in a folder of that account's own, one per data folder.
 */
export function clusterDir(dataDir, log = () => {}) {
  const inside = path.join(dataDir, 'pg');
  if (!asRoot) return inside;
  const { uid, gid, home } = account();
  if (reachable(dataDir)) return inside;
  const key = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  const base = path.join(home, 'zentora');
  const own = path.join(base, key);
  if (!existsSync(base)) {
    mkdirSync(base, { recursive: true, mode: 0o700 });
    chownSync(base, uid, gid);
  }
  if (!reachable(base)) {
    throw new ClusterError(
      `The ${ACCOUNT} account can reach neither ${dataDir} nor ${base}: set DATA_DIR to a folder it can enter, or run this as another user`,
    );
  }
  log(
    `The ${ACCOUNT} account cannot enter ${dataDir}, so the PostgreSQL cluster is kept in ${own}`,
  );
  return own;
}

function ensureCluster(cluster, log) {
  if (existsSync(path.join(cluster, 'PG_VERSION'))) return;
  mkdirSync(cluster, { recursive: true, mode: 0o700 });
  if (asRoot) {
    const { uid, gid } = account();
    chownSync(cluster, uid, gid);
  }
  log(`Creating the PostgreSQL cluster in ${cluster}`);
  run('initdb', ['-D', cluster, '-U', 'postgres', '--auth=trust', '--locale=C', '-E', 'UTF8']);
}

function running(cluster) {
  try {
    run('pg_ctl', ['-D', cluster, 'status'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Make (on first use) and start the cluster of a data folder with the database `name` in it;
 * answers its connection URL and how to stop it.
 */
export function startCluster(dataDir, name, log = () => {}) {
  mkdirSync(dataDir, { recursive: true });
  const cluster = clusterDir(dataDir, log);
  ensureCluster(cluster, log);
  if (!running(cluster)) {
    const options = `-c listen_addresses='' -c unix_socket_directories='${cluster}' -c unix_socket_permissions=0700`;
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
  const psql = (sql) =>
    run('psql', ['-h', cluster, '-U', 'postgres', '-d', 'postgres', '-Atc', sql]).toString();
  if (psql(`SELECT 1 FROM pg_database WHERE datname = '${name}'`).trim() !== '1') {
    psql(`CREATE DATABASE ${name}`);
  }
  return {
    cluster,
    url: `postgresql://postgres@localhost/${name}?host=${encodeURIComponent(cluster)}`,
    stop() {
      try {
        run('pg_ctl', ['-D', cluster, '-m', 'fast', 'stop'], { stdio: 'ignore' });
      } catch {
        // Already stopped.
      }
    },
  };
}
