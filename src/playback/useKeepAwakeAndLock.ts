import { useCallback, useEffect, useRef } from 'react';

import type { AppSecurityValue } from '../lock/AppSecurityContext';
import type { VideoPlayerHandle } from '../platform/video';
import { read } from './readHandle';

/**
 * The screen stays on while the film plays in the foreground without an error; playing media
 * counts as activity for the app lock, and a lock pauses (`onLocked`).
 */
export function useKeepAwakeAndLock({
  player,
  security,
  mediaKey,
  activePlayback,
  fullscreen,
  onLocked,
}: {
  player: VideoPlayerHandle;
  security: AppSecurityValue | undefined;
  mediaKey: string;
  activePlayback: boolean;
  fullscreen: boolean;
  onLocked: () => void;
}) {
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
