/*
 * Runs the project's import rules on small made-up sources, in two ways. The folder cases write a
 * project to a temporary folder, run dependency-cruiser there as a child process with the
 * repository's own config, and compare the violations as text. The platform cases take only the
 * import restrictions out of the ESLint config and lint text in memory, under a path that need not
 * exist. A change to either config therefore shows up here without touching the app's sources.
 */
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join, resolve } from 'path';

import { ESLint, type Linter } from 'eslint';

const ROOT = resolve(__dirname, '..');

/** A project folder made of the given files. */
function tree(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so no two cases share a folder. The caller
  // has to remove the folder.
  const root = mkdtempSync(join(tmpdir(), 'tivra-bounds-'));
  for (const [name, text] of Object.entries(files)) {
    // The parent folder has to exist before the write. With recursive, a folder made for an
    // earlier file is accepted too, as when src/core holds both c.ts and c.test.ts.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/** The boundary violations that `npm run lint`'s dependency check finds in a project folder. */
function violations(root: string): string[] {
  // The working directory is the made project, so `src` and the reported paths are relative to it.
  // The tool and its config are given by absolute path because that folder has no node_modules or
  // config of its own.
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      '--config',
      join(ROOT, '.dependency-cruiser.cjs'),
      '--output-type',
      'json',
      'src',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // The exit status is not consulted: a run that printed nothing counts as failed, and its error
  // output becomes the message.
  if (!run.stdout) throw new Error(run.stderr);
  const result = JSON.parse(run.stdout) as {
    summary: { violations: { from: string; to: string; rule: { name: string } }[] };
  };
  // One line for each violation, rule first, as in "core-imports: src/core/c.ts ->
  // src/app/App.tsx". The expected lists below are written in this form.
  return result.summary.violations.map(({ from, to, rule }) => `${rule.name}: ${from} -> ${to}`);
}

describe('the folder boundaries', () => {
  const roots: string[] = [];
  // Removal waits until all the cases have run; force keeps a folder that is already gone from
  // failing the suite.
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  // Each row is a name, the files by path, and every violation expected of them. Type-only imports
  // count: `import type` in src/platform/s.ts is expected as platform-imports. A lazy import() can
  // close a cycle as well, and a cycle between two folders is listed twice, once from each side.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'layers that point down, an entry file, and tests that may import anything',
      {
        'src/root.tsx': "import { App } from './app/App';",
        'src/app/App.tsx': "import { a } from '../library/a';\nexport const App = a;",
        'src/library/a.ts': "import { p } from '../playback/p';\nexport const a = p;",
        'src/playback/p.ts': "import type { C } from '../core/c';\nexport const p = 1;",
        'src/core/c.ts': "import { s } from '../platform/s';\nexport type C = typeof s;",
        'src/platform/s.ts': "import { Platform } from 'react-native';\nexport const s = 1;",
        'src/core/c.test.ts': "import { App } from '../app/App';\nimport '../../test/fakes/x';",
        'src/teacher/compose/Compose.test.tsx': "import { a } from '../../library/a';",
        'test/fakes/x.ts': "import { a } from '../../src/library/a';",
      },
      [],
    ],
    [
      'a student feature or the student root importing the teacher app',
      {
        'src/teacher/TeacherApp.tsx': 'export const TeacherApp = 1;',
        'src/library/Tivra.tsx': "import { TeacherApp } from '../teacher/TeacherApp';",
        'src/app/App.tsx': "export { TeacherApp } from '../teacher/TeacherApp';",
      },
      [
        'app-imports: src/app/App.tsx -> src/teacher/TeacherApp.tsx',
        'library-imports: src/library/Tivra.tsx -> src/teacher/TeacherApp.tsx',
      ],
    ],
    [
      'the teacher app importing a student-only feature, and arrows pointing up or to an entry file',
      {
        'src/teacher/films/Films.tsx': "import { b } from '../../library/b';",
        'src/library/b.ts': 'export const b = 1;',
        'src/core/c.ts': "import { App } from '../app/App';",
        'src/app/App.tsx': 'export const App = 1;',
        'src/platform/s.ts': "import type { C } from '../core/d';",
        'src/core/d.ts': 'export type C = number;',
        'src/lock/l.ts': "import '../root';",
        'src/root.tsx': 'export const root = 1;',
      },
      [
        'core-imports: src/core/c.ts -> src/app/App.tsx',
        'platform-imports: src/platform/s.ts -> src/core/d.ts',
        'lock-imports: src/lock/l.ts -> src/root.tsx',
        'teacher-imports: src/teacher/films/Films.tsx -> src/library/b.ts',
      ],
    ],
    [
      'the app importing the development service (tests in src/ are checked by ESLint)',
      {
        'src/core/c.ts': "import { data } from '../../service/data';",
        'src/messages/m.test.ts': "import { steps } from '../../e2e/student';",
        'service/data.ts': 'export const data = 1;',
        'e2e/student.ts': 'export const steps = 1;',
      },
      ['src-imports-service-or-e2e: src/core/c.ts -> service/data.ts'],
    ],
    [
      'a cycle between two teacher folders through a lazy import',
      {
        'src/teacher/kit/k.ts': "export const k = () => import('../inbox/i');",
        'src/teacher/inbox/i.ts': "import { k } from '../kit/k';\nexport const i = k;",
      },
      [
        'folder-cycle: src/teacher/inbox -> src/teacher/kit',
        'folder-cycle: src/teacher/kit -> src/teacher/inbox',
      ],
    ],
    [
      'a feature cycle, and a folder missing from the table',
      {
        'src/account/a.ts': "import { m } from '../messages/m';\nexport const a = m;",
        'src/messages/m.ts': "import { a } from '../account/a';\nexport const m = a;",
        'src/extra/x.ts': "import { a } from '../account/a';",
      },
      [
        'account-imports: src/account/a.ts -> src/messages/m.ts',
        'folder-cycle: src/account -> src/messages',
        'folder-cycle: src/messages -> src/account',
        'messages-imports: src/messages/m.ts -> src/account/a.ts',
        'unknown-part: src/extra/x.ts -> src/account/a.ts',
      ],
    ],
  ])('%s', (_name, files, expected) => {
    // The case's files are spread last, so a row could bring its own tsconfig.json in place of the
    // empty one.
    const root = tree({ 'tsconfig.json': '{}', ...files });
    // Noted before the check runs, so the folder is removed even when the check throws or the
    // comparison fails.
    roots.push(root);
    // Both sides are sorted, so neither the tool's order nor the table's matters, and an
    // unexpected violation fails the case just as a missing one does. The expected list is copied
    // first because sort works in place and would reorder the table's row.
    expect(violations(root).sort()).toEqual([...expected].sort());
  });
});

describe('the platform check', () => {
  // The project's import restrictions alone: typed lint needs its files on disk, and jest
  // cannot load a config file by import().
  const restrictions = // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../eslint.config.js') as Linter.Config[])
      .filter((config) => config.rules?.['no-restricted-imports'] !== undefined)
      .map(({ files, ignores = [], rules }) => ({
        files,
        ignores,
        rules: { 'no-restricted-imports': rules!['no-restricted-imports'] },
      }));
  // With overrideConfigFile set to true ESLint looks up no config file, so the filtered entries
  // are the only ones that apply. Their file patterns are matched relative to ROOT.
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: restrictions });

  /** The restricted-import messages for a file at `path` with the given text. */
  async function problems(path: string, text: string): Promise<string[]> {
    // The path is only a label for the text: it decides which entries' `files` and `ignores`
    // match. One text gives one result.
    const [result] = await eslint.lintText(text, { filePath: join(ROOT, path) });
    return result.messages
      .filter((message) => message.ruleId === 'no-restricted-imports')
      .map((message) => message.message);
  }

  // The same text is linted under every path below, so a different count can come only from the
  // folder.
  const asksPlatform =
    "import { Platform } from 'react-native';\nexport const web = Platform.OS;\n";

  it.each([
    ['src/core/fixture.ts', 1],
    ['src/library/Fixture.tsx', 1],
    ['src/teacher/kit/fixture.ts', 1],
    ['src/platform/fixture.ts', 0],
  ])('asking which platform runs the app in %s: %i problem(s)', async (path, count) => {
    expect(await problems(path, asksPlatform)).toHaveLength(count);
  });

  // The dependency check above lets src/messages/m.test.ts import from e2e without a violation;
  // for test files this ESLint restriction does that work.
  it('keeps tests in src/ away from the development service', async () => {
    const text = "import { data } from '../../service/data';\nexport const d = data;\n";
    expect(await problems('src/core/fixture.test.ts', text)).toHaveLength(1);
  });
});
