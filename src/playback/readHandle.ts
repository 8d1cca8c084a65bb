/** Reads from the video player handle, which may throw once the player has been released. */
export function read<T>(get: () => T, fallback: T): T {
  try {
    return get();
  } catch {
    return fallback;
  }
}
