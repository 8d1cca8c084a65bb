/*
 * Runs the folder cycle check on small source trees in temporary folders. `tree` writes a case's
 * files, `folderGraph` reads the imports back from disk, and `cycles` must return the expected
 * groups.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cycles, folderGraph } = require('./folderCycles.js');

/** A src/ folder made of the given files. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tivra-folders-'));
  for (const [name, text] of Object.entries(files)) {
    // The parent folder has to exist before the write; `recursive` also accepts one that an
    // earlier file made.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('the folder cycle check', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  // Imported files need not exist, since only the path is resolved: `../../c/z` from `b/deep`
  // lands in `c`. Names within an expected group are in sorted order, as `cycles` returns them.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a two-folder cycle',
      {
        'core/a.ts': "import { b } from '../feature/b';",
        'feature/b.ts': "export { a } from '../core/a';",
      },
      [['core', 'feature']],
    ],
    [
      'a longer cycle through a nested file and a lazy import',
      {
        'a/x.ts': "import '../b/y';",
        'b/deep/y.tsx': "const c = import('../../c/z');",
        'c/z.ts': "import type { X } from '../a/x';",
      },
      [['a', 'b', 'c']],
    ],
    [
      'layers that only point down',
      {
        'app/App.tsx': "import { a } from '../feature/a';\nimport { c } from '../core/c';",
        'feature/a.ts': "import { c } from '../core/c';",
        'core/c.ts': "import React from 'react';\nimport { d } from './d';",
      },
      [],
    ],
    [
      'a cycle made only by tests',
      {
        'core/c.ts': "import { a } from '../feature/a';",
        'feature/a.test.ts': "import { c } from '../core/c';",
      },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    const root = tree(files);
    // Recorded before the expectation, so `afterAll` removes the folder even when the case fails.
    roots.push(root);
    expect(cycles(folderGraph(root))).toEqual(expected);
  });
});
