// The project's bundler settings: Expo's defaults, and the root module of the teacher build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const STUDENT_ROOT = path.join(__dirname, 'src', 'root.tsx');
const TEACHER_ROOT = path.join(__dirname, 'src', 'teacherRoot.ts');
const teacherBuild = (process.env.TIVRA_APP_VARIANT ?? '').trim() === 'teacher';

// A phone bundle carries one app: the teacher build (TIVRA_APP_VARIANT=teacher) resolves the
// entry's `./src/root` to the teacher's root. The web bundle keeps src/root.web.tsx, which
// chooses by the page's path.
if (teacherBuild) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (
      platform !== 'web' &&
      resolved.type === 'sourceFile' &&
      resolved.filePath === STUDENT_ROOT
    ) {
      return { type: 'sourceFile', filePath: TEACHER_ROOT };
    }
    return resolved;
  };
}

// A second compression pass of the minifier: a little smaller code for the same behaviour.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

module.exports = config;
