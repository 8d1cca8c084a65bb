/*
 * How soon the student app's first screen (sign-in) comes up in Chromium, against a baseline
 * Expo 56 app that imports the same native modules (expo-video, react-native-svg and
 * react-native-safe-area-context) and shows one line of text. Both are exported for the web
 * in one run, into a temporary folder (the baseline app is written there by this script and
 * uses this project's node_modules), served from 127.0.0.1 and opened alternately in fresh
 * browser contexts. Prints the medians and their ratio; fails when the ratio is over the goal.
 *
 * Run: npm run bench:start   (TIVRA_CHROMIUM names the browser; ports: TIVRA_START_PORT and
 * the one after it, default 8681; TIVRA_START_APP_DIR measures an existing web export of the
 * app, an earlier one for instance, in place of a fresh one)
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { BASELINE_TEXT, run, writeBaseline } from './check-bundle';
import { chromiumPath } from './chromium';

/** The largest ratio of the two first-screen times. */
export const GOAL = 1.5;
const ROUNDS = 7;
/** Texts of the student app's first screen: sign-in, or the first language choice. */
const FIRST_SCREEN = ['Velkommen til Tivra', 'Velg språk'];

async function exportWeb(root: string, project: string, out: string) {
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    project,
    { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** Serves a web export's files; every other path gets its index.html. */
function serve(dir: string, port: number): Promise<Server> {
  const root = path.resolve(dir);
  const server = createServer((request, response) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed path gets the page.
    }
    const file = path.resolve(root, `.${pathname}`);
    const inside = file.startsWith(root + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
    });
    response.end(fs.readFileSync(target));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const port = Number(process.env.TIVRA_START_PORT || 8681);
  const temp = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'tivra-start-'));
  const servers: Server[] = [];
  try {
    const baseline = path.join(temp, 'baseline');
    writeBaseline(root, baseline);
    const appDir = process.env.TIVRA_START_APP_DIR || path.join(temp, 'tivra-web');
    if (!process.env.TIVRA_START_APP_DIR) await exportWeb(root, root, appDir);
    await exportWeb(root, baseline, path.join(temp, 'baseline-web'));
    servers.push(await serve(appDir, port));
    servers.push(await serve(path.join(temp, 'baseline-web'), port + 1));

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const times = { tivra: [] as number[], baseline: [] as number[] };
    try {
      // Milliseconds from the start of navigation until one of the texts is on the page.
      const firstScreen = async (url: string, texts: string[]) => {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForFunction(
          (wanted) => wanted.some((text) => document.body?.innerText.includes(text)),
          texts,
          { polling: 'raf', timeout: 30_000 },
        );
        const ms = await page.evaluate(() => performance.now());
        await context.close();
        return ms;
      };
      // One round of each first, unmeasured: the browser's own start-up is not the apps'.
      await firstScreen(`http://127.0.0.1:${port}/`, FIRST_SCREEN);
      await firstScreen(`http://127.0.0.1:${port + 1}/`, [BASELINE_TEXT]);
      for (let round = 0; round < ROUNDS; round += 1) {
        times.tivra.push(await firstScreen(`http://127.0.0.1:${port}/`, FIRST_SCREEN));
        times.baseline.push(await firstScreen(`http://127.0.0.1:${port + 1}/`, [BASELINE_TEXT]));
      }
    } finally {
      await browser.close();
    }
    const bytes = (dir: string) =>
      fs
        .readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'))
        .filter((name) => name.endsWith('.js'))
        .reduce(
          (sum, name) => sum + fs.statSync(path.join(dir, '_expo/static/js/web', name)).size,
          0,
        );
    const tivra = median(times.tivra);
    const base = median(times.baseline);
    const ratio = tivra / base;
    process.stdout.write(
      `Student app, first screen: median ${tivra.toFixed(0)} ms (${times.tivra.map((ms) => ms.toFixed(0)).join(', ')})\n` +
        `Baseline app, first screen: median ${base.toFixed(0)} ms (${times.baseline.map((ms) => ms.toFixed(0)).join(', ')}); ` +
        `its scripts ${(bytes(path.join(temp, 'baseline-web')) / 1000).toFixed(1)} KB\n` +
        `${ratio <= GOAL ? 'ok  ' : 'SLOW'} the student app's first screen = ${ratio.toFixed(2)} × the baseline's (goal ≤ ${GOAL} ×)\n`,
    );
    return ratio <= GOAL ? 0 : 1;
  } finally {
    for (const server of servers) server.close();
    fs.rmSync(path.join(temp, 'baseline', 'node_modules'), { force: true });
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `bench:start: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
