import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { AppSecurityValue } from '../lock/AppSecurityContext';
import { INITIAL_CONTROLS, controlsReducer, mayHide } from './controlsVisibility';
import type { PlaybackServices } from './PlaybackServices';

export const HIDE_DELAY_MS = 3500;

/**
 * Whether the player's controls show: interaction shows them (and counts as activity for the
 * app lock), a screen reader keeps them, and keyboard focus on one of them counts as
 * interaction and keeps them shown. The focus a mouse or touch press leaves on a button (the
 * web's) does not: the press itself counts, and the hide follows. The hide itself runs in
 * `useHideWhenIdle`.
 */
export function useControlsVisibility(
  screenReader: PlaybackServices['screenReader'],
  security: AppSecurityValue | undefined,
  isKeyboardFocus: PlaybackServices['isKeyboardFocus'] = () => true,
) {
  const [controls, dispatch] = useReducer(controlsReducer, INITIAL_CONTROLS);
  const [screenReaderOn, setScreenReaderOn] = useState(false);
  const [focusInside, setFocusInside] = useState(false);

  const securityRef = useRef(security);
  securityRef.current = security;
  const latest = useRef({ shown: controls.shown, screenReaderOn });
  latest.current = { shown: controls.shown, screenReaderOn };

  const interact = useCallback(() => {
    securityRef.current?.activity();
    dispatch({ type: 'interact' });
  }, []);
  /** Something the student must see (the end, an error): the controls show. */
  const show = useCallback(() => dispatch({ type: 'show' }), []);
  const hide = useCallback(() => dispatch({ type: 'hide' }), []);
  /** A tap on the picture: with a screen reader it only ever shows; else it flips. */
  const tap = useCallback(() => {
    const { shown, screenReaderOn: withReader } = latest.current;
    if (withReader || !shown) securityRef.current?.activity();
    dispatch({ type: 'tap', screenReaderOn: withReader });
  }, []);

  useEffect(() => {
    let shown = true;
    const follow = (enabled: boolean) => {
      setScreenReaderOn(enabled);
      if (enabled) dispatch({ type: 'show' });
    };
    screenReader.isScreenReaderEnabled().then(
      (enabled) => {
        if (shown) follow(enabled === true);
      },
      () => {},
    );
    const remove = screenReader.addScreenReaderChangedListener((enabled) => {
      if (shown) follow(enabled === true);
    });
    return () => {
      shown = false;
      remove();
    };
  }, [screenReader]);

  const keyboardFocus = useRef(isKeyboardFocus);
  keyboardFocus.current = isKeyboardFocus;
  const focusIn = useCallback(
    (event?: unknown) => {
      if (!keyboardFocus.current(event)) {
        // A press moved the focus: a control held by keyboard focus before is let go.
        setFocusInside(false);
        return;
      }
      setFocusInside(true);
      interact();
    },
    [interact],
  );
  const focusOut = useCallback(() => setFocusInside(false), []);

  return {
    shown: controls.shown,
    interactions: controls.interactions,
    screenReaderOn,
    focusInside,
    interact,
    show,
    hide,
    tap,
    focusIn,
    focusOut,
  };
}

/**
 * Hides the controls `HIDE_DELAY_MS` after the last interaction while the film plays
 * untouched: not while the panel is open, the slider is held or the film has failed.
 */
export function useHideWhenIdle(
  controls: ReturnType<typeof useControlsVisibility>,
  holds: { playing: boolean; panelOpen: boolean; scrubbing: boolean; playbackError: boolean },
) {
  const { shown, screenReaderOn, focusInside, interactions, hide } = controls;
  const idle = mayHide({ ...holds, shown, screenReaderOn, focusInside });
  useEffect(() => {
    if (!idle) return;
    const timer = setTimeout(hide, HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [idle, interactions, hide]);
}
