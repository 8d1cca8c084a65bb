import fs from 'node:fs';

/** The Chromium the browser scripts drive: TIVRA_CHROMIUM, else Debian's. */
export function chromiumPath(): string {
  const named = process.env.TIVRA_CHROMIUM;
  if (named) return named;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(
    'Chromium is not installed: apt-get install -y chromium (or set TIVRA_CHROMIUM).',
  );
}
