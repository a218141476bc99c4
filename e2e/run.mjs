// Runs the browser journeys; without a Chromium it says so loudly and skips only this part.
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const bar = '!'.repeat(72);
  console.error(
    `\n${bar}\n  NO CHROMIUM FOUND: the end-to-end journeys were SKIPPED.\n  Install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH.\n${bar}\n`,
  );
  process.exit(0);
}

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npm', ['run', 'build', '-w', 'app']);
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
