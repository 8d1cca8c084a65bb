import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppSecurityValue } from '../lock/AppSecurityContext';
import type { VideoPlayerHandle } from '../platform/video';
import { read } from './readHandle';

let playerCount = 0;

/**
 * The screen stays on while the film plays in the foreground without an error; playing media
 * counts as activity for the app lock (under a key of this player's own), and a lock pauses
 * (`onLocked`).
 */
export function useKeepAwakeAndLock({
  player,
  security,
  activePlayback,
  fullscreen,
  onLocked,
}: {
  player: VideoPlayerHandle;
  security: AppSecurityValue | undefined;
  activePlayback: boolean;
  fullscreen: boolean;
  onLocked: () => void;
}) {
  const [mediaKey] = useState(() => {
    playerCount += 1;
    return `film-player-${playerCount}`;
  });
  const activeRef = useRef(activePlayback);
  activeRef.current = activePlayback;
  const securityRef = useRef(security);
  securityRef.current = security;
  const onLockedRef = useRef(onLocked);
  onLockedRef.current = onLocked;

  const applyKeepScreenOn = useCallback(() => {
    try {
      player.keepScreenOnWhilePlaying = false;
      if (activeRef.current) player.keepScreenOnWhilePlaying = true;
    } catch {
      // A released player keeps nothing on.
    }
  }, [player]);
  useEffect(() => {
    applyKeepScreenOn();
  }, [activePlayback, fullscreen, applyKeepScreenOn]);
  useEffect(
    () => () => {
      read(() => {
        player.keepScreenOnWhilePlaying = false;
      }, undefined);
    },
    [player],
  );

  const media = security?.media;
  const locked = security?.locked === true;
  const counted = activePlayback && !locked;
  useEffect(() => {
    if (!media) return;
    media(mediaKey, counted);
  }, [media, mediaKey, counted]);
  useEffect(() => () => securityRef.current?.media(mediaKey, false), [mediaKey]);
  useEffect(() => {
    if (!locked) return;
    read(() => player.pause(), undefined);
    onLockedRef.current();
  }, [locked, player]);

  return { applyKeepScreenOn, locked };
}
