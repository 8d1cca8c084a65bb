/*
 * Loads an image that needs the bearer token, which is why it is fetched by code and handed to
 * `Image` as a data URI. An allowed path and a token start the effect's load; the answer passes
 * checks on status, origin, type and size before `toBase64` turns it into text for the state. The
 * state also records the path and token it was loaded with, and the render compares them with the
 * current props. A later load or an unmount aborts the one before.
 */
import React, { useEffect, useState } from 'react';
import { Image, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { useServices } from '../core/services';
import { useGeneration } from '../core/useCurrent';
import { originOf } from '../core/json';
import { authorization } from './client';

/** The only images the service gives to a signed-in teacher. */
const PROTECTED_PATHS = ['/api/teacher/photo', '/api/teacher/school-logo'] as const;
const LOGO_PATH = '/api/teacher/school-logo';
const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
/**
 * 2 × 1024 × 1024 bytes, a size that is itself still accepted.
 */
export const MAX_IMAGE_BYTES = 2_097_152;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of `bytes`, with "=" fill. */
export function toBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes make 24 bits, read as four groups of six: 102, 111, 111 gives the indexes 25,
    // 38, 61, 47 and so "Zm9v".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      ALPHABET[(n >> 6) & 63] +
      ALPHABET[n & 63];
    // The text is collected in pieces and joined once at the end. A piece grows by 4, so it is
    // pushed at exactly 8192 letters.
    if (chunk.length >= 8192) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  // After the loop 0, 1 or 2 bytes are left. One byte fills two letters and two fill three, with
  // "=" making up four: 102 alone gives "Zg==".
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    chunk += `${ALPHABET[(n >> 18) & 63]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    chunk += `${ALPHABET[(n >> 18) & 63]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  chunks.push(chunk);
  return chunks.join('');
}

/**
 * Drops parameters and case: "Image/JPEG; charset=binary" becomes "image/jpeg", and no header
 * becomes '', which matches no allowed type.
 */
const mediaType = (header: string | null) => (header ?? '').split(';')[0].trim().toLowerCase();

export interface ProtectedImageProps {
  path: string | null | undefined;
  token: string;
  label: string;
  width?: number;
  height?: number;
  round?: boolean;
}

/**
 * The teacher's photo or the school logo, fetched with the token and held in memory. Shows
 * nothing for another path, a refused or failed load, another type or an oversized image.
 */
export function ProtectedImage({
  path,
  token,
  label,
  width = 80,
  height = 80,
  round = false,
}: ProtectedImageProps) {
  const { baseUrl, fetcher } = useServices();
  const [image, setImage] = useState<{ uri: string; path: string; token: string } | null>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const { next } = useGeneration();

  const allowed = typeof path === 'string' && (PROTECTED_PATHS as readonly string[]).includes(path);

  useEffect(() => {
    // Taken before the early return, so that a load begun by an earlier run is outdated even when
    // this run loads nothing.
    const current = next();
    setImage(null);
    setRatio(null);
    if (!allowed || !token) return undefined;
    const controller = new AbortController();
    const load = async () => {
      const response = await fetcher(baseUrl + path, {
        method: 'GET',
        headers: authorization(token),
        redirect: 'error',
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) return;
      // The answer's final address, where it is reported, must share the base URL's origin.
      if (response.url && originOf(response.url) !== originOf(baseUrl)) return;
      const type = mediaType(response.headers.get('content-type'));
      if (!IMAGE_TYPES.includes(type)) return;
      // An announced size lets an oversized image be dropped before its body is read. A missing
      // header gives `Number(null)`, which is 0 and passes, so the real length is checked after
      // reading.
      const announced = Number(response.headers.get('content-length'));
      if (Number.isFinite(announced) && announced > MAX_IMAGE_BYTES) return;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength > MAX_IMAGE_BYTES || bytes.byteLength === 0) return;
      if (current() && !controller.signal.aborted) {
        setImage({ uri: `data:${type};base64,${toBase64(bytes)}`, path: path!, token });
      }
    };
    // A network failure or an abort ends here, leaving the image null and nothing drawn.
    load().catch(() => {});
    return () => controller.abort();
  }, [allowed, path, token, baseUrl, fetcher, next]);

  // The effect clears the old image after the render that brought new props; this comparison hides
  // it already in that render.
  if (!image || image.path !== path || image.token !== token) return null;

  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const source = event.nativeEvent?.source;
    if (source && source.width > 0 && source.height > 0) setRatio(source.width / source.height);
  };

  const logo = path === LOGO_PATH;
  // A logo keeps its height and takes its width from the loaded picture's shape: at height 64 a
  // ratio of 2 gives 128, and until the ratio is known a `width` of 100 gives 100. A photo fills a
  // fixed box, and `round` makes a circle of a square one.
  const style = logo
    ? { height, width: height * (ratio ?? width / height), maxWidth: '100%' as const }
    : {
        width,
        height,
        maxWidth: '100%' as const,
        backgroundColor: '#FFFFFF',
        borderRadius: round ? Math.min(width, height) / 2 : 12,
      };

  return (
    <Image
      source={{ uri: image.uri }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      resizeMode={logo ? 'contain' : 'cover'}
      onLoad={onLoad}
      style={style}
    />
  );
}
