// `npm run service`: the development service alone, serving the web build if one exists
// (`npm run demo` builds it first).

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { describeDemo } from './accounts';
import { startService } from './server';
import { readSettings } from './settings';
import { ROOT, webDirFor } from './webBuild';

/**
 * Resolves as soon as the service is running, not when it stops; the signal handlers then end the
 * process.
 */
export async function runUntilStopped(settings = readSettings()) {
  const running = await startService(settings, { log: (line) => console.log(line) });
  console.log(
    describeDemo({
      url: running.url,
      captionUrl: running.captionUrl,
      settings,
      data: running.service.data(),
      faults: running.service.faults(),
    }),
  );
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C while the service is closing must not start another close.
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the demo …');
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return running;
}

// Starts the service when this module is run directly; importing it for `runUntilStopped` starts
// nothing.
if (require.main === module) {
  const settings = readSettings();
  if (!settings.webDir) {
    const dir = webDirFor(ROOT, settings.port);
    // Set even when no build exists: the hint is printed and the service starts all the same.
    settings.webDir = dir;
    if (!existsSync(join(dir, 'index.html')))
      console.log('No web build yet: `npm run demo` builds it.');
  }
  runUntilStopped(settings).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
