import { useCallback, useEffect, useState } from 'react';

import type { VideoPlayerHandle } from '../platform/video';
import {
  CAPTION_SIZE_FACTORS,
  type CaptionSize,
  DEFAULT_SPEED,
  type PlaybackSpeed,
  normalizeCaptionSize,
  normalizeSpeed,
} from './choices';

/**
 * A choice the host may hold (and remember): the host's value when it gives one, else the
 * player's own, starting from the default. A change is reported to the host either way, then
 * `afterChoice` runs.
 */
export function useHeldChoice<T>(
  given: unknown,
  normalize: (value: unknown) => T,
  onChange: ((value: T) => void) | undefined,
  afterChoice: () => void,
) {
  const [own, setOwn] = useState<T>(() => normalize(given));
  const value = given === undefined ? own : normalize(given);
  const choose = useCallback(
    (next: unknown) => {
      const normal = normalize(next);
      setOwn(normal);
      onChange?.(normal);
      afterChoice();
    },
    [normalize, onChange, afterChoice],
  );
  return [value, choose] as const;
}

const preservePitch = (player: VideoPlayerHandle) => {
  try {
    player.preservesPitch = true;
  } catch {
    // A player without the setting plays at the rate alone.
  }
};

/**
 * The playing speed: the chosen one applied to the handle with the pitch kept, again whenever
 * a source changes, loads or is ready (the browser sets a new source's speed back to 1×, and
 * its player sends no source load). A speed the platform refuses leaves the film at 1×, which
 * then shows as the choice, without a message.
 */
export function usePlaybackSpeed(
  player: VideoPlayerHandle,
  given: unknown,
  onChange: ((speed: PlaybackSpeed) => void) | undefined,
  afterChoice: () => void,
) {
  const [wanted, choose] = useHeldChoice(given, normalizeSpeed, onChange, afterChoice);
  const [applied, setApplied] = useState<PlaybackSpeed>(DEFAULT_SPEED);
  useEffect(() => {
    const apply = () => {
      preservePitch(player);
      try {
        player.playbackRate = wanted;
        setApplied(wanted);
      } catch {
        try {
          player.playbackRate = DEFAULT_SPEED;
        } catch {
          // A released player keeps whatever it had.
        }
        setApplied(DEFAULT_SPEED);
      }
    };
    apply();
    const subscriptions = [
      player.addListener('sourceLoad', apply),
      player.addListener('sourceChange', apply),
      player.addListener('statusChange', (payload) => {
        if (payload?.status === 'readyToPlay') apply();
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player, wanted]);
  return { speed: applied, chooseSpeed: choose };
}

/** The caption size and the factor it gives the placement's own font size. */
export function useCaptionSize(
  given: unknown,
  onChange: ((size: CaptionSize) => void) | undefined,
  afterChoice: () => void,
) {
  const [size, choose] = useHeldChoice(given, normalizeCaptionSize, onChange, afterChoice);
  return { captionSize: size, captionScale: CAPTION_SIZE_FACTORS[size], chooseCaptionSize: choose };
}
