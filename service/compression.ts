// Compression of the service's answers: brotli or gzip, as the browser's Accept-Encoding
// asks, for texts (the web bundle, pages, JSON). Pictures, films and captions' byte ranges
// are sent as they are.

import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { ServiceReply } from './http';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this gain too little to be worth compressing. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)\b|image\/svg\+xml\b)/i;

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip when both
 * are acceptable, the higher weight first; none when neither is (or the header is missing).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(parameter);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.trim(), weight);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const candidates = (['br', 'gzip'] as const).filter((encoding) => weightOf(encoding) > 0);
  if (candidates.length === 0) return null;
  return candidates.reduce((best, encoding) =>
    weightOf(encoding) > weightOf(best) ? encoding : best,
  );
}

// Large answers (the bundles) are the same bytes again and again: each is compressed once.
const CACHE_LIMIT = 32;
const cache = new Map<string, Buffer>();

function compress(body: Buffer, encoding: Encoding): Buffer {
  const large = body.length >= 64 * 1024;
  const key = large ? `${encoding}:${createHash('sha256').update(body).digest('base64')}` : null;
  const cached = key ? cache.get(key) : undefined;
  if (cached) return cached;
  const compressed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            // The best ratio for files compressed once; a quick level for the JSON answers.
            [constants.BROTLI_PARAM_QUALITY]: large ? 11 : 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: large ? 9 : 6 });
  if (key) {
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, compressed);
  }
  return compressed;
}

const headerNamed = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).find((key) => key.toLowerCase() === name);

/**
 * The reply as it goes over the wire for a request with `acceptEncoding`. A compressible
 * reply says `Vary: Accept-Encoding` whether or not it is compressed, so that caches keep
 * the forms apart.
 */
export function compressReply(
  reply: ServiceReply,
  acceptEncoding: string | undefined,
): ServiceReply {
  const typeKey = headerNamed(reply.headers, 'content-type');
  const type = typeKey ? reply.headers[typeKey] : '';
  if (
    reply.drop ||
    !COMPRESSIBLE.test(type) ||
    reply.status === 204 ||
    reply.status === 206 ||
    reply.status === 304 ||
    headerNamed(reply.headers, 'content-encoding') !== undefined ||
    headerNamed(reply.headers, 'content-range') !== undefined
  ) {
    return reply;
  }
  const varyKey = headerNamed(reply.headers, 'vary');
  const vary = varyKey ? reply.headers[varyKey] : '';
  const headers = { ...reply.headers };
  if (varyKey) delete headers[varyKey];
  headers.vary = /(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)
    ? vary
    : vary
      ? `${vary}, Accept-Encoding`
      : 'Accept-Encoding';
  const encoding = chooseEncoding(acceptEncoding);
  if (!encoding || reply.body.length < MIN_COMPRESSED_BYTES) return { ...reply, headers };
  const body = compress(reply.body, encoding);
  if (body.length >= reply.body.length) return { ...reply, headers };
  const lengthKey = headerNamed(headers, 'content-length');
  if (lengthKey) delete headers[lengthKey];
  return { ...reply, headers: { ...headers, 'content-encoding': encoding }, body };
}
