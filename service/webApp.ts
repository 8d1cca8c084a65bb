// Serves the exported web build: its files, and index.html for the app's own page paths
// (/, /teacher…, /student…), so that a message link opens the student app at that message.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import { mediaFile } from './films';
import { bytes, type ServiceReply } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const APP_PAGE = /^\/(?:(?:teacher|student)(?:\/.*)?)?$/;
/** The app's logo stands in for the icon the browser asks for. */
const ICON = join(__dirname, '..', 'assets', 'logo.png');
/** The logo the app shows for a school without one of its own (fetched without a token). */
const DEFAULT_SCHOOL_LOGO = '/assets/images/default-school-logo.png';

const page = (status: number, title: string, body: string): ServiceReply =>
  bytes(
    status,
    Buffer.from(
      `<!DOCTYPE html><html lang="nb"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
        `<body style="font-family:sans-serif;background:#0B0D11;color:#F7F8FA;padding:24px"><main><h1>${title}</h1><p>${body}</p></main></body></html>`,
    ),
    'text/html; charset=utf-8',
    { 'cache-control': 'no-store' },
  );

/** The file under `root` for a request path, or null when the path leaves `root` or names no file. */
export function fileUnder(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const target = normalize(join(root, decoded));
  if (target !== root && !target.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

export function serveWebApp(webDir: string, path: string, method: string): ServiceReply {
  if (method !== 'GET' && method !== 'HEAD') return page(405, 'Ikke tillatt', 'Bare GET og HEAD.');
  const reply = webAppReply(webDir, path);
  if (method === 'HEAD') reply.body = Buffer.alloc(0);
  return reply;
}

function webAppReply(webDir: string, path: string): ServiceReply {
  if (path === DEFAULT_SCHOOL_LOGO) {
    return bytes(200, mediaFile('images', 'default-school-logo.png'), 'image/png', {
      'cache-control': 'no-cache',
    });
  }
  const index = webDir ? join(webDir, 'index.html') : '';
  if (!index || !existsSync(index)) {
    return page(
      503,
      'Webappen er ikke bygget',
      'Start demoen med <code>npm run demo</code>, som bygger webappen først.',
    );
  }
  const file = path === '/' ? null : fileUnder(normalize(webDir), path);
  if (file) {
    const hashed = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
    return bytes(
      200,
      readFileSync(file),
      TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      {
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    );
  }
  if (path === '/favicon.ico' && existsSync(ICON)) {
    return bytes(200, readFileSync(ICON), 'image/png', { 'cache-control': 'no-cache' });
  }
  if (APP_PAGE.test(path)) {
    return bytes(200, readFileSync(index), TYPES['.html'], {
      'cache-control': 'no-cache',
      'x-frame-options': 'DENY',
    });
  }
  return page(404, 'Fant ikke siden', 'Adressen finnes ikke i Tivra-demoen.');
}
