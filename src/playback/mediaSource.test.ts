/*
 * Checks which origin an address has, when the bearer header goes with it, and which of a film's
 * two addresses the player opens. The three build on each other: the header and the choice of
 * stream both rest on comparing origins, so the token is sent to the service's own origin and
 * nowhere else.
 */
import { headersFor, mediaSource, origin } from './mediaSource';

const BASE = 'https://api.tivra.no';
const BEARER = { Authorization: 'Bearer tok' };

describe('origin', () => {
  // Only the scheme's own default port is dropped: 443 goes from https but stays on http. User
  // information before the host gives no origin at all, and a leading space or a relative path
  // doesn't match.
  it.each([
    ['https://API.Tivra.NO:443/films/1.m3u8?x=1#y', 'https://api.tivra.no'],
    ['HTTP://api.tivra.no:80', 'http://api.tivra.no'],
    ['https://api.tivra.no:8443/x', 'https://api.tivra.no:8443'],
    ['http://api.tivra.no:443/x', 'http://api.tivra.no:443'],
    ['https://api.tivra.no?x', 'https://api.tivra.no'],
    ['https://user@api.tivra.no/x', undefined],
    ['https://api.tivra.no:pw@evil.example/x', undefined],
    ['https:///path', undefined],
    ['ftp://api.tivra.no/x', undefined],
    ['/api/films/1', undefined],
    [' https://api.tivra.no', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (address, expected) => {
    expect(origin(address)).toBe(expected);
  });
});

describe('headersFor', () => {
  // The whole origin is compared, scheme included. A host that merely begins with the service's
  // name is another origin, and so is the same host over http.
  it.each([
    ['https://api.tivra.no/media/1.mp4', BEARER],
    ['https://API.TIVRA.NO:443/media/1.mp4', BEARER],
    ['http://api.tivra.no/media/1.mp4', {}],
    ['https://api.tivra.no.evil.example/media/1.mp4', {}],
    ['https://api.tivra.no@evil.example/media/1.mp4', {}],
    ['https://cdn.example/media/1.mp4', {}],
    ['not an address', {}],
  ])('%p gets %j', (address, expected) => {
    expect(headersFor(address, 'tok', BASE)).toEqual(expected);
  });
});

describe('mediaSource', () => {
  it.each([
    [
      'an HLS stream on the service plays with the token',
      { hls: 'https://api.tivra.no/hls/1.m3u8', video: 'https://cdn.example/1.mp4' },
      { uri: 'https://api.tivra.no/hls/1.m3u8', contentType: 'hls', headers: BEARER },
    ],
    [
      'an HLS stream elsewhere is never used; a file elsewhere gets no headers',
      { hls: 'https://cdn.example/1.m3u8', video: 'https://cdn.example/1.mp4' },
      { uri: 'https://cdn.example/1.mp4', headers: {} },
    ],
    [
      'an HLS stream elsewhere falls back to a file on the service, with the token',
      { hls: 'https://cdn.example/1.m3u8', video: 'https://api.tivra.no/files/1.mp4' },
      { uri: 'https://api.tivra.no/files/1.mp4', headers: BEARER },
    ],
    [
      'an empty HLS address plays the file',
      { hls: '', video: 'https://cdn.example/1.mp4' },
      { uri: 'https://cdn.example/1.mp4', headers: {} },
    ],
    [
      'an HLS address with user information is not the service',
      { hls: 'https://x@api.tivra.no/1.m3u8', video: 'https://cdn.example/1.mp4' },
      { uri: 'https://cdn.example/1.mp4', headers: {} },
    ],
  ])('%s', (_name, film, expected) => {
    expect(mediaSource(film, 'tok', BASE)).toEqual(expected);
  });

  it('has no content type for a film file', () => {
    // `toEqual` treats a key set to undefined like an absent one, so the table above wouldn't
    // notice such a key; this asks for the key itself to be absent.
    expect(mediaSource({ video: 'https://cdn.example/1.mp4' }, 'tok', BASE)).not.toHaveProperty(
      'contentType',
    );
  });
});
