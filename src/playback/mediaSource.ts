import { bearer } from '../core/studentClient';
import type { VideoSource } from '../platform/video';

/** The two media fields of a film record that decide what the player opens. */
export interface MediaFields {
  hls?: string | null;
  video?: string | null;
}

/** What the video player receives: address, stream kind (HLS only) and request headers. */
export type MediaSourceRecord = VideoSource;

const ORIGIN = /^(https?):\/\/([^/?#]+)/i;

/**
 * The origin of an absolute http(s) address: lower-case scheme and authority without the
 * default port; none for any other text, and none when the address carries user information.
 */
export function origin(address?: unknown): string | undefined {
  const text = address === undefined || address === null ? '' : String(address);
  const match = ORIGIN.exec(text);
  if (!match) return undefined;
  if (match[2].includes('@')) return undefined;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  if (authority.endsWith(defaultPort)) authority = authority.slice(0, -defaultPort.length);
  return `${scheme}://${authority}`;
}

/** The bearer header for an address on the service's own origin; no headers anywhere else. */
export function headersFor(
  address: unknown,
  token: string,
  baseUrl: string,
): Record<string, string> {
  const own = origin(baseUrl);
  const target = origin(address);
  return own !== undefined && target === own ? bearer(token) : {};
}

/**
 * The source for a film: its HLS stream when that lies on the service's own origin (with the
 * bearer header), else its film file (with the header only when the file is on that origin).
 */
export function mediaSource(film: MediaFields, token: string, baseUrl: string): MediaSourceRecord {
  const hls = typeof film?.hls === 'string' ? film.hls : '';
  const own = origin(baseUrl);
  if (hls !== '' && own !== undefined && origin(hls) === own) {
    return { uri: hls, contentType: 'hls', headers: headersFor(hls, token, baseUrl) };
  }
  const video = typeof film?.video === 'string' ? film.video : '';
  return { uri: video, headers: headersFor(video, token, baseUrl) };
}
