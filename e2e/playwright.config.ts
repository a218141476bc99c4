import { defineConfig } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  globalSetup: './globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Journeys share one shop; each makes the shopper it changes, so they run side by side.
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app's service worker answers API requests itself once it runs, and what it fetches
    // never reaches page.route: journeys that delay, drop or replace answers need it off. The
    // journeys about the worker turn it back on.
    serviceWorkers: 'block',
    locale: 'en-US',
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
