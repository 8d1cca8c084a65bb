/**
 * Runs every bench/*.bench.ts in name order (or those whose names contain one of the
 * arguments) on Node and on Hermes, the phone's engine, and prints the recorded figures of
 * both side by side. A bench file either measures when it is imported, or exports functions
 * whose names begin with "run" (`run`, `runCaptionsBench` …) or a default function; those
 * are called one after another and awaited.
 *
 * Hermes comes from the hermes-engine-cli package: a Hermes VM without a JIT, as on the
 * phone. The benches are bundled for it with esbuild, lowered to what that VM parses, and
 * given small stand-ins for what it lacks (console, performance, TextEncoder, process), in
 * bench/hermesShims.ts only. A SLOW figure on Node, or a failed Hermes run, fails the run.
 *
 * On Node each bench file runs in fresh processes, and each figure is the best of them
 * (`NODE_RUNS`).
 *
 * Options: --node-only skips Hermes (for a quick look).
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import { builtinModules } from 'module';
import os from 'os';
import path from 'path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { type BenchRow, figure, rowLine, takeRows, withinGoal } from './measure';

const ROW_MARK = '@@bench-rows ';

/** The rows that a line of a bench run carries, or null for a line of its own output. */
const rowsIn = (line: string): BenchRow[] | null =>
  line.startsWith(ROW_MARK) ? (JSON.parse(line.slice(ROW_MARK.length)) as BenchRow[]) : null;

type Runner = () => unknown;

function runnersOf(loaded: Record<string, unknown>): Runner[] {
  const runners = Object.entries(loaded)
    .filter(
      ([key, value]) => typeof value === 'function' && (key === 'default' || /^run/.test(key)),
    )
    .map(([, value]) => value as Runner);
  return [...new Set(runners)];
}

/**
 * Fresh Node processes per bench file. This machine's cores are shared: a whole process can
 * run up to twice as slow as the next, however many rounds it measures, so each figure is the
 * best of these runs (the fastest the code ran here), and the line gives them all.
 */
export const NODE_RUNS = 5;

/** Runs one bench file in this process and prints its rows, for the parent to read. */
async function runNodeChild(folder: string, name: string): Promise<void> {
  (globalThis as { benchQuietRows?: boolean }).benchQuietRows = true;
  const loaded: Record<string, unknown> = await import(path.join(folder, name));
  for (const run of runnersOf(loaded)) await run();
  console.log(ROW_MARK + JSON.stringify(takeRows()));
}

/**
 * Each figure's best of several runs, with the figures of all of them in its detail: the
 * fastest time; for a ratio of two timings taken in turns in one run (which a slow process
 * slows alike), the median run's ratio.
 */
export function bestOf(runs: readonly BenchRow[][]): BenchRow[] {
  const [first = []] = runs;
  return first.map((row, at) => {
    const same = runs.map((rows) => rows[at]).filter((other) => other?.name === row.name);
    const best =
      row.unit === '×'
        ? [...same].sort((a, b) => a.ms - b.ms)[(same.length - 1) >> 1]
        : same.reduce((low, other) => (other.ms < low.ms ? other : low));
    const values = same.map((other) => other.ms.toFixed(row.unit === '×' ? 2 : 3));
    const detail = [best.detail, `runs ${values.join(', ')} ${row.unit ?? 'ms'}`]
      .filter(Boolean)
      .join('; ');
    return { ...best, detail };
  });
}

async function runOnNode(folder: string, files: string[]): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const name of files) {
    console.log(`\n# ${name} (Node, the best of ${NODE_RUNS} processes)`);
    const runs: BenchRow[][] = [];
    for (let run = 0; run < NODE_RUNS; run += 1) {
      const result = spawnSync(
        process.execPath,
        [...process.execArgv, __filename, '--node-child', name],
        { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      );
      if (result.status !== 0) {
        throw new Error(`${name} failed on Node (${result.status}):\n${result.stderr}`);
      }
      const found: BenchRow[] = [];
      for (const line of result.stdout.split('\n')) {
        const carried = rowsIn(line);
        if (carried) found.push(...carried);
        // What the bench prints beside its figures, once.
        else if (run === 0 && line !== '') console.log(line);
      }
      runs.push(found);
    }
    const best = bestOf(runs);
    for (const row of best) console.log(rowLine(row, false));
    rows.push(...best);
  }
  return rows;
}

/** The Hermes VM of hermes-engine-cli for this machine. */
export function hermesBinary(root: string): string {
  const folder =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  const binary = path.join(
    root,
    'node_modules',
    'hermes-engine-cli',
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  if (!fs.existsSync(binary)) {
    throw new Error(`No Hermes VM at ${binary}: run npm install (hermes-engine-cli).`);
  }
  return binary;
}

/** One script that runs the bench files on Hermes and prints their rows after each file. */
export function hermesEntry(folder: string, files: string[]): string {
  const imports = files.map(
    (name, index) => `import * as bench${index} from ${JSON.stringify(path.join(folder, name))};`,
  );
  const list = files.map((name, index) => `[${JSON.stringify(name)}, bench${index}]`).join(', ');
  return `import ${JSON.stringify(path.join(folder, 'hermesShims.ts'))};
import { takeRows } from ${JSON.stringify(path.join(folder, 'measure.ts'))};
${imports.join('\n')}
const benches = [${list}];
async function main() {
  for (const [name, loaded] of benches) {
    console.log('\\n# ' + name + ' (Hermes)');
    const seen = [];
    for (const key of Object.keys(loaded)) {
      const value = loaded[key];
      if (typeof value === 'function' && (key === 'default' || /^run/.test(key)) && !seen.includes(value)) {
        seen.push(value);
        await value();
      }
    }
    print(${JSON.stringify(ROW_MARK)} + JSON.stringify(takeRows()));
  }
}
main().then(
  () => print('@@bench-done'),
  (error) => print('@@bench-failed ' + (error && error.stack ? error.stack : String(error))),
);
`;
}

// Node's own modules that the compared parsers' packages load (for their stream interfaces)
// but do not use to parse a text. On Hermes each is a small stand-in that loads; any other
// Node module is an empty one.
const INHERITS = `function inherits(ctor, superCtor) {
  if (!superCtor) return;
  ctor.super_ = superCtor;
  ctor.prototype = Object.create(superCtor.prototype, {
    constructor: { value: ctor, writable: true, configurable: true },
  });
}`;
const NODE_STAND_INS: Record<string, string> = {
  events: `function EventEmitter() { this._events = {}; }
var proto = EventEmitter.prototype;
proto.on = proto.addListener = proto.prependListener = function (name, listener) {
  var events = this._events || (this._events = {});
  events[name] = (events[name] || []).concat(listener);
  return this;
};
proto.removeListener = proto.off = function (name, listener) {
  var events = this._events || {};
  if (events[name]) events[name] = events[name].filter(function (one) { return one !== listener; });
  return this;
};
proto.once = function (name, listener) {
  var self = this;
  function once() { self.removeListener(name, once); listener.apply(this, arguments); }
  return this.on(name, once);
};
proto.emit = function (name) {
  var args = Array.prototype.slice.call(arguments, 1);
  var listeners = ((this._events || {})[name] || []).slice();
  for (var i = 0; i < listeners.length; i += 1) listeners[i].apply(this, args);
  return listeners.length > 0;
};
proto.listenerCount = function (name) { return ((this._events || {})[name] || []).length; };
EventEmitter.listenerCount = function (emitter, name) { return emitter.listenerCount(name); };
EventEmitter.EventEmitter = EventEmitter;
module.exports = EventEmitter;`,
  util: `${INHERITS}
module.exports = { inherits: inherits, deprecate: function (fn) { return fn; },
  debuglog: function () { return function () {}; }, inspect: String };`,
  buffer: `function Buffer() { throw new Error('No Buffer on Hermes.'); }
Buffer.from = Buffer.alloc = Buffer.allocUnsafe = Buffer.allocUnsafeSlow = Buffer;
Buffer.isBuffer = function () { return false; };
module.exports = { Buffer: Buffer };`,
  stream: `${INHERITS}
var EventEmitter = require('events');
function Stream() { EventEmitter.call(this); }
inherits(Stream, EventEmitter);
['Readable', 'Writable', 'Duplex', 'Transform', 'PassThrough'].forEach(function (name) {
  var Kind = function () { Stream.call(this); };
  inherits(Kind, Stream);
  Stream[name] = Kind;
});
Stream.Stream = Stream;
module.exports = Stream;`,
};

const nodeStandIns: Plugin = {
  name: 'node-stand-ins',
  setup(build) {
    const names = new Set(builtinModules);
    build.onResolve({ filter: /^(node:)?[a-z_/]+$/ }, (args) => {
      const name = args.path.replace(/^node:/, '');
      return names.has(name) ? { path: name, namespace: 'node-stand-in' } : undefined;
    });
    build.onLoad({ filter: /.*/, namespace: 'node-stand-in' }, (args) => ({
      contents: NODE_STAND_INS[args.path] ?? 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** Bundles the bench files for Hermes: one script, classes and regular expressions lowered. */
export async function buildForHermes(
  root: string,
  folder: string,
  files: string[],
): Promise<string> {
  const built = await build({
    stdin: { contents: hermesEntry(folder, files), resolveDir: folder, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2019',
    // "./catalogue" is catalogue.ts, not Catalogue.tsx on a file system that ignores case.
    resolveExtensions: ['.ts', '.tsx', '.mjs', '.js', '.cjs', '.json'],
    plugins: [nodeStandIns],
    logLevel: 'silent',
    absWorkingDir: root,
  });
  const code = built.outputFiles[0].text;
  // Hermes's command-line VM predates class syntax and named groups in regular expressions,
  // and mis-binds some function declarations next to block-scoped names (node-webvtt's
  // `parse` came out as an object): classes, groups and `let`/`const` are lowered.
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-named-capturing-groups-regex'),
    ],
  });
  if (!lowered?.code) throw new Error('The bench bundle for Hermes could not be lowered.');
  return lowered.code;
}

async function runOnHermes(root: string, folder: string, files: string[]) {
  const script = await buildForHermes(root, folder, files);
  const temp = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'tivra-bench-'));
  const file = path.join(temp, 'bench.hermes.js');
  fs.writeFileSync(file, script);
  try {
    const result = spawnSync(hermesBinary(root), ['-O', '-w', file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const rows: BenchRow[] = [];
    let done = false;
    let failure = result.error ? String(result.error) : '';
    for (const line of (result.stdout ?? '').split('\n')) {
      const carried = rowsIn(line);
      if (carried) rows.push(...carried);
      else if (line === '@@bench-done') done = true;
      else if (line.startsWith('@@bench-failed ')) failure = line.slice('@@bench-failed '.length);
      else console.log(line);
    }
    if (!done && !failure)
      failure = `Hermes stopped (${result.status}): ${result.stderr ?? ''}`.trim();
    return { rows, failure };
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

// A coarse clock reads a call shorter than its tick as 0.
const cell = (row: BenchRow | undefined) =>
  row === undefined
    ? '—'
    : row.ms === 0 && (row.unit ?? 'ms') === 'ms'
      ? '< 1 ms'
      : (row.unit ?? 'ms') === 'ms' && row.ms < 0.01
        ? `${(row.ms * 1000).toFixed(2)} µs`
        : figure(row.ms, row.unit);

const goalCell = (goal: number | undefined, row: BenchRow) =>
  goal === undefined ? '' : `≤ ${goal} ${row.unit ?? 'ms'}`;

/**
 * The side-by-side table: each Node row with the Hermes row of the same bench and name, and
 * the figures over the goal that holds on their engine.
 */
export function sideBySide(
  node: BenchRow[],
  hermes: BenchRow[] | null,
): { lines: string[]; slow: string[] } {
  const key = (row: BenchRow) => `${row.bench}\u0000${row.name}`;
  const onHermes = new Map((hermes ?? []).map((row) => [key(row), row]));
  const slow: string[] = [];
  const table = node.map((row) => {
    const other = onHermes.get(key(row));
    const withinNode = withinGoal(row, false);
    const withinHermes = other === undefined || withinGoal(other, true);
    if (!withinNode) slow.push(`${row.bench}: ${row.name} (Node)`);
    if (!withinHermes) slow.push(`${row.bench}: ${row.name} (Hermes)`);
    const times = (row.unit ?? 'ms') !== '×' && other && other.ms > 0 && row.ms > 0;
    return [
      withinNode && withinHermes ? 'ok  ' : 'SLOW',
      `${row.bench}: ${row.name}`,
      cell(row),
      hermes ? cell(other) : 'not run',
      times ? `${(other.ms / row.ms).toFixed(1)} ×` : '',
      goalCell(row.goal, row),
      goalCell(other?.hermesGoal ?? row.hermesGoal, row),
    ];
  });
  const head = ['', 'figure', 'Node', 'Hermes', 'Hermes/Node', 'goal (Node)', 'goal (Hermes)'];
  const widths = head.map((title, column) =>
    Math.max(title.length, ...table.map((cells) => cells[column].length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((text, column) =>
        column < 2 ? text.padEnd(widths[column]) : text.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return { lines: [format(head), ...table.map(format)], slow };
}

async function main() {
  const folder = __dirname;
  const root = path.join(folder, '..');
  const args = process.argv.slice(2);
  const child = args.indexOf('--node-child');
  if (child >= 0) return runNodeChild(folder, args[child + 1]);
  const nodeOnly = args.includes('--node-only');
  const only = args.filter((arg) => !arg.startsWith('--'));
  const files = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort();
  const nodeRows = await runOnNode(folder, files);
  let hermes: Awaited<ReturnType<typeof runOnHermes>> | null = null;
  if (!nodeOnly) hermes = await runOnHermes(root, folder, files);

  const { lines, slow } = sideBySide(nodeRows, hermes ? hermes.rows : null);
  console.log('\n# Node and Hermes side by side (Hermes times whole milliseconds, in batches)');
  for (const line of lines) console.log(line);
  if (slow.length > 0) {
    console.error(`\nOver the goal: ${slow.join('; ')}`);
    process.exitCode = 1;
  }
  if (hermes?.failure) {
    console.error(`\nThe Hermes run failed: ${hermes.failure}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
