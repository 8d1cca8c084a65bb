/** Whether the player's controls show, and the count of interactions that restart the hide. */
export interface ControlsState {
  shown: boolean;
  interactions: number;
}

export type ControlsEvent =
  /** The user did something in the player: show the controls and restart the hide. */
  | { type: 'interact' }
  /** Something the user must see (the end, an error, a screen reader): show them. */
  | { type: 'show' }
  /** The hide delay passed untouched. */
  | { type: 'hide' }
  /** A tap on the picture: with a screen reader it only ever shows; else it flips. */
  | { type: 'tap'; screenReaderOn: boolean };

export const INITIAL_CONTROLS: ControlsState = { shown: true, interactions: 0 };

export function controlsReducer(state: ControlsState, event: ControlsEvent): ControlsState {
  switch (event.type) {
    case 'interact':
      return { shown: true, interactions: state.interactions + 1 };
    case 'show':
      return state.shown ? state : { ...state, shown: true };
    case 'hide':
      return state.shown ? { ...state, shown: false } : state;
    case 'tap':
      if (!event.screenReaderOn && state.shown) return { ...state, shown: false };
      return { shown: true, interactions: state.interactions + 1 };
  }
}

/** What keeps the controls on the picture; the hide runs only when none holds. */
export interface HideConditions {
  playing: boolean;
  shown: boolean;
  panelOpen: boolean;
  scrubbing: boolean;
  screenReaderOn: boolean;
  playbackError: boolean;
  focusInside: boolean;
}

export function mayHide(conditions: HideConditions): boolean {
  return (
    conditions.playing &&
    conditions.shown &&
    !conditions.panelOpen &&
    !conditions.scrubbing &&
    !conditions.screenReaderOn &&
    !conditions.playbackError &&
    !conditions.focusInside
  );
}
