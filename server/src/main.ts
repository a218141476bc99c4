/*
 * Starts the shop as one process or as a cluster. Each process loads the settings first. With
 * several workers configured, the primary serves nothing itself: it forks, counts the workers'
 * listening messages, replaces workers that end and passes stop signals on. A worker runs this
 * same module and takes the other branch, which builds the app and listens. The start lines come
 * from the primary, or from the single server when there is no cluster.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { Exception } from './exception.js';
import { DEMO_COUNTRY_CODE, DEMO_PHONE } from './seed/seedDemo.js';
import { loadSettings, type Settings } from './settings.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings(process.env);
  } catch (err) {
    process.stderr.write(`${err instanceof Exception ? err.message : String(err)}\n`);
    process.exit(1);
  }
}

/** What a worker tells the primary once it listens. */
interface Listening {
  listening: number;
}

const settings = settingsOrExit();

/** The start lines; the last one is for scripts (with PORT=0 it carries the real port). */
function announce(port: number): void {
  const loopback = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(settings.host);
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: fe80::1
  // becomes [fe80::1].
  const shown = loopback
    ? 'localhost'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  const reachable = loopback ? '127.0.0.1' : shown;
  const lines = [`Zentora shop on http://${shown}:${port}`];
  if (settings.workers > 1) lines.push(`${settings.workers} server processes on PostgreSQL`);
  if (settings.seedDemo) {
    // A password the operator has set is mentioned but not printed, which keeps it out of the
    // output.
    const password = settings.demoPasswordIsDefault
      ? `"${settings.demoPassword}"`
      : '(the DEMO_PASSWORD setting)';
    lines.push(`Demo account: phone ${DEMO_PHONE} (${DEMO_COUNTRY_CODE}), password ${password}`);
  }
  lines.push(`ZENTORA_LISTENING http://${reachable}:${port}`);
  process.stdout.write(`${lines.join('\n')}\n`);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // The workers share one port (the primary hands out the connections), so the shop's
  // address is the same as with one process.
  let listening = 0;
  let stopping = false;
  const fork = () => cluster.fork();
  cluster.on('message', (_worker, message: Listening) => {
    // The count is not lowered when a worker ends, so it equals the number of workers just once
    // and later replacements do not print the start lines again.
    if (typeof message?.listening === 'number' && ++listening === settings.workers) {
      announce(message.listening);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another\n`,
    );
    // One that never came up (bad data, port taken) would only fail again.
    if (listening === 0) process.exit(1);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Set before the kills, or the exit handler would fork a replacement for each worker told to
      // stop.
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      cluster.disconnect(() => process.exit(0));
    });
  }
} else {
  const app = await buildApp(settings).catch((err: unknown) => {
    const reason = err instanceof Error ? err.message : String(err);
    const where = settings.databaseUrl ? 'the database' : settings.dataDir;
    process.stderr.write(`Cannot open the shop's data in ${where}: ${reason}\n`);
    return process.exit(1);
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    process.stderr.write(
      `Cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}\n`,
    );
    process.exit(1);
  }
  // Read back from the socket, because with PORT=0 the system picks the port.
  const { port } = app.server.address() as AddressInfo;
  if (cluster.isWorker) process.send?.({ listening: port } satisfies Listening);
  else announce(port);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
