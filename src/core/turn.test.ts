/*
 * Checks when a ticket goes stale and what happens to its abort signal. A plain object with a
 * `live` flag plays the owner, so each case can end the work in a different way: by newer work, by
 * a cancel or by the owner leaving.
 */
import { createTurn } from './turn';

describe('createTurn', () => {
  test.each<[string, (turn: ReturnType<typeof createTurn>, owner: { live: boolean }) => void]>([
    ['newer work of the same kind', (turn) => void turn.next()],
    ['a cancel', (turn) => turn.cancel()],
    ['the owner going away', (_turn, owner) => (owner.live = false)],
  ])('%s makes the running ticket stale', (_case, supersede) => {
    const owner = { live: true };
    const turn = createTurn(() => owner.live);
    const ticket = turn.next();
    expect(ticket.current()).toBe(true);
    supersede(turn, owner);
    expect(ticket.current()).toBe(false);
    // Leaving aborts nothing; superseding work aborts its request.
    expect(ticket.signal.aborted).toBe(owner.live);
  });

  it('a ticket taken without superseding stays current beside the work under way', () => {
    const turn = createTurn();
    const running = turn.next();
    const beside = turn.ticket();
    expect([running.current(), beside.current()]).toEqual([true, true]);
    // `running` and `beside` hold the same counter value, so one `next()` makes both stale.
    // `newer` gets the controller created after the abort, which is why its signal is still open.
    const newer = turn.next();
    expect([running.current(), beside.current(), newer.current()]).toEqual([false, false, true]);
    expect(newer.signal.aborted).toBe(false);
  });
});
