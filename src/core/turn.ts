/**
 * The one stale-result idiom of the app: each kind of work takes a ticket when it starts and
 * writes its result only while `current()` holds. Newer work of the same kind (`next`) or a
 * `cancel` makes every earlier ticket stale and aborts its signal; `live` (the screen or
 * model is still shown) is part of every check.
 */
export interface Ticket {
  /** Aborted once the work is superseded or cancelled. */
  signal: AbortSignal;
  /** True while the work is the newest of its kind and its owner is live. */
  current(): boolean;
}

export interface Turn {
  /** A ticket for work that later work of the same kind leaves alone. */
  ticket(): Ticket;
  /** Supersedes the work under way and gives the new work's ticket. */
  next(): Ticket;
  /** Drops the work under way. */
  cancel(): void;
  /** Whether the owner is still live (the check every ticket makes too). */
  live(): boolean;
}

export function createTurn(live: () => boolean = () => true): Turn {
  let value = 0;
  let controller = new AbortController();
  const ticket = (): Ticket => {
    const mine = value;
    const { signal } = controller;
    return { signal, current: () => live() && mine === value };
  };
  const cancel = () => {
    value += 1;
    controller.abort();
    controller = new AbortController();
  };
  return {
    ticket,
    next: () => {
      cancel();
      return ticket();
    },
    cancel,
    live,
  };
}
