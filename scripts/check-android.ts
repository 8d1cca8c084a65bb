/*
 * Generates the native Android project of both app variants with `expo prebuild` (offline,
 * into temporary folders) and checks what the phone will see: application id and name, the
 * message-link App Links filter (student only), no backups but the secure store's backup
 * rules, exactly the allowed permissions, the blocked ones, no cleartext traffic, portrait
 * with rotation handled in place.
 *
 * Run: npm run check:android   (TIVRA_API_BASE_URL may name a school's service)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * The value is also handed to prebuild as TIVRA_APP_VARIANT, so these spellings must stay the ones
 * the app config understands.
 */
export type Variant = 'student' | 'teacher';

/** What one variant's generated project must contain. */
export interface Expectation {
  variant: Variant;
  applicationId: string;
  appName: string;
  /** Host and port of the message links, or none for a variant without message links. */
  messageLinks: { host: string; port: string } | null;
  /**
   * Compared as a set with the requested permissions: one too many is as much a problem as one too
   * few.
   */
  permissions: string[];
  /**
   * Permissions that must stand in the manifest with `tools:node="remove"`; leaving them out
   * altogether is not enough, since a module could still add them in the merge.
   */
  blockedPermissions: string[];
}

/** What the check reads from one generated project. */
export interface AndroidProject {
  manifest: AndroidManifest;
  /**
   * Null when strings.xml has no `app_name` entry; an entry without text gives an empty string
   * instead.
   */
  appName: string | null;
  /**
   * Null when the Gradle file has no line that starts with a quoted `applicationId`.
   */
  applicationId: string | null;
  /** The signing configuration of the release build type, and whether it reads its own key. */
  releaseSigning: { config: string | null; ownKey: boolean };
}

const DEFAULT_BASE_URL = 'https://api.tivra.no';
const MESSAGE_PATH_PREFIX = '/student/messages/';
const BACKUP_RULES = '@xml/secure_store_backup_rules';
const EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const VARIANTS: Record<Variant, { applicationId: string; appName: string }> = {
  student: { applicationId: 'no.tivra.app', appName: 'Tivra' },
  teacher: { applicationId: 'no.tivra.teacher', appName: 'Tivra Lærer' },
};

/** The expectations of one variant built against `baseUrl`. */
export function expectationFor(variant: Variant, baseUrl: string): Expectation {
  let messageLinks: Expectation['messageLinks'] = null;
  if (variant === 'student') {
    const url = new URL(baseUrl);
    if (url.protocol !== 'https:') {
      throw new Error(
        `TIVRA_API_BASE_URL must be an https URL for a phone build, not "${baseUrl}".`,
      );
    }
    messageLinks = { host: url.hostname, port: url.port };
  }
  return {
    variant,
    ...VARIANTS[variant],
    messageLinks,
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  };
}

/**
 * Compares two lists regardless of order. For actual [A, A, C] and expected [A, B] it returns
 * missing [B] and extra [C]; repeated entries are reported once. Sorting keeps the output
 * independent of the manifest's order, and it works on the filtered copies, so the shared constant
 * lists stay as they are.
 */
function sameSet(actual: string[], expected: string[]): { missing: string[]; extra: string[] } {
  return {
    missing: expected.filter((item) => !actual.includes(item)).sort(),
    extra: [...new Set(actual)].filter((item) => !expected.includes(item)).sort(),
  };
}

/**
 * An absent value appears as the bare word missing, while an empty one appears as a pair of
 * quotes, so the two can be told apart in a report.
 */
const quote = (value: string | null | undefined) => (value == null ? 'missing' : `"${value}"`);

/**
 * An entry without a name becomes an empty string rather than being dropped, so a nameless
 * permission still shows up as an unexpected one.
 */
function names(entries: { $?: { 'android:name'?: string } }[] | undefined): string[] {
  return (entries ?? []).map((entry) => entry.$?.['android:name'] ?? '');
}

function describeFilter(filter: IntentFilter): string {
  const data = (filter.data ?? []).map((entry) =>
    Object.entries(entry.$)
      .map(([key, value]) => `${key.replace('android:', '')}=${value}`)
      .join(' '),
  );
  return `[${data.join('; ')}]`;
}

/** Compares one generated project with its expectations; each difference is one line. */
export function compareProject(project: AndroidProject, expected: Expectation): string[] {
  const problems: string[] = [];
  const fail = (line: string) => problems.push(`${expected.variant}: ${line}`);
  const manifest = project.manifest.manifest;

  if (project.applicationId !== expected.applicationId) {
    fail(`application id is ${quote(project.applicationId)}, expected "${expected.applicationId}"`);
  }
  if (project.appName !== expected.appName) {
    fail(`app name is ${quote(project.appName)}, expected "${expected.appName}"`);
  }
  // Whether the key is the app's own is asked only once the right configuration is in use;
  // otherwise the first line already names the cause.
  if (project.releaseSigning.config !== 'release') {
    fail(
      `release builds are signed with signingConfigs.${project.releaseSigning.config ?? '(none)'}, expected signingConfigs.release`,
    );
  } else if (!project.releaseSigning.ownKey) {
    fail('signingConfigs.release does not read its key from the TIVRA_RELEASE_* Gradle properties');
  }

  // Permissions: what is requested must be exactly the allowed list; the blocked ones are
  // removed from whatever the modules' manifests add when Gradle merges them.
  const entries = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];
  // One manifest list holds both kinds of entry, and the `remove` marker decides which. An entry
  // that loses its marker moves from blocked to requested and can therefore cause two lines.
  const requested = entries.filter((entry) => entry.$?.['tools:node'] !== 'remove');
  const blocked = entries.filter((entry) => entry.$?.['tools:node'] === 'remove');
  const permissions = sameSet(names(requested), expected.permissions);
  for (const name of permissions.extra) fail(`permission ${name} is requested but not allowed`);
  for (const name of permissions.missing) fail(`permission ${name} is missing`);
  const blocks = sameSet(names(blocked), expected.blockedPermissions);
  for (const name of blocks.missing)
    fail(`permission ${name} is not blocked (tools:node="remove")`);
  // A block that nobody listed is reported too, so the constant and the app's configuration have
  // to be changed together.
  for (const name of blocks.extra)
    fail(`permission ${name} is blocked but not in the expected list`);

  const application = manifest.application?.[0];
  if (!application) {
    fail('the manifest has no <application>');
    return problems;
  }
  const attributes: [string, string][] = [
    ['android:allowBackup', 'false'],
    ['android:fullBackupContent', BACKUP_RULES],
    ['android:dataExtractionRules', EXTRACTION_RULES],
    ['android:usesCleartextTraffic', 'false'],
  ];
  // The comparison is on exact text, so an absent attribute fails even where Android's default
  // would have the same effect.
  for (const [name, value] of attributes) {
    const actual = application.$[name];
    if (actual !== value) fail(`${name} is ${quote(actual)}, expected "${value}"`);
  }

  const activity = (application.activity ?? []).find(
    (item) => item.$['android:name'] === '.MainActivity',
  );
  if (!activity) {
    fail('the manifest has no .MainActivity');
    return problems;
  }
  if (activity.$['android:screenOrientation'] !== 'portrait') {
    fail(
      `android:screenOrientation is ${quote(activity.$['android:screenOrientation'])}, expected "portrait"`,
    );
  }
  // Fullscreen films rotate at run time: the activity must take the change without restarting.
  const changes = (activity.$['android:configChanges'] ?? '').split('|');
  // The value is split at the bars and compared by whole names, so `smallestScreenSize` does not
  // count as `screenSize`. Without the attribute both names are reported.
  for (const change of ['orientation', 'screenSize']) {
    if (!changes.includes(change)) fail(`android:configChanges lacks "${change}"`);
  }

  const filters = activity['intent-filter'] ?? [];
  if (!filters.some((filter) => names(filter.action).includes('android.intent.action.MAIN'))) {
    fail('the launcher intent filter is missing');
  }
  // Filters are picked by their VIEW action alone, whatever they link to, so a link of another
  // kind also counts towards the total.
  const viewFilters = filters.filter((filter) =>
    names(filter.action).includes('android.intent.action.VIEW'),
  );
  if (!expected.messageLinks) {
    for (const filter of viewFilters)
      fail(`has a link intent filter ${describeFilter(filter)}, expected none`);
    return problems;
  }
  // With none there is nothing left to inspect. With several, the count is reported and the first
  // is still checked in detail.
  if (viewFilters.length !== 1) {
    fail(`has ${viewFilters.length} link intent filters, expected 1 for message links`);
    if (viewFilters.length === 0) return problems;
  }
  const filter = viewFilters[0];
  if (filter.$?.['android:autoVerify'] !== 'true') {
    fail(
      `message-link filter android:autoVerify is ${quote(filter.$?.['android:autoVerify'])}, expected "true"`,
    );
  }
  const categories = names(filter.category);
  for (const category of ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']) {
    if (!categories.includes(category)) fail(`message-link filter lacks category ${category}`);
  }
  const wanted: Record<string, string> = {
    'android:scheme': 'https',
    'android:host': expected.messageLinks.host,
    'android:pathPrefix': MESSAGE_PATH_PREFIX,
  };
  // The port is expected only when the base URL has one. Otherwise the key stays out of `wanted`,
  // and a port in the manifest becomes a difference.
  if (expected.messageLinks.port) wanted['android:port'] = expected.messageLinks.port;
  const data = filter.data ?? [];
  // Android combines the attributes of all <data> elements in a filter, so several of them could
  // match more addresses than each describes. Exactly one is accepted.
  if (data.length !== 1) {
    fail(
      `message-link filter has ${data.length} <data> entries ${describeFilter(filter)}, expected 1`,
    );
  } else {
    // Uses the keys of both sides, so an attribute that nobody asked for is found as well: an
    // extra `android:port` of 8443 reads as `"8443"`, expected missing.
    const keys = new Set([...Object.keys(wanted), ...Object.keys(data[0].$)]);
    for (const key of keys) {
      if (data[0].$[key] !== wanted[key]) {
        fail(
          `message-link filter ${key} is ${quote(data[0].$[key])}, expected ${quote(wanted[key])}`,
        );
      }
    }
  }
  return problems;
}

/** Parses the three generated files the check reads. */
export async function parseProject(
  manifestXml: string,
  stringsXml: string,
  buildGradle: string,
): Promise<AndroidProject> {
  const manifest = (await XML.parseXMLAsync(manifestXml)) as unknown as AndroidManifest;
  const strings = (await XML.parseXMLAsync(stringsXml)) as {
    resources?: { string?: ({ $?: { name?: string }; _?: string } | string)[] };
  };
  // The XML parser gives an element without attributes as a plain string. Such an entry has no
  // name and cannot be the app name, so it is turned into null before the search.
  const appName = (strings.resources?.string ?? [])
    .map((entry) => (typeof entry === 'string' ? null : entry))
    .find((entry) => entry?.$?.name === 'app_name');
  // Accepts single or double quotes and needs white space after the word, so a line with
  // `applicationIdSuffix` does not match.
  const applicationId = /^\s*applicationId\s+["']([^"']+)["']/m.exec(buildGradle)?.[1] ?? null;
  // `signingConfigs` has a `release {` block of its own, so the search for the build type starts
  // at `buildTypes {`. If either marker is absent, the configuration is null and is reported as
  // (none).
  const buildTypes = buildGradle.indexOf('buildTypes {');
  const release = buildTypes < 0 ? -1 : buildGradle.indexOf('release {', buildTypes);
  const releaseConfig =
    release < 0
      ? null
      : (/signingConfig\s+signingConfigs\.(\w+)/.exec(buildGradle.slice(release))?.[1] ?? null);
  // The pattern for `ownKey` allows no closing brace between `release {` and `storeFile`, so the
  // key must be set inside that block. An opening `if (...) {` in between is fine.
  return {
    manifest,
    appName: appName ? XML.unescapeAndroidString(appName._ ?? '') : null,
    applicationId,
    releaseSigning: {
      config: releaseConfig,
      ownKey: /release \{[^}]*storeFile file\(findProperty\('TIVRA_RELEASE_STORE_FILE'\)\)/.test(
        buildGradle,
      ),
    },
  };
}

/**
 * Every permission that an installed native module declares in its own manifest, with the
 * modules that declare it. Gradle merges these into the app unless the app blocks them.
 */
export function modulePermissions(root: string): Map<string, string[]> {
  // Looks at the direct dependencies in package.json; packages that only those depend on are not
  // visited.
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const found = new Map<string, string[]>();
  // Two places are tried for each package: the usual one of a native module and the `ReactAndroid`
  // folder. Those that do not exist are skipped below.
  const manifests = Object.keys(pkg.dependencies ?? {}).flatMap((name) => [
    [name, path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml')],
    [name, path.join(root, 'node_modules', name, 'ReactAndroid/src/main/AndroidManifest.xml')],
  ]);
  for (const [name, file] of manifests) {
    if (!fs.existsSync(file)) continue;
    // Comments are removed first, since the pattern below would otherwise count a permission that
    // is commented out.
    const text = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const match of text.matchAll(
      /<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g,
    )) {
      found.set(match[1], [...(found.get(match[1]) ?? []), name]);
    }
  }
  return found;
}

/** Lines for module permissions that are neither allowed nor blocked. */
export function compareModulePermissions(
  found: Map<string, string[]>,
  expected: Expectation,
): string[] {
  // A blocked permission counts as known because its `remove` entry takes it out of the merged
  // manifest.
  const known = [...expected.permissions, ...expected.blockedPermissions];
  return [...found.entries()]
    .filter(([permission]) => !known.includes(permission))
    .map(
      ([permission, modules]) =>
        `modules: ${modules.join(', ')} declare${modules.length === 1 ? 's' : ''} ${permission}, which is neither allowed nor blocked`,
    );
}

// ---------------------------------------------------------------------------------------------
// Running prebuild

// What prebuild reads: the app config (it imports nothing of the app), the package list and
// the pictures it names.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets'];

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  // Standard output and error are collected in one text, which is shown only in the message of a
  // failure. Standard input is closed off, so the command cannot wait for an answer.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Covers a command that could not be started at all, for instance because the file does not
    // exist.
    child.on('error', reject);
    // `close` comes after both output streams have ended, so the text is complete by then. A
    // process ended by a signal has the code null and is treated as a failure.
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Each call works in a folder of its own, which lets `main` run both variants at the same time
 * without one overwriting the other's `android` folder.
 */
async function prebuild(root: string, variant: Variant, baseUrl: string): Promise<AndroidProject> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tivra-android-${variant}-`));
  try {
    // These are copies, so whatever prebuild changes in them, package.json for example, does not
    // reach the project itself.
    for (const entry of PROJECT_FILES) {
      fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    // The installed packages are linked because copying them would be slow; that makes them shared
    // between both runs and the project.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The later entries win over the inherited environment, so the variant is the one asked for
    // even if the caller's shell sets another.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      TIVRA_APP_VARIANT: variant,
      TIVRA_API_BASE_URL: baseUrl,
    };
    const expo = path.join(root, 'node_modules', '.bin', 'expo');
    await run(expo, ['prebuild', '--platform', 'android', '--no-install'], dir, env);
    const app = path.join(dir, 'android', 'app');
    // The three files are read into memory here, and the await holds back the clean-up below until
    // they are parsed.
    return await parseProject(
      fs.readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8'),
      fs.readFileSync(path.join(app, 'src/main/res/values/strings.xml'), 'utf8'),
      fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    );
  } finally {
    // Remove the link first so that nothing below it is touched, then the folder.
    fs.rmSync(path.join(dir, 'node_modules'), { force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  // With `||` an empty variable counts as unset and gives the default address too.
  const baseUrl = process.env.TIVRA_API_BASE_URL || DEFAULT_BASE_URL;
  const variants: Variant[] = ['student', 'teacher'];
  // Done before the slow prebuild runs, so an unsuitable base URL ends the check at once.
  const expectations = variants.map((variant) => expectationFor(variant, baseUrl));
  // `Promise.all` keeps the order of `variants`, which is why `index` below pairs each project
  // with its own expectation. If one prebuild fails, the whole check fails.
  const projects = await Promise.all(variants.map((variant) => prebuild(root, variant, baseUrl)));
  // The module check runs once with the student's expectation, as both variants share the same
  // permission lists.
  const problems = [
    ...projects.flatMap((project, index) => compareProject(project, expectations[index])),
    ...compareModulePermissions(modulePermissions(root), expectations[0]),
  ];
  if (problems.length > 0) {
    for (const line of problems) process.stderr.write(`check:android: ${line}\n`);
    return 1;
  }
  process.stdout.write(
    `check:android: student (${expectations[0].applicationId}, links on ${expectations[0].messageLinks?.host}) ` +
      `and teacher (${expectations[1].applicationId}) match\n`,
  );
  return 0;
}

// Importing the module, as the tests do, gives access to the functions without starting a
// prebuild.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `check:android: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      // A check that could not be carried out ends with the same code as one that found
      // differences, so a calling script stops in both cases.
      process.exit(1);
    },
  );
}
