/*
 * Pins how failures are sorted: a lost connection becomes a readable TypeError that carries the
 * original, while a cancellation stays recognisable by the name `AbortError`.
 */
import { readableTransportError } from './transportError';

describe('readableTransportError', () => {
  it('gives a lost connection a Norwegian message and keeps the cause', () => {
    const original = new TypeError('Network request failed');
    const readable = readableTransportError(original) as TypeError & { cause?: unknown };
    expect(readable).toBeInstanceOf(TypeError);
    expect(readable.message).toBe('Kunne ikke koble til Tivra.');
    expect(readable.cause).toBe(original);
  });

  it('passes a cancellation through unchanged', () => {
    const abort = new Error('aborted');
    abort.name = 'AbortError';
    expect(readableTransportError(abort)).toBe(abort);
  });
});

describe('readableTransportError with an aborted signal', () => {
  it('reports any failure of an aborted request as an AbortError', () => {
    const controller = new AbortController();
    controller.abort();
    // This error's own name is plain `Error`, so only the aborted signal beside it decides the
    // result; without it the no-connection TypeError would come back.
    const error = readableTransportError(
      new Error('The operation was aborted.'),
      controller.signal,
    );
    expect((error as Error).name).toBe('AbortError');
  });
});
