/*
 * Checks the two pure functions behind the player's controls: the reducer, fed one state and one
 * event at a time, and the rule that decides whether the hide may run. Neither needs a player, a
 * timer or rendering. The reducer cases compare whole states, so the interaction count is checked
 * along with the visibility.
 */
import {
  type ControlsEvent,
  type HideConditions,
  INITIAL_CONTROLS,
  controlsReducer,
  mayHide,
} from './controlsVisibility';

describe('controlsReducer', () => {
  // Starting at 4 tells a kept count (4) from a raised one (5) and from one reset to 0.
  const hidden = { shown: false, interactions: 4 };
  const shown = { shown: true, interactions: 4 };
  it.each<[string, typeof shown, ControlsEvent, typeof shown]>([
    [
      'an interaction shows and counts',
      hidden,
      { type: 'interact' },
      { shown: true, interactions: 5 },
    ],
    ['a notice shows without counting', hidden, { type: 'show' }, { shown: true, interactions: 4 }],
    ['the hide hides', shown, { type: 'hide' }, hidden],
    ['a tap hides shown controls', shown, { type: 'tap', screenReaderOn: false }, hidden],
    [
      'a tap shows hidden ones',
      hidden,
      { type: 'tap', screenReaderOn: false },
      { shown: true, interactions: 5 },
    ],
    [
      'with a screen reader a tap only shows',
      shown,
      { type: 'tap', screenReaderOn: true },
      { shown: true, interactions: 5 },
    ],
  ])('%s', (_name, state, event, expected) => {
    expect(controlsReducer(state, event)).toEqual(expected);
  });

  it('keeps the same state when nothing changes, so nothing draws again', () => {
    // toBe compares identity: an equal copy would pass toEqual but fail here.
    expect(controlsReducer(INITIAL_CONTROLS, { type: 'show' })).toBe(INITIAL_CONTROLS);
    expect(controlsReducer(hidden, { type: 'hide' })).toBe(hidden);
  });
});

describe('mayHide', () => {
  const playing: HideConditions = {
    playing: true,
    shown: true,
    panelOpen: false,
    scrubbing: false,
    screenReaderOn: false,
    playbackError: false,
    focusInside: false,
  };
  it('hides shown controls while the film plays untouched', () => {
    expect(mayHide(playing)).toBe(true);
  });
  // Each row flips one condition of a state that may hide, so that condition alone must block it.
  it.each<[keyof HideConditions, boolean]>([
    ['playing', false],
    ['shown', false],
    ['panelOpen', true],
    ['scrubbing', true],
    ['screenReaderOn', true],
    ['playbackError', true],
    ['focusInside', true],
  ])('not with %s = %p', (name, value) => {
    expect(mayHide({ ...playing, [name]: value })).toBe(false);
  });
});
