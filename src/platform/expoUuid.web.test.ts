/*
 * Checks the shape and freshness of the random UUIDs, and that asking for a name-based one throws
 * instead of returning a value.
 */
import uuid from './expoUuid.web';

describe('the web stand-in for the library UUID helper', () => {
  it('makes random version 4 UUIDs', () => {
    const first = uuid.v4();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuid.v4()).not.toBe(first);
  });

  it('refuses a name-based UUID instead of giving a wrong one', () => {
    expect(() => uuid.v5()).toThrow(/version 5/);
  });
});
