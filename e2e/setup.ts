// The run's global setup: builds the web app when needed, starts the development service on the
// journeys' ports and offers it to the worker processes on a control socket.

import { rmSync } from 'node:fs';

import { startService } from '../service/server';
import { ensureWebBuild } from '../service/webBuild';
import { SCREENSHOTS } from './journey';
import { controlSocketFor, serveControl } from './remote';
import { e2eSettings } from './settings';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const settings = e2eSettings();
  const build = await ensureWebBuild({
    baseUrl: `https://127.0.0.1:${settings.port}`,
    port: settings.port,
    log: console.log,
  });
  settings.webDir = build.dir;
  const running = await startService(settings, { log: (line) => console.log(`  service ${line}`) });
  const socket = controlSocketFor(settings.port);
  const control = await serveControl(running.service, socket);
  // The workers inherit these.
  process.env.TIVRA_E2E_URL = running.url;
  process.env.TIVRA_E2E_CONTROL = socket;
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  return async () => {
    control.closeAllConnections();
    await new Promise((resolve) => control.close(resolve));
    await running.close();
    rmSync(socket, { force: true });
  };
}
