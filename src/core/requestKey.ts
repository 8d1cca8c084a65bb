import { randomBytes } from '../platform/uuid';

/**
 * A request key: the canonical text of a version-4 UUID made from 16 bytes (random ones
 * when none are given).
 */
export function newRequestKey(bytes?: ArrayLike<number>): string {
  const source = bytes ?? randomBytes(16);
  if (source.length !== 16) throw new Error('Ugyldig forespørselsnøkkel.');
  const b = Array.from(source, (value) => value & 0xff);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((value) => value.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
