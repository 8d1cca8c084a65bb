/*
 * Holds a screen-on tag from mount to unmount, with failures ignored in both directions.
 */
import { useEffect, useState } from 'react';

import { usePlaybackServices } from './PlaybackServices';

let tagCount = 0;

/** Keeps the screen on while it is shown; draws nothing. */
export function PlaybackKeepAwake() {
  const { keepAwake } = usePlaybackServices();
  // Made once per mount, so unmounting one holder names no other's tag.
  const [tag] = useState(() => {
    tagCount += 1;
    return `tivra-film-${tagCount}`;
  });
  useEffect(() => {
    keepAwake.activateKeepAwakeAsync(tag).catch(() => {});
    return () => {
      keepAwake.deactivateKeepAwake(tag).catch(() => {});
    };
  }, [keepAwake, tag]);
  return null;
}
