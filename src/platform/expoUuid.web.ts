/**
 * Stands in on the web for expo-modules-core's UUID helper (`uuid` of its index, and the
 * `uuidv4`/`uuidv5` of its `globalThis.expo` object). The app makes its random ids with
 * `src/platform/uuid.ts`, and nothing in the page asks for a name-based (version 5) UUID, whose
 * SHA-1 and byte code would be about 3 KB of the page's script: that one refuses, plainly.
 */
const uuid = {
  v4: (): string => crypto.randomUUID(),
  v5: (): string => {
    throw new Error('Name-based UUIDs (version 5) are not part of this web build.');
  },
  namespace: {
    dns: '6ba7b810-9dad-11d1-80b4-00c04fd430c8',
    url: '6ba7b811-9dad-11d1-80b4-00c04fd430c8',
    oid: '6ba7b812-9dad-11d1-80b4-00c04fd430c8',
    x500: '6ba7b814-9dad-11d1-80b4-00c04fd430c8',
  },
};

export default uuid;
