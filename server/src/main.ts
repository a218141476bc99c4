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

const settings = settingsOrExit();
const app = await buildApp(settings).catch((err: unknown) => {
  const reason = err instanceof Error ? err.message : String(err);
  process.stderr.write(`Cannot open the shop's data in ${settings.dataDir}: ${reason}\n`);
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

const address = app.server.address() as AddressInfo;
const loopback = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(settings.host);
const shown = loopback
  ? 'localhost'
  : settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host;
const reachable = loopback ? '127.0.0.1' : shown;
const lines = [`Zentora shop on http://${shown}:${address.port}`];
if (settings.seedDemo) {
  const password = settings.demoPasswordIsDefault
    ? `"${settings.demoPassword}"`
    : '(the DEMO_PASSWORD setting)';
  lines.push(`Demo account: phone ${DEMO_PHONE} (${DEMO_COUNTRY_CODE}), password ${password}`);
}
lines.push(`ZENTORA_LISTENING http://${reachable}:${address.port}`);
process.stdout.write(`${lines.join('\n')}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
