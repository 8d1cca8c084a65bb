// What a journey run is set to: the service's ports, the browser, the journeys chosen, the tour.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { readSettings } from '../service/settings';

export const DEFAULT_PORT = '8643';
export const DEFAULT_CAPTION_PORT = '8644';

/** The development service's settings during the journeys (own ports, no faults). */
export const e2eSettings = (env: NodeJS.ProcessEnv = process.env) =>
  readSettings({
    ...env,
    TIVRA_DEMO_PORT: env.TIVRA_E2E_PORT ?? DEFAULT_PORT,
    TIVRA_DEMO_CAPTION_PORT: env.TIVRA_E2E_CAPTION_PORT ?? DEFAULT_CAPTION_PORT,
    TIVRA_DEMO_FAULTS: '',
    TIVRA_DEMO_WEB_DIR: '',
  });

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

/** The journeys a run walks (TIVRA_E2E_JOURNEYS, comma-separated; all when unset). */
export const chosenJourneys = (env: NodeJS.ProcessEnv = process.env): string[] =>
  (env.TIVRA_E2E_JOURNEYS ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter(Boolean);

export const tourRun = (env: NodeJS.ProcessEnv = process.env) => env.TIVRA_E2E_TOUR === '1';
