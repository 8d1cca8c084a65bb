// @playwright/test's settings for the journeys; `npm run e2e` (e2e/run.ts) is the way in.

import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { JOURNEYS } from './journeys';
import { chosenJourneys, findChromium } from './settings';

const RESULTS = join(__dirname, 'results');
const serial = process.env.TIVRA_E2E_SERIAL === '1';

export default defineConfig({
  testDir: __dirname,
  testMatch: 'journeys.e2e.ts',
  globalSetup: './setup.ts',
  outputDir: join(RESULTS, 'artifacts'),
  // The journeys use separate accounts, so they walk at the same time, each in its worker.
  fullyParallel: !serial,
  workers: serial ? 1 : chosenJourneys().length || JOURNEYS.length,
  retries: 0,
  forbidOnly: true,
  timeout: 10 * 60_000,
  globalTimeout: 30 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['./reporter.ts', { report: join(RESULTS, 'report.json') }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--autoplay-policy=no-user-gesture-required',
        '--mute-audio',
      ],
    },
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    locale: 'nb-NO',
    timezoneId: 'Europe/Oslo',
    // A failed journey keeps its trace (every step, with the page before and after) and a
    // screenshot of where it stopped.
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
