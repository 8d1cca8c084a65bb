/*
 * How the student app's long lists behave in Chromium: the development service gets 10 000
 * more films and a Norwegian caption file of 20 000 cues for the roundabout film; sara (a
 * library without groups) opens car films, step 2, and the page scrolls the film list and
 * then the film's transcript from top to bottom at 1 000 px a frame. For each list it prints
 * whether the bottom was reached and how soon, the frames while scrolling (p50, p95), the long
 * tasks, DOM nodes and JS heap before and after, and one search keystroke before and after
 * (from the key to the page's first change). The same is measured on a web build with React
 * Native's FlatList in place of the browser's list, as the reference. The goals are checked on
 * the app's own build; a figure over its goal fails the run.
 *
 * Run: npm run bench:lists   (TIVRA_CHROMIUM names the browser; TIVRA_LISTS_PORT the port of
 * the service, and the one after it, default 8691; TIVRA_LISTS_ROUNDS rounds of each build,
 * default 1, each figure the median of its rounds; --no-reference skips the FlatList build)
 */
import { type Browser, chromium, type Page } from 'playwright-core';

import { largeFilmTitle } from '../service/large';
import { startService } from '../service/server';
import { readSettings } from '../service/settings';
import { ensureWebBuild, ROOT, webDirFor } from '../service/webBuild';

import { chromiumPath } from './chromium';

export const GOALS = { p95Ms: 20, domNodes: 1500, heapMb: 30, keystrokeMs: 50 } as const;
const FILMS = 10_000;
const CUES = 20_000;
const STEP_PX = 1000;
const SCROLL_LIMIT_MS = 60_000;
const STUDENT = 'sara@tivra.test';

export interface ListFigures {
  reached: boolean;
  seconds: number;
  p50: number;
  p95: number;
  longTasks: number;
  longTaskMs: number;
  domBefore: number;
  domAfter: number;
  heapBefore: number;
  heapAfter: number;
  keyBefore: number;
  keyAfter: number;
}

export const percentile = (values: number[], share: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

const median = (values: number[]) => percentile(values, 0.5);

/** The figures of several rounds: each the median of its rounds; reached only if always. */
export function combine(rounds: ListFigures[]): ListFigures {
  const of = (name: keyof ListFigures) => median(rounds.map((round) => Number(round[name])));
  return {
    reached: rounds.every((round) => round.reached),
    seconds: of('seconds'),
    p50: of('p50'),
    p95: of('p95'),
    longTasks: of('longTasks'),
    longTaskMs: of('longTaskMs'),
    domBefore: of('domBefore'),
    domAfter: of('domAfter'),
    heapBefore: of('heapBefore'),
    heapAfter: of('heapAfter'),
    keyBefore: of('keyBefore'),
    keyAfter: of('keyAfter'),
  };
}

/** The goals that a list's figures miss, in words. */
export function missed(figures: ListFigures): string[] {
  const misses: string[] = [];
  if (!figures.reached) misses.push('the bottom was not reached');
  if (!(figures.p95 <= GOALS.p95Ms)) misses.push(`frames p95 over ${GOALS.p95Ms} ms`);
  if (!(figures.domAfter <= GOALS.domNodes))
    misses.push(`over ${GOALS.domNodes} DOM nodes after the scroll`);
  if (!(figures.heapAfter <= GOALS.heapMb)) misses.push(`heap over ${GOALS.heapMb} MB after`);
  if (!(figures.keyAfter <= GOALS.keystrokeMs))
    misses.push(`a keystroke over ${GOALS.keystrokeMs} ms after the scroll`);
  return misses;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '–');

export function table(lists: { name: string; ours: ListFigures; reference?: ListFigures }[]) {
  const lines: string[] = [];
  const rows: [string, (f: ListFigures) => string][] = [
    [
      'bottom reached',
      (f) => (f.reached ? `yes, ${f.seconds.toFixed(1)} s` : `no, after ${f.seconds.toFixed(0)} s`),
    ],
    ['frames p50 / p95', (f) => `${ms(f.p50)} / ${ms(f.p95)}`],
    ['long tasks', (f) => `${f.longTasks} (${(f.longTaskMs / 1000).toFixed(1)} s)`],
    ['DOM nodes before → after', (f) => `${f.domBefore} → ${f.domAfter}`],
    ['JS heap before → after', (f) => `${f.heapBefore.toFixed(1)} → ${f.heapAfter.toFixed(1)} MB`],
    ['keystroke before → after', (f) => `${ms(f.keyBefore)} → ${ms(f.keyAfter)}`],
  ];
  for (const list of lists) {
    lines.push(`\n${list.name}`);
    lines.push(
      `  ${'figure'.padEnd(26)}${'this list'.padEnd(26)}${list.reference ? 'FlatList' : ''}`,
    );
    for (const [label, show] of rows) {
      lines.push(
        `  ${label.padEnd(26)}${show(list.ours).padEnd(26)}${list.reference ? show(list.reference) : ''}`,
      );
    }
  }
  return lines.join('\n');
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Milliseconds from a key pressed in `field` to the page's first change after it. */
async function keystroke(page: Page, label: string, key: string): Promise<number> {
  const field = page.getByRole('textbox', { name: label }).first();
  await field.focus();
  await page.evaluate(WATCH_KEY);
  await page.keyboard.press(key);
  await page.waitForFunction('window.__key.changed > 0', undefined, { timeout: 10_000 });
  return page.evaluate('window.__key.changed - window.__key.down') as Promise<number>;
}

// In the page (plain script: the bundler's helpers do not exist there). Scrolls the box around
// `inside` by `step` each frame until `last` is drawn at its bottom or `limit` ms are up, and
// notes the frames' lengths and the long tasks meanwhile.
const SCROLL_THROUGH = `async ({ inside, last, step, limit }) => {
  let box = document.querySelector(inside);
  while (box && !(/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight)) {
    box = box.parentElement;
  }
  if (!box) throw new Error('no scroll box around ' + inside);
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const frames = [];
  const started = performance.now();
  const reached = await new Promise((resolve) => {
    let previous = started;
    requestAnimationFrame(function frame(now) {
      frames.push(now - previous);
      previous = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2 && box.textContent.includes(last)) {
        return resolve(true);
      }
      if (now - started > limit) return resolve(false);
      box.scrollTop += step;
      requestAnimationFrame(frame);
    });
  });
  const seconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return {
    reached,
    seconds,
    frames: frames.slice(1),
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, duration) => sum + duration, 0),
  };
}`;

interface Scrolled {
  reached: boolean;
  seconds: number;
  frames: number[];
  longTasks: number;
  longTaskMs: number;
}

const scrollThrough = (page: Page, inside: string, last: string): Promise<Scrolled> =>
  page.evaluate(
    `(${SCROLL_THROUGH})(${JSON.stringify({ inside, last, step: STEP_PX, limit: SCROLL_LIMIT_MS })})`,
  );

// In the page: from the next keydown, the time until the page's first change.
const WATCH_KEY = `(() => {
  const state = { down: 0, changed: 0 };
  window.__key = state;
  const observer = new MutationObserver(() => {
    if (state.down && !state.changed) {
      state.changed = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  document.addEventListener('keydown', () => (state.down = performance.now()), { capture: true, once: true });
})()`;

async function measureList(
  page: Page,
  options: { inside: string; last: string; search: string; key: string },
): Promise<ListFigures> {
  const domBefore = await domNodes(page);
  const heapBefore = await heapMb(page);
  const keyBefore = await keystroke(page, options.search, options.key);
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(500);
  const scroll = await scrollThrough(page, options.inside, options.last);
  const domAfter = await domNodes(page);
  const heapAfter = await heapMb(page);
  const keyAfter = await keystroke(page, options.search, options.key);
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(500);
  return {
    reached: scroll.reached,
    seconds: scroll.seconds,
    p50: percentile(scroll.frames, 0.5),
    p95: percentile(scroll.frames, 0.95),
    longTasks: scroll.longTasks,
    longTaskMs: scroll.longTaskMs,
    domBefore,
    domAfter,
    heapBefore,
    heapAfter,
    keyBefore,
    keyAfter,
  };
}

const click = async (page: Page, name: string | RegExp) => {
  const target = page.getByRole('button', { name }).first();
  await target.waitFor({ timeout: 30_000 });
  await target.click();
};

/** One round on one build: sign in, the film list, then the roundabout film's transcript. */
async function round(browser: Browser, url: string, password: string) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1280, height: 800 },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('textbox', { name: 'E-post' }).fill(STUDENT);
    await page.getByRole('textbox', { name: 'Passord' }).fill(password);
    await click(page, /LOGG INN/);
    await click(page, /Filmer klasse B/);
    await click(page, /^Automatgir/);
    await click(page, /^Trinn 2/);
    await page
      .getByText(/Linje|Rundkjøring/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const library = await measureList(page, {
      inside: 'input[placeholder^="Søk etter en film"]',
      last: largeFilmTitle(FILMS - 1),
      search: 'Søk etter en film',
      key: 'v',
    });

    // The roundabout film, with its transcript.
    await page.getByRole('textbox', { name: 'Søk etter en film' }).first().fill('Rundkjøring');
    await page.getByText('Rundkjøring', { exact: true }).first().click();
    await click(page, 'Vis teksten');
    await page
      .getByText(/^Linje 1: /)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.evaluate('document.querySelectorAll("video").forEach((video) => video.pause())');
    await page.waitForTimeout(1000);
    const transcript = await measureList(page, {
      inside: '[data-testid="transcript-list"] > *',
      last: `Linje ${CUES}: `,
      search: 'Søk i teksten',
      key: '7',
    });
    return { library, transcript };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const port = Number(process.env.TIVRA_LISTS_PORT || 8691);
  const rounds = Math.max(1, Number(process.env.TIVRA_LISTS_ROUNDS || 1));
  const withReference = !process.argv.includes('--no-reference');
  const baseUrl = `https://127.0.0.1:${port}`;
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const builds = [{ name: 'this list', dir: (await ensureWebBuild({ baseUrl, port, log })).dir }];
  if (withReference) {
    const reference = await ensureWebBuild({
      baseUrl,
      port,
      log,
      env: { ...process.env, TIVRA_WEB_LIST: 'flatlist' },
      dir: `${webDirFor(ROOT, port)}-flatlist`,
    });
    builds.push({ name: 'FlatList', dir: reference.dir });
  }
  const executablePath = chromiumPath();
  const browser = await chromium.launch({
    executablePath,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--mute-audio'],
  });
  const results = new Map<string, { library: ListFigures[]; transcript: ListFigures[] }>();
  try {
    for (let index = 0; index < rounds; index += 1) {
      for (const build of builds) {
        const settings = readSettings({
          ...process.env,
          TIVRA_DEMO_PORT: String(port),
          TIVRA_DEMO_CAPTION_PORT: String(port + 1),
          TIVRA_DEMO_FAULTS: '',
          TIVRA_DEMO_WEB_DIR: build.dir,
        });
        const running = await startService(settings, { log: () => {} });
        try {
          const made = await running.service.fetch(`${running.url}/_dev/library/large`, {
            method: 'POST',
            headers: { 'x-tivra-dev': '1', 'content-type': 'application/json' },
            body: JSON.stringify({ films: FILMS, cues: CUES }),
          });
          if (!made.ok) throw new Error(`the large library was refused: ${made.status}`);
          log(`round ${index + 1}, ${build.name} …`);
          const figures = await round(browser, running.url, settings.studentPassword);
          const kept = results.get(build.name) ?? { library: [], transcript: [] };
          kept.library.push(figures.library);
          kept.transcript.push(figures.transcript);
          results.set(build.name, kept);
        } finally {
          await running.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  const ours = results.get('this list')!;
  const reference = results.get('FlatList');
  const library = combine(ours.library);
  const transcript = combine(ours.transcript);
  log(
    `\n${FILMS} more films and a transcript of ${CUES} cues, scrolled at ${STEP_PX} px a frame; ` +
      `${rounds} round${rounds > 1 ? 's' : ''}, medians:` +
      table([
        {
          name: 'Film list (car, step 2)',
          ours: library,
          reference: reference && combine(reference.library),
        },
        {
          name: 'Transcript',
          ours: transcript,
          reference: reference && combine(reference.transcript),
        },
      ]),
  );
  const misses = [
    ...missed(library).map((miss) => `film list: ${miss}`),
    ...missed(transcript).map((miss) => `transcript: ${miss}`),
  ];
  log(
    misses.length === 0
      ? `\nok   goals: bottom reached, p95 ≤ ${GOALS.p95Ms} ms, ≤ ${GOALS.domNodes} DOM nodes and ≤ ${GOALS.heapMb} MB after, a keystroke ≤ ${GOALS.keystrokeMs} ms after`
      : `\nMISS ${misses.join('; ')}`,
  );
  return misses.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `bench:lists: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
