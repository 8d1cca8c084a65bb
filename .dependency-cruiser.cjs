/**
 * What may import what, checked by dependency-cruiser in `npm run lint`.
 *
 * Each top-level folder of src/ is one part. A part imports its own files and the parts named
 * in its row below, nothing else: no other part and no entry file (tests may import any part).
 * Arrows run one way: the roots (src/app/, src/teacher/ and the entry files src/*.tsx) → the
 * features → src/core/ → src/platform/. The student side never imports src/teacher/; the teacher app uses only the
 * shared features (playback, lock, language, support) and the core.
 *
 * A `remove(...)` line is an edge that today's code still needs and the layout forbids: delete
 * the line when its edge goes.
 */

/** Edges to take away; each such line in the table below is one to delete. */
const remove = (...parts) => parts;

// prettier-ignore
const mayImport = {
  platform: [],
  core:     ['platform'],
  language: ['platform', 'core'],
  lock:     ['platform', 'core', 'language'],
  account:  ['platform', 'core', 'language', 'lock'],
  messages: ['platform', 'core', 'language'],
  support:  ['platform', 'core', 'language'],
  playback: ['platform', 'core', 'language', 'lock'],
  library:  ['platform', 'core', 'language', 'lock', 'playback',
    ...remove('messages'), // VideoScreen.tsx's film questions
  ],
  app:      ['platform', 'core', 'language', 'lock', 'playback', 'account', 'library',
             'messages', 'support'],
  teacher:  ['platform', 'core', 'language', 'lock', 'playback', 'support'],
};

/** Folder cycles that today's code still has; each line is one to delete. */
const knownFolderCycles = [
  // ChoiceRow lives in templates/, the screen inputs in students/: both belong in kit/.
  ...remove('^src/teacher/(students|templates)$'),
];

const parts = Object.keys(mayImport);
// Tests may import any part (and test/ their fakes); they are left out of the graph, so that
// a test never makes an edge or a cycle. ESLint keeps tests from service/ and e2e/.
const TEST = '(^|/)test/|\\.test\\.[jt]sx?$';

const partRules = parts.map((part) => ({
  name: `${part}-imports`,
  comment: `src/${part}/ imports ${
    mayImport[part].length > 0 ? `only ${mayImport[part].join(', ')}` : 'nothing of the app'
  }.`,
  severity: 'error',
  from: { path: `^src/${part}/` },
  to: {
    path: `^src/`,
    pathNot: `^src/(${[part, ...mayImport[part]].join('|')})/`,
  },
}));

module.exports = {
  forbidden: [
    ...partRules,
    {
      name: 'src-imports-service-or-e2e',
      comment: 'The app never imports the development service or the journeys.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(service|e2e)/' },
    },
    {
      name: 'folder-cycle',
      comment: 'Folders import each other one way only.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/', pathNot: knownFolderCycles },
      to: { circular: true },
    },
    {
      name: 'unknown-part',
      comment: 'A new folder of src/ gets its row in the table above.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: `^src/(${parts.join('|')})/` },
      to: {},
    },
  ],
  options: {
    includeOnly: '^(src|service|e2e)/',
    exclude: { path: TEST },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
