// `npm run demo`: builds the web app when it is missing or stale, starts the development
// service on https://127.0.0.1:<port>, and prints the address and the demo accounts.
// Ctrl-C stops it.

import { runUntilStopped } from '../service/main';
import { baseUrlFor, readSettings } from '../service/settings';
import { ensureWebBuild } from '../service/webBuild';

async function main() {
  const settings = readSettings();
  const build = await ensureWebBuild({
    baseUrl: baseUrlFor(settings.port),
    port: settings.port,
    log: (line) => console.log(line),
  });
  settings.webDir = settings.webDir || build.dir;
  await runUntilStopped(settings);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
