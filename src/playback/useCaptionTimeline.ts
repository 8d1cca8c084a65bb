import { useEffect, useState } from 'react';

import type { VideoPlayerHandle } from '../platform/video';
import { type Cue, attachCaptionTimeline } from './captions';

/** The caption text for the handle's time while `cues` are given; empty otherwise. */
export function useCaptionTimeline(player: VideoPlayerHandle, cues: readonly Cue[] | null) {
  const [text, setText] = useState('');
  useEffect(() => {
    setText('');
    if (!cues) return;
    let current = true;
    const detach = attachCaptionTimeline(player, cues, (next) => {
      if (current) setText(next);
    });
    return () => {
      current = false;
      detach();
    };
  }, [player, cues]);
  return cues ? text : '';
}
