// Builds the web bundle of both apps for one base URL, when it is missing or stale. The bundle
// carries the base URL (a build setting), so each port has a build of its own.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
const STAMP = '.tivra-build.json';
/** What the bundle is made from; tests and the service itself are left out. */
const INPUT_DIRS = ['src', 'assets'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

function files(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(path, out);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** A fingerprint of the bundle's inputs and settings. */
export function buildFingerprint(
  root: string,
  baseUrl: string,
  env: Record<string, string | undefined>,
): string {
  const hash = createHash('sha256');
  hash.update(
    `base=${baseUrl}\nsupport=${env.TIVRA_SUPPORT_EMAIL ?? ''}\nlist=${env.TIVRA_WEB_LIST ?? ''}\n`,
  );
  const inputs = [
    ...INPUT_DIRS.flatMap((dir) => files(join(root, dir))),
    ...INPUT_FILES.map((file) => join(root, file)).filter(
      (path) => existsSync(path) && statSync(path).isFile(),
    ),
  ].sort();
  for (const path of inputs) {
    hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex');
}

export const webDirFor = (root: string, port: number) =>
  join(root, 'dist', 'demo-web', String(port));

function run(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** The base URL as the exported bundle's embedded app config spells it. */
function bundleCarries(dir: string, baseUrl: string): boolean {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  const plain = JSON.stringify({ apiBaseUrl: baseUrl }).slice(1, -1);
  const escaped = JSON.stringify(plain).slice(1, -1);
  return readdirSync(scripts).some((name) => {
    if (!name.endsWith('.js')) return false;
    const code = readFileSync(join(scripts, name), 'utf8');
    return code.includes(escaped) || code.includes(plain);
  });
}

export interface WebBuild {
  dir: string;
  built: boolean;
}

export async function ensureWebBuild(options: {
  baseUrl: string;
  port: number;
  root?: string;
  log?: (line: string) => void;
  env?: NodeJS.ProcessEnv;
  /** Where the build goes; by default the port's own folder. */
  dir?: string;
}): Promise<WebBuild> {
  const root = options.root ?? ROOT;
  const env = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const dir = options.dir ?? webDirFor(root, options.port);
  const fingerprint = buildFingerprint(root, options.baseUrl, env);
  const stampPath = join(dir, STAMP);
  if (existsSync(join(dir, 'index.html')) && existsSync(stampPath)) {
    try {
      if (JSON.parse(readFileSync(stampPath, 'utf8')).fingerprint === fingerprint)
        return { dir, built: false };
    } catch {
      // An unreadable stamp counts as stale.
    }
  }
  log(`Building the web app for ${options.baseUrl} …`);
  const started = Date.now();
  const temporary = `${dir}.building`;
  rmSync(temporary, { recursive: true, force: true });
  mkdirSync(join(root, 'dist', 'demo-web'), { recursive: true });
  // --clear: Metro's transform cache does not notice a changed base URL, and would otherwise
  // embed the one of an earlier build.
  await run(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', temporary, '--clear'],
    { cwd: root, env: { ...env, EXPO_OFFLINE: '1', CI: '1', TIVRA_API_BASE_URL: options.baseUrl } },
  );
  if (!bundleCarries(temporary, options.baseUrl)) {
    throw new Error(
      `The web build does not carry the base URL ${options.baseUrl}; see ${temporary}.`,
    );
  }
  writeFileSync(
    join(temporary, STAMP),
    JSON.stringify({ fingerprint, baseUrl: options.baseUrl, builtAt: new Date().toISOString() }),
  );
  rmSync(dir, { recursive: true, force: true });
  renameSync(temporary, dir);
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { dir, built: true };
}
