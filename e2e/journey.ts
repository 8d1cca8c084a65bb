// The journey runner: a journey is a list of steps in one browser page; each step ends on a
// screen, which is checked with axe-core (critical, serious and moderate violations fail the
// step) and photographed. After a failed step the rest of its journey waits.

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { english } from '../src/language/english';
import type { DevelopmentService } from '../service/service';
import type { DemoSettings } from '../service/settings';

export const E2E_DIR = __dirname;
export const SCREENSHOTS = join(E2E_DIR, 'screenshots');
export const TOUR_SCREENSHOTS = join(E2E_DIR, '..', 'docs', 'screenshots');

export interface StepContext {
  page: Page;
  url: string;
  service: DevelopmentService;
  settings: DemoSettings;
  /** The interface text in the journey's current language (the English catalogue for "en"). */
  t: (text: string, params?: Record<string, string | number>) => string;
  setLocale: (locale: 'nb' | 'en') => void;
  locale: () => 'nb' | 'en';
  /** Values that one step leaves for later ones. */
  memo: Record<string, unknown>;
}

export interface Step {
  id: string;
  title: string;
  /** The screen the step ends on: checked with axe and photographed under this name. */
  screen?: string;
  /** Also saved for the README tour (docs/screenshots/<tour>.png) when the run asks for it. */
  tour?: string;
  /**
   * Steps whose outcome this one builds on, for the reader: the runner needs no list, since
   * after any failed step the rest of the journey waits.
   */
  needs?: string[];
  run: (context: StepContext) => Promise<void>;
}

export interface Journey {
  name: string;
  /** The page the journey starts on, relative to the service. */
  start: string;
  steps: Step[];
}

export interface StepResult {
  id: string;
  title: string;
  outcome: 'passed' | 'failed' | 'waiting';
  detail?: string;
  seconds?: number;
}

export interface RunOptions {
  browser: Browser;
  url: string;
  service: DevelopmentService;
  settings: DemoSettings;
  tour: boolean;
}

const translate = (
  locale: 'nb' | 'en',
  text: string,
  params: Record<string, string | number> = {},
) => {
  const chosen = locale === 'en' ? (english[text] ?? text) : text;
  return chosen.replace(/\{([^}]+)\}/g, (whole, name: string) =>
    name.trim() in params ? String(params[name.trim()]) : whole,
  );
};

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * The violations that are accepted, each with its reason. A node is excused when its rule is
 * named here, its HTML matches the pattern and (where screens are named) the step ends on one
 * of those screens; every other finding of critical, serious or moderate impact fails the step.
 */
export const AXE_EXCEPTIONS: {
  rule: string;
  html: RegExp;
  screens?: string[];
  reason: string;
}[] = [
  {
    rule: 'label-content-name-mismatch',
    html: /aria-label="(Se |Watch |Åpne melding |Open message )/,
    reason:
      'The film cards ("Se {title}") and message cards ("Åpne melding {id}") carry a short ' +
      'action name for a whole card, whose visible text also holds a description and status ' +
      'lines; the label-in-name check would have the name repeat all of that.',
  },
  {
    rule: 'label-content-name-mismatch',
    html: /aria-label="Audio and subtitles"/,
    reason:
      'The player\'s panel button shows "Audio & captions" under its gear in English and is ' +
      'named "Audio and subtitles": both are the system\'s own texts for the two places.',
  },
];

const FAILING = new Set(['critical', 'serious', 'moderate']);

interface Finding extends AxeViolation {
  nodes: { target: string[]; html: string }[];
}

/** Runs axe-core on the page with every rule; fails on critical, serious and moderate violations. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(
    () => typeof (window as unknown as { axe?: unknown }).axe === 'object',
  );
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations: Finding[] = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target, html: node.html })),
    }));
  });
  const blocking = violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !AXE_EXCEPTIONS.some(
            (exception) =>
              exception.rule === violation.id &&
              exception.html.test(node.html) &&
              (exception.screens === undefined || exception.screens.includes(screen)),
          ),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
  if (blocking.length > 0) {
    const lines = blocking.map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n` +
        violation.nodes
          .slice(0, 3)
          .map((node) => `      ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
          .join('\n'),
    );
    throw new Error(`accessibility of "${screen}":\n    ${lines.join('\n    ')}`);
  }
}

/** Waits until a locator is visible; the message names what was expected. */
export async function see(locator: Locator, timeout = 10_000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** Polls a condition (for the service's side of a step) until it holds. */
export async function eventually(
  check: () => boolean,
  message: string,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function expectThat(condition: unknown, message: string): void {
  if (!condition) throw new Error(message);
}

export async function runJourney(journey: Journey, options: RunOptions): Promise<StepResult[]> {
  const context = await options.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'nb-NO',
    timezoneId: 'Europe/Oslo',
    isMobile: false,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let locale: 'nb' | 'en' = 'nb';
  const stepContext: StepContext = {
    page,
    url: options.url,
    service: options.service,
    settings: options.settings,
    t: (text, params) => translate(locale, text, params),
    setLocale: (value) => {
      locale = value;
    },
    locale: () => locale,
    memo: {},
  };
  const folder = join(SCREENSHOTS, journey.name);
  mkdirSync(folder, { recursive: true });
  const results: StepResult[] = [];
  let failed = false;
  try {
    await page.goto(options.url + journey.start);
    for (const [index, step] of journey.steps.entries()) {
      if (failed) {
        results.push({
          id: step.id,
          title: step.title,
          outcome: 'waiting',
          detail: 'after a failed step',
        });
        continue;
      }
      const started = Date.now();
      try {
        errors.length = 0;
        await step.run(stepContext);
        if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
      } catch (error) {
        failed = true;
        const shot = join(folder, `${String(index + 1).padStart(2, '0')}-${step.id}-failed.png`);
        await page.screenshot({ path: shot }).catch(() => {});
        results.push({
          id: step.id,
          title: step.title,
          outcome: 'failed',
          detail:
            `${(error as Error).message.split('\n').slice(0, 12).join('\n')}` +
            // What the page threw while the step waited explains most blank screens.
            (errors.length > 0 ? `\n    the page threw: ${errors.join('; ')}` : '') +
            `\n    screenshot: ${existsSync(shot) ? shot : 'none'}`,
          seconds: (Date.now() - started) / 1000,
        });
        continue;
      }
      // The step reached its screen: a finding of axe fails the step, but the page is where
      // the next step expects it, so the journey goes on.
      let finding = '';
      if (step.screen) {
        const name = `${String(index + 1).padStart(2, '0')}-${step.screen}.png`;
        await page.screenshot({ path: join(folder, name) });
        if (options.tour && step.tour) {
          mkdirSync(TOUR_SCREENSHOTS, { recursive: true });
          copyFileSync(join(folder, name), join(TOUR_SCREENSHOTS, `${step.tour}.png`));
        }
        finding = await checkAccessibility(page, step.screen).then(
          () => '',
          (error: Error) => error.message,
        );
      }
      results.push({
        id: step.id,
        title: step.title,
        outcome: finding ? 'failed' : 'passed',
        detail: finding || undefined,
        seconds: (Date.now() - started) / 1000,
      });
    }
  } finally {
    await context.close();
  }
  return results;
}
