/*
 * Exports the web bundle and the Android bundles of both apps (offline, into a temporary
 * folder, with source maps), reads the source maps and prints what each bundle is made of:
 * bytes per top-level folder of the app and per package. Fails when a student bundle holds a
 * module of the teacher app (src/teacher/) or react-native-svg, with a line that names the
 * module and the bundle, and when a bundle is over its size goal. The ratios are against an
 * Expo 56 app that imports the same native modules (expo-video, react-native-svg and
 * react-native-safe-area-context), written and exported in the same run the same way as ours
 * (with source maps, which the Android bytecode is smaller with), so that like is compared
 * with like. The phone holds every language's catalogue in its bundle: the student Android
 * bundle is exported a second time with every catalogue empty (TIVRA_CATALOGUES=none in
 * metro.config.js), and the app's code and what the catalogues add are held to goals of their
 * own, with the whole bundle printed beside them.
 *
 * Run: npm run check:bundle   (--keep leaves the exported folders in place and names them;
 * --sizes-warn prints a bundle over its goal without failing on it)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's text of the baseline app. */
export const BASELINE_TEXT = 'Grunnlinje';

/**
 * The baseline app: an Expo 56 app that imports the same native modules as ours (expo-video,
 * react-native-svg, react-native-safe-area-context) and draws one text. Written into a
 * temporary folder and exported in the same run, the same way as ours.
 */
export const BASELINE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'baseline', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'baseline', slug: 'baseline', platforms: ['web', 'android'] },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { useVideoPlayer, VideoView } from 'expo-video';

function Film() {
  const player = useVideoPlayer(null);
  return <VideoView player={player} style={{ width: 1, height: 1 }} />;
}

function App() {
  return (
    <SafeAreaProvider>
      <SafeAreaView>
        <Text>${BASELINE_TEXT}</Text>
        <Svg width={10} height={10}><Circle cx={5} cy={5} r={4} fill="#0B0D11" /></Svg>
        <Film />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`,
};

/** The largest ratio to the baseline that each bundle may reach. */
export const GOALS = {
  studentWeb: 1.6,
  teacherWeb: 1.8,
  /** The student Android bundle's code: the bundle exported with every catalogue empty. */
  studentAndroid: 1.25,
  /** What the catalogues of every language add to the student Android bundle. */
  androidCatalogues: 0.15,
  /** One language's catalogue chunk, which a page loads only for a student of that language. */
  catalogue: 0.2,
} as const;

/** Modules that a student bundle must not hold, with the reason the failure line gives. */
const FORBIDDEN: readonly { test: (source: string) => boolean; what: string }[] = [
  { test: (source) => /(^|\/)src\/teacher\//.test(source), what: 'a module of the teacher app' },
  {
    test: (source) => /(^|\/)node_modules\/react-native-svg\//.test(source),
    what: 'react-native-svg',
  },
];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The values of one base64 VLQ segment of a source map's `mappings`. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Source map: "${char}" is no base64 digit.`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * The bytes of the generated file that each source accounts for. A mapped segment owns the
 * bytes from its column up to the next segment of its line (or the line's end); bytes before
 * a line's first segment, and segments without a source, count as "(unmapped)".
 * `lineLengths` are the generated lines' lengths; for a bytecode file, pass its size as the
 * one line's length and `lastSegmentEnds`: its last mapped function is followed by tables
 * (strings, identifiers) that belong to no one module, so its last segment owns nothing.
 */
export function bytesBySource(
  map: SourceMap,
  lineLengths: readonly number[],
  { lastSegmentEnds = false }: { lastSegmentEnds?: boolean } = {},
): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    if (bytes > 0) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  let source = 0;
  const lines = map.mappings.split(';');
  for (let line = 0; line < lineLengths.length; line += 1) {
    const length = lineLengths[line];
    const starts: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const text of (lines[line] ?? '').split(',')) {
      if (text === '') continue;
      const values = decodeSegment(text);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        starts.push({ column, source });
      } else {
        starts.push({ column, source: null });
      }
      // The original line and column (values[2], values[3]) are not needed here.
    }
    starts.sort((a, b) => a.column - b.column);
    let covered = 0;
    for (let i = 0; i < starts.length; i += 1) {
      const from = Math.min(starts[i].column, length);
      const last = i + 1 === starts.length;
      const to =
        last && lastSegmentEnds ? from : Math.min(last ? length : starts[i + 1].column, length);
      const name =
        starts[i].source === null ? '(unmapped)' : (map.sources[starts[i].source!] ?? '');
      add(name, to - from);
      covered = Math.max(covered, to);
      if (i === 0) add('(unmapped)', from);
    }
    if (starts.length === 0) add('(unmapped)', length);
    else add('(unmapped)', length - covered);
  }
  return totals;
}

/**
 * The group a source counts under: its package ("react-dom", "@expo/metro-runtime"), or the
 * app's top-level folder ("src/library", "index.ts"), or "(other)" for the bundler's own.
 */
export function groupOf(source: string): string {
  const clean = source.replace(/\\/g, '/');
  const modules = clean.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = clean.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = /(?:^|\/)(src\/[^/]+|assets|[^/]+\.(?:ts|tsx|js))(?:\/|$)/.exec(clean);
  if (app && !clean.startsWith('\u0000')) return app[1];
  return '(other)';
}

export function bytesByGroup(bySource: ReadonlyMap<string, number>): [string, number][] {
  const groups = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const group = source === '(unmapped)' ? '(unmapped)' : groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return [...groups].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/** The failure lines for the modules of `sources` that a student bundle must not hold. */
export function forbiddenModules(bundle: string, sources: readonly string[]): string[] {
  const lines: string[] = [];
  for (const source of sources) {
    const rule = FORBIDDEN.find((forbidden) => forbidden.test(source));
    if (rule) lines.push(`${bundle} holds ${rule.what}: ${source.replace(/^\/+/, '')}`);
  }
  return lines;
}

export interface Bundle {
  /** What the lines call it: "student web", "teacher web chunk", "student android". */
  name: string;
  file: string;
  bytes: number;
  gzipBytes: number;
  bySource: Map<string, number>;
}

export function readBundle(name: string, file: string): Bundle {
  const code = fs.readFileSync(file);
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const bytecode = file.endsWith('.hbc');
  const lengths = bytecode
    ? [code.length]
    : code
        .toString('utf8')
        .split('\n')
        .map((line) => Buffer.byteLength(line) + 1);
  return {
    name,
    file,
    bytes: code.length,
    gzipBytes: gzipSync(code, { level: 9 }).length,
    bySource: bytesBySource(map, lengths, { lastSegmentEnds: bytecode }),
  };
}

/** Several files read as one: what a page loads in all. */
export function merged(name: string, bundles: readonly Bundle[]): Bundle {
  const bySource = new Map<string, number>();
  for (const bundle of bundles) {
    for (const [source, bytes] of bundle.bySource) {
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
  }
  return {
    name,
    file: bundles.map((bundle) => path.basename(bundle.file)).join(' + '),
    bytes: bundles.reduce((sum, bundle) => sum + bundle.bytes, 0),
    gzipBytes: bundles.reduce((sum, bundle) => sum + bundle.gzipBytes, 0),
    bySource,
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** The table of one bundle: its size, then its largest groups. */
export function describe(bundle: Bundle, rows = 25): string[] {
  const lines = [
    `${bundle.name}: ${kb(bundle.bytes)} (${kb(bundle.gzipBytes)} gzipped) — ${bundle.file
      .split(' + ')
      .map((file) => path.basename(file))
      .join(' + ')}`,
  ];
  const groups = bytesByGroup(bundle.bySource);
  for (const [group, bytes] of groups.slice(0, rows)) {
    lines.push(`  ${kb(bytes).padStart(10)}  ${group}`);
  }
  if (groups.length > rows) {
    const rest = groups.slice(rows).reduce((sum, [, bytes]) => sum + bytes, 0);
    lines.push(`  ${kb(rest).padStart(10)}  (${groups.length - rows} more)`);
  }
  return lines;
}

/** The ratio line of a bundle against its baseline, and whether it is within its goal. */
export function ratioLine(
  name: string,
  bytes: number,
  baseline: number,
  goal: number,
): { line: string; ok: boolean } {
  const ratio = bytes / baseline;
  const ok = ratio <= goal;
  return {
    line: `${ok ? 'OK  ' : 'OVER'} ${name}: ${kb(bytes)} = ${ratio.toFixed(2)} × the baseline ${kb(baseline)} (goal ≤ ${goal.toFixed(2)} ×)`,
    ok,
  };
}

/**
 * The lines of a bundle measured in two parts, the app's code (`code`: the bundle exported
 * with every catalogue empty) and what the catalogues add (`whole` less `code`), each against
 * its goal, and the whole bundle, which has no goal of its own. An export with the catalogues
 * empty that is no smaller than the whole measured nothing: that fails.
 */
export function partLines(
  name: string,
  whole: number,
  code: number,
  baseline: number,
  goals: { code: number; catalogues: number },
): { line: string; ok: boolean }[] {
  const lines = [
    ratioLine(`${name} code (every catalogue empty)`, code, baseline, goals.code),
    ratioLine(
      `${name} catalogues (the whole less the code)`,
      whole - code,
      baseline,
      goals.catalogues,
    ),
    {
      line: `ALL  ${name} whole (code and catalogues): ${kb(whole)} = ${(whole / baseline).toFixed(2)} × the baseline ${kb(baseline)}`,
      ok: true,
    },
  ];
  if (code >= whole) {
    lines.push({
      line: `FAIL ${name}: the export with every catalogue empty (${kb(code)}) is no smaller than the whole (${kb(whole)})`,
      ok: false,
    });
  }
  return lines;
}

/** Runs a command to its end; fails with what it printed when it fails. */
export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Exports one platform's bundle of the project in `project` (ours or the baseline app),
 * offline, with source maps: the maps tell what each bundle is made of, and every bundle,
 * the baseline's too, is exported the same way, so that the ratios compare like with like.
 */
async function exportBundle(
  root: string,
  platform: 'web' | 'android',
  variant: 'student' | 'teacher',
  out: string,
  project = root,
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    ['export', '--platform', platform, '--output-dir', out, '--source-maps'],
    project,
    {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TIVRA_APP_VARIANT: variant,
      ...env,
    },
  );
}

/** Writes the baseline app into `folder` (our node_modules linked in). */
export function writeBaseline(root: string, folder: string): void {
  fs.mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(BASELINE_FILES)) {
    fs.writeFileSync(path.join(folder, name), text);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
}

const bytesOf = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** The baseline app's bundles in bytes: every script of its web export, and its bytecode. */
async function baselineBytes(
  root: string,
  temp: string,
): Promise<{ web: number; android: number }> {
  const project = path.join(temp, 'baseline');
  writeBaseline(root, project);
  const web = path.join(temp, 'baseline-web');
  const android = path.join(temp, 'baseline-android');
  await exportBundle(root, 'web', 'student', web, project);
  await exportBundle(root, 'android', 'student', android, project);
  const scripts = filesIn(path.join(web, '_expo', 'static', 'js', 'web'), '.js');
  const bytecode = filesIn(path.join(android, '_expo', 'static', 'js', 'android'), '.hbc');
  if (scripts.length === 0 || bytecode.length === 0) {
    throw new Error('The baseline app exported no bundle.');
  }
  return { web: bytesOf(scripts), android: bytesOf(bytecode) };
}

const filesIn = (dir: string, extension: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith(extension))
        .map((name) => path.join(dir, name))
    : [];

/** The web export's bundles: the scripts the page loads, and the chunks they load later. */
export function webBundles(out: string): { page: string[]; chunks: string[] } {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const page = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) =>
    path.join(out, match[1]),
  );
  if (page.length === 0) throw new Error('The web page loads no bundle.');
  const all = filesIn(path.join(out, '_expo', 'static', 'js', 'web'), '.js');
  return { page, chunks: all.filter((file) => !page.includes(file)) };
}

/**
 * The chunks an app loads: the chunk that holds its root, and every chunk that those chunks
 * name (an async import names the chunk's file), however deep. `code` gives a chunk's text.
 */
export function chunksOf(
  chunks: readonly string[],
  root: string | undefined,
  code: (file: string) => string,
): string[] {
  if (root === undefined) return [];
  const reached = new Set([root]);
  const todo = [root];
  while (todo.length > 0) {
    const text = code(todo.pop()!);
    for (const other of chunks) {
      if (!reached.has(other) && text.includes(path.basename(other))) {
        reached.add(other);
        todo.push(other);
      }
    }
  }
  return chunks.filter((chunk) => reached.has(chunk));
}

const holds = (bundle: Bundle, module: string, folder = false) =>
  [...bundle.bySource.keys()].some((source) => {
    const normal = source.replace(/\\/g, '/');
    return folder ? normal.includes(module) : normal.endsWith(module);
  });

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const keep = process.argv.includes('--keep');
  const sizesWarn = process.argv.includes('--sizes-warn');
  const temp = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'tivra-bundle-'));
  try {
    const web = path.join(temp, 'web');
    const android = path.join(temp, 'android-student');
    const androidCode = path.join(temp, 'android-student-code');
    const teacherAndroid = path.join(temp, 'android-teacher');
    // One export at a time: each is a full Metro run and the machine is shared.
    await exportBundle(root, 'web', 'student', web);
    await exportBundle(root, 'android', 'student', android);
    await exportBundle(root, 'android', 'student', androidCode, root, { TIVRA_CATALOGUES: 'none' });
    await exportBundle(root, 'android', 'teacher', teacherAndroid);
    const baseline = await baselineBytes(root, temp);

    // The page's scripts are shared by both apps; each app is a chunk of its own, which may
    // load chunks of its own later (the film screen). An app's chunks are those its root's
    // chunk reaches; a chunk that neither reaches counts for both.
    const { page, chunks } = webBundles(web);
    const pageBundles = page.map((file) => readBundle('web page script', file));
    const allChunks = chunks.map((file) => readBundle('web chunk', file));
    // A language's catalogue is a chunk that the page loads only for a student who chose that
    // language, one language at a time: each is measured on its own, not in the apps' sums.
    const catalogues = allChunks.filter((chunk) => holds(chunk, 'src/language/catalogues/', true));
    for (const chunk of catalogues) chunk.name = 'language catalogue web chunk';
    const chunkBundles = allChunks.filter((chunk) => !catalogues.includes(chunk));
    const rootChunk = (module: string) => chunkBundles.find((chunk) => holds(chunk, module))?.file;
    const text = (file: string) => fs.readFileSync(file, 'utf8');
    const teacherFiles = chunksOf(chunks, rootChunk('src/teacher/TeacherApp.tsx'), text);
    const studentFiles = chunksOf(chunks, rootChunk('src/app/App.tsx'), text);
    const orphan = (file: string) => !teacherFiles.includes(file) && !studentFiles.includes(file);
    const teacherChunks = chunkBundles.filter(
      (chunk) => teacherFiles.includes(chunk.file) || orphan(chunk.file),
    );
    const studentChunks = chunkBundles.filter(
      (chunk) => studentFiles.includes(chunk.file) || orphan(chunk.file),
    );
    for (const chunk of chunkBundles) {
      const student = studentChunks.includes(chunk);
      const teacher = teacherChunks.includes(chunk);
      chunk.name = `${student && teacher ? 'shared' : student ? 'student' : 'teacher'} web chunk`;
    }
    const studentWeb = merged('student web (page scripts and student chunks)', [
      ...pageBundles,
      ...studentChunks,
    ]);
    const teacherWeb = merged('teacher web (page scripts and teacher chunks)', [
      ...pageBundles,
      ...teacherChunks,
    ]);
    const [studentAndroidFile] = filesIn(
      path.join(android, '_expo', 'static', 'js', 'android'),
      '.hbc',
    );
    const [teacherAndroidFile] = filesIn(
      path.join(teacherAndroid, '_expo', 'static', 'js', 'android'),
      '.hbc',
    );
    const [studentCodeFile] = filesIn(
      path.join(androidCode, '_expo', 'static', 'js', 'android'),
      '.hbc',
    );
    const studentAndroid = readBundle('student android', studentAndroidFile);
    const studentCode = readBundle('student android code (every catalogue empty)', studentCodeFile);
    const teacherAndroidBundle = readBundle('teacher android', teacherAndroidFile);

    const all = [
      studentWeb,
      teacherWeb,
      ...chunkBundles,
      ...catalogues,
      studentAndroid,
      studentCode,
      teacherAndroidBundle,
    ];
    for (const bundle of all) process.stdout.write(`${describe(bundle).join('\n')}\n\n`);

    const problems: string[] = [];
    for (const bundle of [studentWeb, studentAndroid]) {
      problems.push(...forbiddenModules(bundle.name, [...bundle.bySource.keys()]));
    }
    if (teacherChunks.length === 0) {
      problems.push(
        'the web export has no chunk with the teacher app (src/teacher/TeacherApp.tsx)',
      );
    }
    if (
      holds(studentCode, 'src/language/catalogues/', true) ||
      !holds(studentCode, 'src/language/emptyCatalogues.ts')
    ) {
      problems.push('the student android export with every catalogue empty holds a catalogue');
    }
    if (!holds(teacherAndroidBundle, 'src/teacher/TeacherApp.tsx')) {
      problems.push('the teacher android bundle does not hold the teacher app');
    }
    if (holds(teacherAndroidBundle, 'src/app/Session.tsx')) {
      problems.push('teacher android holds the student session: src/app/Session.tsx');
    }

    const ratios = [
      ratioLine('student web', studentWeb.bytes, baseline.web, GOALS.studentWeb),
      ratioLine('teacher web (with its chunk)', teacherWeb.bytes, baseline.web, GOALS.teacherWeb),
      ...partLines('student android', studentAndroid.bytes, studentCode.bytes, baseline.android, {
        code: GOALS.studentAndroid,
        catalogues: GOALS.androidCatalogues,
      }),
      ...catalogues.map((chunk) =>
        ratioLine(
          `language catalogue ${path.basename(chunk.file).split('-')[0]}`,
          chunk.bytes,
          baseline.web,
          GOALS.catalogue,
        ),
      ),
    ];
    // A student of a newer language loads its catalogue and the English one, its fallback.
    const english = catalogues.find((chunk) => path.basename(chunk.file).startsWith('en-'));
    const largest = catalogues
      .filter((chunk) => chunk !== english)
      .reduce<Bundle | undefined>(
        (top, chunk) => (top && top.bytes >= chunk.bytes ? top : chunk),
        undefined,
      );
    if (english && largest) {
      const language = path.basename(largest.file).split('-')[0];
      const heaviest = studentWeb.bytes + english.bytes + largest.bytes;
      ratios.push({
        line: `ALL  student web with the largest catalogue (${language}) and English: ${kb(heaviest)} = ${(heaviest / baseline.web).toFixed(2)} × the baseline ${kb(baseline.web)}`,
        ok: true,
      });
    }
    process.stdout.write(
      `The baseline app, exported in this run the same way (with source maps): ${baseline.web} B on the web, ${baseline.android} B for Android\n`,
    );
    for (const ratio of ratios) process.stdout.write(`${ratio.line}\n`);
    // --sizes-warn keeps a size over its goal from failing, not a measurement that failed.
    for (const ratio of ratios) {
      if (!ratio.ok && (!sizesWarn || ratio.line.startsWith('FAIL'))) {
        problems.push(ratio.line.slice(5));
      }
    }
    if (keep) process.stdout.write(`The exports are in ${temp}\n`);
    if (problems.length > 0) {
      for (const line of problems) process.stderr.write(`check:bundle: ${line}\n`);
      return 1;
    }
    const over = ratios.filter((ratio) => !ratio.ok).length;
    process.stdout.write(
      over === 0
        ? 'check:bundle: each bundle holds only its own app and is within its goal\n'
        : `check:bundle: each bundle holds only its own app; ${over} over its size goal (--sizes-warn: not failing)\n`,
    );
    return 0;
  } finally {
    if (!keep) fs.rmSync(temp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `check:bundle: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
