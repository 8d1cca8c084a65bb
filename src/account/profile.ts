import { textOf } from '../core/json';

/** The student's profile as the service sends it; the screens read the fields they use. */
export type StudentProfile = Record<string, unknown>;

export const MAX_IMAGE_BYTES = 2_097_152;
export const IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** The only logo addresses that are fetched; the first needs the token, the second not. */
export const SCHOOL_LOGO_PATHS: readonly string[] = [
  '/api/profile/school-logo',
  '/assets/images/default-school-logo.png',
];
export const TEACHER_PHOTO_PATH = '/api/profile/teacher-photo';

/**
 * The "tel:" address of a phone number as people write it: blanks, brackets, dots and
 * hyphens are dropped; what is left must be an optional "+" and 3 to 15 digits.
 */
export function dialAddress(phone: unknown): string | undefined {
  const bare = textOf(phone).replace(/[\s().-]/g, '');
  return /^\+?[0-9]{3,15}$/.test(bare) ? `tel:${bare}` : undefined;
}

export const succeeded = (status: number) => status >= 200 && status <= 299;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The standard base64 text of `bytes` (with "=" padding). */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const length = bytes.length;
  for (let i = 0; i < length; i += 3) {
    const n =
      (bytes[i] << 16) |
      ((i + 1 < length ? bytes[i + 1] : 0) << 8) |
      (i + 2 < length ? bytes[i + 2] : 0);
    chunk +=
      BASE64[(n >> 18) & 63] +
      BASE64[(n >> 12) & 63] +
      (i + 1 < length ? BASE64[(n >> 6) & 63] : '=') +
      (i + 2 < length ? BASE64[n & 63] : '=');
    if (chunk.length >= 16_384) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

const mediaTypeOf = (response: Response) =>
  (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();

/**
 * The picture in an answer as a data address, or none when the answer is not a 2xx PNG,
 * JPEG or WebP picture of at most 2 MiB. A declared size over the limit is refused before
 * the body is read.
 */
export async function pictureFrom(
  response: Response,
  signal?: AbortSignal,
): Promise<string | undefined> {
  if (!succeeded(response.status)) return undefined;
  const type = mediaTypeOf(response);
  if (!IMAGE_TYPES.includes(type)) return undefined;
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES) return undefined;
  const body = await response.arrayBuffer();
  if (signal?.aborted) return undefined;
  if (body.byteLength === 0 || body.byteLength > MAX_IMAGE_BYTES) return undefined;
  return `data:${type};base64,${toBase64(new Uint8Array(body))}`;
}
