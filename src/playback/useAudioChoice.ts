/*
 * Keeps the player's audio track in line with the interface language or the user's pick. The
 * effect reads the track list, lets `pickAudioTrack` decide and assigns the result to the player,
 * then repeats this when the list changes. The pick lives in a ref that both the effect and
 * `chooseAudio` use.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AudioTrack, VideoPlayerHandle } from '../platform/video';
import { read } from './readHandle';
import { pickAudioTrack } from './tracks';

/**
 * The spoken language: the interface language's track unless the user picked one, applied
 * to the handle whenever its list changes; a language switch forgets the pick.
 */
export function useAudioChoice(player: VideoPlayerHandle, locale: string, afterChoice: () => void) {
  const [audioTracks, setAudioTracks] = useState<AudioTrack[]>([]);
  const [selectedAudioId, setSelectedAudioId] = useState<string | null>(null);
  const [audioError, setAudioError] = useState(false);
  // A ref rather than state, so `update` sees the newest pick without the effect subscribing
  // again.
  const chosenAudio = useRef<string | null>(null);

  useEffect(() => {
    // Must come before `update()`, or a pick made under the previous locale or player would still
    // win.
    chosenAudio.current = null;
    const update = () => {
      const listed = read(() => player.availableAudioTracks, []);
      const tracks = Array.isArray(listed) ? listed : [];
      setAudioTracks(tracks);
      const target = pickAudioTrack(tracks, chosenAudio.current, locale);
      const current = read(() => player.audioTrack, null);
      // Assigns only on a difference, so a list change that leaves the target playing does not set
      // the track again.
      if (target && current?.id !== target.id) {
        try {
          player.audioTrack = target;
          setAudioError(false);
        } catch {
          setAudioError(true);
        }
      }
      // Read back from the player, so after a refused assignment the selection shows the track the
      // player reports.
      setSelectedAudioId(read(() => player.audioTrack?.id ?? null, null));
    };
    update();
    const subscriptions = [
      player.addListener('availableAudioTracksChange', update),
      player.addListener('audioTrackChange', (payload) =>
        setSelectedAudioId(payload?.audioTrack?.id ?? null),
      ),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player, locale]);

  const chooseAudio = useCallback(
    (track: AudioTrack) => {
      try {
        player.audioTrack = track;
      } catch {
        setAudioError(true);
        return;
      }
      // Reached only once the player has accepted the track. If the setter throws, the earlier
      // pick stands and `afterChoice` is not called.
      chosenAudio.current = track.id ?? null;
      setSelectedAudioId(track.id ?? null);
      setAudioError(false);
      afterChoice();
    },
    [player, afterChoice],
  );

  return { audioTracks, selectedAudioId, audioError, chooseAudio };
}
