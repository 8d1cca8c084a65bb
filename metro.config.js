// The project's bundler settings: Expo's defaults, the root module of the teacher build, and
// the few library modules that the web bundle takes from this project.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const STUDENT_ROOT = path.join(__dirname, 'src', 'root.tsx');
const TEACHER_ROOT = path.join(__dirname, 'src', 'teacherRoot.ts');
const teacherBuild = (process.env.TIVRA_APP_VARIANT ?? '').trim() === 'teacher';
// The lists bench's reference build (TIVRA_WEB_LIST=flatlist): the phone's list, React
// Native's FlatList, in place of the browser's own.
const WEB_LIST = path.join(__dirname, 'src', 'platform', 'list.web.tsx');
const flatListOnWeb = (process.env.TIVRA_WEB_LIST ?? '').trim() === 'flatlist';

// The catalogues' share of a bundle (TIVRA_CATALOGUES=none, for check:bundle): every language's
// catalogue, English too, resolves to an empty one, and what is left is the app's code.
const CATALOGUES = path.join(__dirname, 'src', 'language', 'catalogues') + path.sep;
const EMPTY_CATALOGUES = path.join(__dirname, 'src', 'language', 'emptyCatalogues.ts');
const emptyCatalogues = (process.env.TIVRA_CATALOGUES ?? '').trim() === 'none';

// Modules that a bundle takes from this project in place of a library's own.
const WEB_PREFIXER = path.join('react-native-web', 'dist', 'modules', 'prefixStyles', 'index.js');
const WEB_COLORS = path.join('@react-native', 'normalize-colors', 'index.js');
const WEB_UUID = path.join('expo-modules-core', 'src', 'uuid', 'index.web.ts');
const WEB_STYLE_CHECKS = path.join(
  'react-native-web',
  'dist',
  'exports',
  'StyleSheet',
  'validate.js',
);

/** The module to bundle in place of `filePath`, or undefined to keep it. */
function replacementOf(filePath, platform, dev) {
  if (emptyCatalogues && filePath.startsWith(CATALOGUES)) return EMPTY_CATALOGUES;
  // A phone bundle carries one app: the teacher build (TIVRA_APP_VARIANT=teacher) resolves the
  // entry's `./src/root` to the teacher's root. The web bundle keeps src/root.web.tsx, which
  // chooses by the page's path.
  if (platform !== 'web') {
    return teacherBuild && filePath === STUDENT_ROOT ? TEACHER_ROOT : undefined;
  }
  if (flatListOnWeb && filePath === WEB_LIST) {
    return path.join(__dirname, 'src', 'platform', 'list.tsx');
  }
  // The web's styles get the few vendor prefixes today's browsers still need, not the tables
  // of react-native-web's general prefixer.
  if (filePath.endsWith(WEB_PREFIXER)) {
    return path.join(__dirname, 'src', 'platform', 'stylePrefixes.web.ts');
  }
  // The web reads the colour forms that the pages write, not every CSS name and form.
  if (filePath.endsWith(WEB_COLORS)) {
    return path.join(__dirname, 'src', 'platform', 'normalizeColors.web.ts');
  }
  // The page makes no name-based UUID: expo-modules-core's helper without its SHA-1.
  if (filePath.endsWith(WEB_UUID)) {
    return path.join(__dirname, 'src', 'platform', 'expoUuid.web.ts');
  }
  // Only a development build calls react-native-web's style checks.
  if (!dev && filePath.endsWith(WEB_STYLE_CHECKS)) {
    return path.join(__dirname, 'src', 'platform', 'styleChecks.web.ts');
  }
  return undefined;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const replacement = replacementOf(resolved.filePath, platform, context.dev);
  return replacement ? { type: 'sourceFile', filePath: replacement } : resolved;
};

// A second compression pass of the minifier: a little smaller code for the same behaviour.
// The minifier writes text as UTF-8 rather than as \u escapes (six bytes for each "ø", twelve
// for a letter outside the BMP): the page declares UTF-8 (`<meta charset="utf-8">`) and the
// service sends scripts as `text/javascript; charset=utf-8`, and Hermes reads UTF-8 source.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  compress: { ...minifier.compress, passes: 2 },
  output: { ...minifier.output, ascii_only: false },
};

module.exports = config;
