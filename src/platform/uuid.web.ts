// The browser's secure random source, reached directly: expo-crypto's web implementation
// does the same through a module of its own.

/** A random version-4 UUID in its 36-character text form. */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}

/** `count` random bytes from the browser's secure generator. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
