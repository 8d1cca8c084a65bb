// `npm run e2e`: builds the web app when needed, starts the development service on its own
// ports, and walks the journeys in Debian's Chromium with playwright-core.
//
//   npm run e2e                 the journeys
//   npm run e2e -- --tour       also refresh the README tour's screenshots (docs/screenshots/)
//   npm run e2e -- student-tour only the named journeys
//
// Settings: TIVRA_CHROMIUM (the browser; default: chromium on PATH), TIVRA_E2E_PORT and
// TIVRA_E2E_CAPTION_PORT (default 8643 and 8644), TIVRA_E2E_SERIAL=1 (one journey at a time).

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startService } from '../service/server';
import { readSettings } from '../service/settings';
import { ensureWebBuild } from '../service/webBuild';
import { E2E_DIR, type Journey, runJourney, SCREENSHOTS, type StepResult } from './journey';
import { deviceLimitJourney, studentJourney } from './student';
import { teacherJourney } from './teacher';

const JOURNEYS: Journey[] = [deviceLimitJourney, studentJourney, teacherJourney];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TIVRA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`TIVRA_CHROMIUM points to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    "Debian's Chromium is not installed: apt-get update && apt-get install -y chromium (or set TIVRA_CHROMIUM).",
  );
}

async function main() {
  const args = process.argv.slice(2);
  const tour = args.includes('--tour');
  const only = args.filter((arg) => !arg.startsWith('--'));
  const journeys =
    only.length > 0 ? JOURNEYS.filter((journey) => only.includes(journey.name)) : JOURNEYS;
  if (journeys.length === 0)
    throw new Error(
      `No journey named ${only.join(', ')}; known: ${JOURNEYS.map((j) => j.name).join(', ')}.`,
    );

  const settings = readSettings({
    ...process.env,
    TIVRA_DEMO_PORT: process.env.TIVRA_E2E_PORT ?? '8643',
    TIVRA_DEMO_CAPTION_PORT: process.env.TIVRA_E2E_CAPTION_PORT ?? '8644',
    TIVRA_DEMO_FAULTS: '',
    TIVRA_DEMO_WEB_DIR: '',
  });
  const executablePath = findChromium();
  const started = Date.now();
  const build = await ensureWebBuild({
    baseUrl: `https://127.0.0.1:${settings.port}`,
    port: settings.port,
    log: console.log,
  });
  settings.webDir = build.dir;
  const running = await startService(settings, { log: (line) => console.log(`  service ${line}`) });
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio',
    ],
  });
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  const results = new Map<string, StepResult[]>();
  try {
    const options = { browser, url: running.url, service: running.service, settings, tour };
    if (process.env.TIVRA_E2E_SERIAL === '1') {
      for (const journey of journeys) results.set(journey.name, await runJourney(journey, options));
    } else {
      // The journeys use separate accounts, so they can walk at the same time.
      const outcomes = await Promise.all(journeys.map((journey) => runJourney(journey, options)));
      journeys.forEach((journey, index) => results.set(journey.name, outcomes[index]));
    }
  } finally {
    await browser.close();
    await running.close();
  }

  let failures = 0;
  let waiting = 0;
  for (const [name, steps] of results) {
    console.log(`\n${name}`);
    for (const step of steps) {
      const mark = step.outcome === 'passed' ? '✓' : step.outcome === 'failed' ? '✗' : '…';
      const time = step.seconds === undefined ? '' : ` (${step.seconds.toFixed(1)} s)`;
      console.log(
        `  ${mark} ${step.title}${time}${step.detail ? `\n    ${step.detail.replace(/\n/g, '\n    ')}` : ''}`,
      );
      if (step.outcome === 'failed') failures += 1;
      if (step.outcome === 'waiting') waiting += 1;
    }
  }
  mkdirSync(join(E2E_DIR, 'results'), { recursive: true });
  writeFileSync(
    join(E2E_DIR, 'results', 'report.json'),
    JSON.stringify(Object.fromEntries(results), null, 2),
  );
  const passed = [...results.values()].flat().filter((step) => step.outcome === 'passed').length;
  console.log(
    `\n${waiting} waiting, in ${((Date.now() - started) / 1000).toFixed(0)} s. Screenshots: ${SCREENSHOTS}`,
  );
  // The closing line in the plain form that test reports are read by.
  console.log(`e2e: ${passed} passed, ${failures} failed`);
  process.exit(failures > 0 ? 1 : 0);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
