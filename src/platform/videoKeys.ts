/** The player's keyboard keys, as the web page reports them. */
export type PlayerKey =
  | 'playPause'
  | 'back'
  | 'forward'
  | 'previousLine'
  | 'nextLine'
  | 'repeatLine'
  | 'fullscreen'
  | 'captions'
  | 'escape';

export interface PlayerKeys {
  /** Calls `listener` for each player key pressed while it listens; gives the removal. */
  subscribe(listener: (key: PlayerKey) => void): () => void;
}

/** A phone has no keyboard for the player: nothing to listen to. */
export const playerKeys: PlayerKeys = {
  subscribe: () => () => {},
};
