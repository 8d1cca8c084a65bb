/*
 * Checks how an encoding is chosen from an Accept-Encoding header, and what then happens to a
 * whole reply. Replies are built with the service's own `bytes` and `json` helpers, passed through
 * `compressReply` and unpacked again with Node's zlib, so the content is compared and not just the
 * headers. The last table holds the replies whose body must pass through untouched.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, compressReply } from './compression';
import { bytes, json, type ServiceReply } from './http';

/**
 * 29 bytes a line in UTF-8, as ø takes two, makes 11,600 bytes: above the 1024-byte minimum and
 * below the 64 KB from which results are cached.
 */
const script = Buffer.from('const film = "Rundkjøring";\n'.repeat(400));

describe('chooseEncoding', () => {
  // A name's own weight goes before the wildcard's: in "br;q=0, *" brotli stays at 0 and gzip gets
  // 1. For "*" both weigh 1, and the tie goes to brotli.
  test.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;q=0.5, GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
  ])('%p gives %p', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('compressReply', () => {
  // Unpacks by the header the reply declares, so a header that does not match the body makes zlib
  // throw.
  const decoded = (reply: ServiceReply) =>
    reply.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(reply.body)
      : reply.headers['content-encoding'] === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;

  test.each<[string, 'br' | 'gzip']>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ])('compresses the bundle for %p, smaller, to the same bytes', (accept, encoding) => {
    const reply = bytes(200, script, 'text/javascript; charset=utf-8', {
      'cache-control': 'public, max-age=31536000, immutable',
    });
    const sent = compressReply(reply, accept);
    expect(sent.headers['content-encoding']).toBe(encoding);
    expect(sent.headers.vary).toBe('Accept-Encoding');
    expect(sent.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Under 1,160 bytes, which the 400 equal lines make easy to reach.
    expect(sent.body.length).toBeLessThan(script.length / 10);
    expect(decoded(sent).equals(script)).toBe(true);
  });

  it('compresses a large JSON answer and adds to the Vary it already has', () => {
    const films = Array.from({ length: 200 }, (_, id) => ({ id, title: `Film ${id}` }));
    const reply = json(200, { films }, { vary: 'Origin' });
    const sent = compressReply(reply, 'gzip');
    expect(sent.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(decoded(sent).toString('utf8'))).toEqual({ films });
  });

  it('sends uncompressed what the browser does not accept, still saying that it varies', () => {
    const sent = compressReply(bytes(200, script, 'text/javascript'), undefined);
    // `toBe` asks for the very same Buffer, not an equal copy.
    expect(sent.body).toBe(script);
    expect(sent.headers['content-encoding']).toBeUndefined();
    expect(sent.headers.vary).toBe('Accept-Encoding');
  });

  // The small JSON answer is of a compressible type and still gains a Vary header; what stays as
  // it is here is the body and its content-encoding.
  test.each<[string, ServiceReply]>([
    ['a picture', bytes(200, script, 'image/png')],
    ['a film range', bytes(206, script, 'video/mp4', { 'content-range': 'bytes 0-9/10' })],
    ['an answer already encoded', bytes(200, script, 'text/plain', { 'content-encoding': 'br' })],
    ['a small answer', json(200, { ok: true })],
    ['a dropped connection', { ...bytes(200, script, 'text/plain'), drop: true }],
  ])('leaves %s as it is', (_name, reply) => {
    // Both encodings are offered, so a reply left alone is not left alone for lack of an accepted
    // one.
    const sent = compressReply(reply, 'br, gzip');
    expect(sent.body).toBe(reply.body);
    expect(sent.headers['content-encoding']).toBe(reply.headers['content-encoding']);
  });
});
