// What a journey is: a list of steps in one browser page; each step may end on a screen, which
// is checked with axe-core (critical, serious and moderate violations fail the step), for its
// level-1 headings (one at most) and photographed. The runner (journeys.e2e.ts) walks each
// journey as one test of @playwright/test and each step as one of its steps.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { catalogueLoaders, loadCatalogue } from '../src/language/catalogues';
import {
  type LanguageCode,
  languages,
  translate as translateText,
} from '../src/language/translate';
import type { DevelopmentService } from '../service/service';
import type { DemoSettings } from '../service/settings';

// Every language's texts, read as the phone reads them when a student chooses one (at once).
for (const code of Object.keys(catalogueLoaders)) void loadCatalogue(code as LanguageCode);

export const E2E_DIR = __dirname;
export const SCREENSHOTS = join(E2E_DIR, 'screenshots');
export const TOUR_SCREENSHOTS = join(E2E_DIR, '..', 'docs', 'screenshots');

/** A language of the student app, by its code ("nb", "en", …). */
export type Locale = string;

export interface StepContext {
  page: Page;
  url: string;
  service: DevelopmentService;
  settings: DemoSettings;
  /** The interface text in the journey's current language (the English catalogue for "en"). */
  t: (text: string, params?: Record<string, string | number>) => string;
  setLocale: (locale: Locale) => void;
  locale: () => Locale;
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

/** The interface text in `locale`, by the app's own translation (plural forms included). */
export const translate = (
  locale: Locale,
  text: string,
  params: Record<string, string | number> = {},
): string => translateText(locale, text, params);

const escapeText = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const everyLanguage = (text: string) => [
  ...new Set(languages.map((language) => translateText(language.code, text))),
];

/** The spoken names of the film and message cards in every language: "Se {title}", … */
function cardLabels(): RegExp {
  const starts = ['Se {title}', 'Åpne melding {id}'].flatMap((key) =>
    everyLanguage(key).map((text) =>
      escapeText(text.replace(/\{(title|id)\}/, '@')).replace('@', '.*'),
    ),
  );
  return new RegExp(`aria-label="(${starts.join('|')})"`);
}

/** The player's panel button by its spoken name, where it differs from the gear's small text. */
function panelLabels(): RegExp {
  const names = languages
    .filter(
      (language) =>
        translateText(language.code, 'Lyd og tekst') !==
        translateText(language.code, 'gear\u0004Lyd og tekst'),
    )
    .map((language) => escapeText(translateText(language.code, 'Lyd og tekst')));
  return new RegExp(`aria-label="(${names.join('|')})"`);
}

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
    html: cardLabels(),
    reason:
      'The film cards ("Se {title}") and message cards ("Åpne melding {id}") carry a short ' +
      'action name for a whole card, whose visible text also holds a description and status ' +
      'lines; the label-in-name check would have the name repeat all of that.',
  },
  {
    rule: 'label-content-name-mismatch',
    html: panelLabels(),
    reason:
      'The player\'s panel button shows "Audio & captions" under its gear in English and is ' +
      'named "Audio and subtitles": both are the system\'s own texts for the two places (and ' +
      'so in the other languages where the two differ).',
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

/**
 * The level-1 headings that the page shows (an <h1>, or a heading role of level 1), by their
 * text. Headings under hidden or aria-hidden parts of the page are not counted.
 */
export function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const candidates = document.querySelectorAll('h1, [role="heading"][aria-level="1"]');
    return [...candidates]
      .filter((element) => {
        if (element.closest('[aria-hidden="true"]')) return false;
        const visible = (element as HTMLElement & { checkVisibility?: () => boolean })
          .checkVisibility;
        return visible ? visible.call(element) : (element as HTMLElement).offsetParent !== null;
      })
      .map((element) => (element.textContent ?? '').trim().replace(/\s+/g, ' '));
  });
}

/** Fails when the screen shows more than one level-1 heading. */
export async function checkHeadings(page: Page, screen: string): Promise<void> {
  const headings = await levelOneHeadings(page);
  if (headings.length > 1)
    throw new Error(
      `"${screen}" shows ${headings.length} level-1 headings, not one: ` +
        headings.map((text) => `"${text.slice(0, 60)}"`).join(', '),
    );
}

/** Waits until a locator is visible; the message names what was expected. */
export async function see(locator: Locator, timeout = 10_000): Promise<Locator> {
  await expect(locator.first()).toBeVisible({ timeout });
  return locator.first();
}

/** Waits until a condition (for the service's side of a step) holds. */
export async function eventually(
  check: () => boolean,
  message: string,
  timeout = 10_000,
): Promise<void> {
  await expect.poll(check, { message, timeout }).toBe(true);
}

export function expectThat(condition: unknown, message: string): void {
  if (!condition) throw new Error(message);
}
