import * as Crypto from 'expo-crypto';

/** A random version-4 UUID in its 36-character text form. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}

/** `count` random bytes from the platform's secure generator. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
