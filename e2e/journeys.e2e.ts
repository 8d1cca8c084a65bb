// The journeys as tests of @playwright/test: one test per journey (each in a worker of its own,
// in a page of its own), one test.step per step. A step that ends on a screen photographs it and
// checks it with axe-core and for its level-1 headings; such a finding fails the step but the
// page is where the next step expects it, so the journey goes on. Any other failure ends the
// journey, and its remaining steps are listed as waiting.

import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import {
  checkAccessibility,
  checkHeadings,
  type Locale,
  SCREENSHOTS,
  type StepContext,
  TOUR_SCREENSHOTS,
  translate,
} from './journey';
import { JOURNEYS } from './journeys';
import { remoteService } from './remote';
import { chosenJourneys, e2eSettings, tourRun } from './settings';

const chosen = chosenJourneys();
const journeys =
  chosen.length > 0 ? JOURNEYS.filter((journey) => chosen.includes(journey.name)) : JOURNEYS;

test.describe.configure({ mode: 'parallel' });

for (const journey of journeys) {
  test(journey.name, async ({ page }, testInfo) => {
    const url = process.env.TIVRA_E2E_URL;
    const socket = process.env.TIVRA_E2E_CONTROL;
    if (!url || !socket) throw new Error('the journeys run through npm run e2e (no service)');
    page.setDefaultTimeout(10_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let locale: Locale = 'nb';
    const context: StepContext = {
      page,
      url,
      service: remoteService(socket),
      settings: e2eSettings(),
      t: (text, params) => translate(locale, text, params),
      setLocale: (value) => {
        locale = value;
      },
      locale: () => locale,
      memo: {},
    };
    const folder = join(SCREENSHOTS, journey.name);
    mkdirSync(folder, { recursive: true });
    const file = (index: number, name: string) =>
      join(folder, `${String(index + 1).padStart(2, '0')}-${name}.png`);

    await page.goto(url + journey.start);
    for (const [index, step] of journey.steps.entries()) {
      try {
        await test.step(step.title, async () => {
          errors.length = 0;
          await step.run(context);
          if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
          if (!step.screen) return;
          const shot = file(index, step.screen);
          await page.screenshot({ path: shot });
          if (tourRun() && step.tour) {
            mkdirSync(TOUR_SCREENSHOTS, { recursive: true });
            copyFileSync(shot, join(TOUR_SCREENSHOTS, `${step.tour}.png`));
          }
          for (const check of [checkAccessibility, checkHeadings]) {
            const finding = await check(page, step.screen).then(
              () => '',
              (error: Error) => error.message,
            );
            expect.soft(finding, finding).toBe('');
          }
        });
      } catch (error) {
        // What the page threw while the step waited explains most blank screens.
        if (errors.length > 0 && !(error as Error).message.includes('the page threw'))
          testInfo.annotations.push({ type: 'page error', description: errors.join('; ') });
        const shot = file(index, `${step.id}-failed`);
        if (
          await page.screenshot({ path: shot }).then(
            () => true,
            () => false,
          )
        )
          await testInfo.attach(`${step.id}-failed`, { path: shot, contentType: 'image/png' });
        for (const waiting of journey.steps.slice(index + 1))
          testInfo.annotations.push({ type: 'waiting', description: waiting.title });
        throw error;
      }
    }
  });
}
