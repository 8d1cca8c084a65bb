// `npm run e2e`: walks the journeys with @playwright/test in Debian's Chromium, against the
// development service on the journeys' own ports (built and started by e2e/setup.ts).
//
//   npm run e2e                 the journeys, each in a worker of its own
//   npm run e2e -- --tour       also refresh the README tour's screenshots (docs/screenshots/)
//   npm run e2e -- student-tour only the named journeys
//
// Settings: TIVRA_CHROMIUM (the browser; default: chromium on PATH), TIVRA_E2E_PORT and
// TIVRA_E2E_CAPTION_PORT (default 8643 and 8644), TIVRA_E2E_SERIAL=1 (one journey at a time).

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { JOURNEYS } from './journeys';
import { findChromium } from './settings';

function main() {
  const args = process.argv.slice(2);
  const unknownOptions = args.filter((arg) => arg.startsWith('--') && arg !== '--tour');
  if (unknownOptions.length > 0)
    throw new Error(`Unknown option ${unknownOptions.join(', ')}; known: --tour.`);
  const only = args.filter((arg) => !arg.startsWith('--'));
  const known = JOURNEYS.map((journey) => journey.name);
  const unknown = only.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw new Error(`No journey named ${unknown.join(', ')}; known: ${known.join(', ')}.`);
  // Says plainly when the browser is missing, before anything is built.
  findChromium();
  const cli = require.resolve('@playwright/test/cli');
  const child = spawn(
    process.execPath,
    [cli, 'test', '--config', join(__dirname, 'playwright.config.ts')],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        TIVRA_E2E_JOURNEYS: only.join(','),
        TIVRA_E2E_TOUR: args.includes('--tour') ? '1' : '',
      },
    },
  );
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

try {
  main();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
