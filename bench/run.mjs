// Runs every bench script in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const scripts = ['bundle.mjs', 'server-load.mjs'].filter((name) =>
  existsSync(join(import.meta.dirname, name)),
);
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync('node', [join(import.meta.dirname, script), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}
