// Builds the app, checks the splash's size budget, then runs the browser journeys; without a
// Chromium it says so loudly and skips only the journeys.
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npm', ['run', 'build', '-w', 'app']);
run('node', ['bench/bundle.mjs', '--no-build', '--budget']);

const chromium = findChromium();
if (!chromium) {
  const bar = '!'.repeat(72);
  console.error(
    `\n${bar}\n  NO CHROMIUM FOUND: the end-to-end journeys were SKIPPED.\n  Install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH.\n${bar}\n`,
  );
  process.exit(0);
}

run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  CHROME_PATH: chromium,
});

// The Lighthouse budget (on full runs, not when journeys are picked): medians of five
// calibrated runs, below the goals so that noise on a busy machine cannot redden CI while a
// real slowdown still does.
if (process.argv.length <= 2) {
  run(
    'node',
    [
      'bench/lighthouse.mjs',
      '--runs',
      '5',
      '--calibrate',
      '--budget',
      'start=90,home-cold=90,home-warm=90',
    ],
    { CHROME_PATH: chromium },
  );
}
