import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { preferredSubtitle } from '../language/translate';
import type { SubtitleTrack, VideoPlayerHandle } from '../platform/video';
import { read } from './readHandle';
import { type SubtitleChoice, matchNativeSubtitle, subtitleChoices } from './tracks';

/**
 * The subtitle choice: the stream's tracks and the film's caption files as one list, the
 * preference rule (the interface language's choice unless the user chose, off while the host
 * says subtitles are off), the native track applied to the handle, and the handle's own
 * switches followed.
 */
export function useSubtitleChoice({
  player,
  sidecars,
  locale,
  subtitlesEnabled,
  onSubtitlesEnabledChange,
  afterChoice,
}: {
  player: VideoPlayerHandle;
  sidecars: unknown;
  locale: string;
  subtitlesEnabled: boolean;
  onSubtitlesEnabledChange?: (enabled: boolean) => void;
  afterChoice: () => void;
}) {
  const [nativeTracks, setNativeTracks] = useState<SubtitleTrack[]>([]);
  const [selectedKey, setSelectedKey] = useState('off');
  const [nativeError, setNativeError] = useState(false);
  const userChose = useRef(false);
  const lastLanguage = useRef(locale);
  const selectedKeyRef = useRef(selectedKey);
  selectedKeyRef.current = selectedKey;
  const selectedNativeKey = useRef<string | null>(null);

  // The stream's subtitle tracks.
  useEffect(() => {
    const update = () => {
      const listed = read(() => player.availableSubtitleTracks, []);
      setNativeTracks(Array.isArray(listed) ? listed : []);
    };
    update();
    const subscription = player.addListener('availableSubtitleTracksChange', update);
    return () => subscription.remove();
  }, [player]);

  const choices = useMemo(
    () => subtitleChoices(nativeTracks, Array.isArray(sidecars) ? sidecars : []),
    [nativeTracks, sidecars],
  );
  const choicesRef = useRef(choices);
  choicesRef.current = choices;

  // The preference rule.
  useEffect(() => {
    if (locale !== lastLanguage.current) {
      userChose.current = false;
      lastLanguage.current = locale;
    }
    if (!subtitlesEnabled) {
      setSelectedKey('off');
      return;
    }
    const kept =
      userChose.current &&
      (selectedKeyRef.current === 'off' ||
        choices.some((choice) => choice.key === selectedKeyRef.current));
    if (!kept) setSelectedKey(preferredSubtitle(choices, locale)?.key ?? 'off');
  }, [locale, choices, subtitlesEnabled]);

  const selected: SubtitleChoice | null =
    choices.find((choice) => choice.key === selectedKey) ?? null;

  // Applying the selection to the handle: a native choice is the stream's track, anything
  // else (off, or the app's own captions) switches the stream's subtitles off.
  const selectedNative = selected && !selected.sidecar ? selected : null;
  const selectedNativeRef = useRef(selectedNative);
  selectedNativeRef.current = selectedNative;
  const selectedNativeKeyNow = selectedNative?.key ?? null;
  useEffect(() => {
    const choice = selectedNativeRef.current;
    selectedNativeKey.current = choice?.key ?? null;
    try {
      player.subtitleTrack = (choice?.nativeTrack as SubtitleTrack | undefined) ?? null;
    } catch {
      setNativeError(true);
    }
  }, [selectedNativeKeyNow, player, nativeTracks]);

  // Following the handle's own subtitle switches.
  useEffect(() => {
    const subscription = player.addListener('subtitleTrackChange', (payload) => {
      const track = payload?.subtitleTrack ?? null;
      if (
        !track &&
        selectedNativeKey.current !== null &&
        read(() => player.status, 'idle') !== 'readyToPlay'
      ) {
        return;
      }
      const followed = track ? (matchNativeSubtitle(choicesRef.current, track)?.key ?? null) : null;
      if (
        followed !== selectedNativeKey.current &&
        (followed !== null || selectedNativeKey.current !== null)
      ) {
        userChose.current = true;
        selectedNativeKey.current = followed;
        setSelectedKey(followed ?? 'off');
      }
    });
    return () => subscription.remove();
  }, [player]);

  // The last choice that was not "off", for the captions key.
  const lastOn = useRef<string | null>(null);
  if (selectedKey !== 'off') lastOn.current = selectedKey;
  const toggleKey = (): string => {
    if (selectedKey !== 'off') return 'off';
    const last = lastOn.current;
    if (last !== null && choices.some((choice) => choice.key === last)) return last;
    return preferredSubtitle(choices, locale)?.key ?? choices[0]?.key ?? 'off';
  };

  const chooseSubtitles = useCallback(
    (choiceKey: string) => {
      userChose.current = true;
      setSelectedKey(choiceKey);
      onSubtitlesEnabledChange?.(choiceKey !== 'off');
      afterChoice();
    },
    [onSubtitlesEnabledChange, afterChoice],
  );

  /** Clears a failed native switch once the app's own captions are asked for anew. */
  const clearNativeError = useCallback(() => setNativeError(false), []);

  return {
    choices,
    selected,
    selectedKey,
    chooseSubtitles,
    /** The key the captions key switches to: off, or back to the last choice. */
    toggleKey,
    nativeError,
    clearNativeError,
    preferredMissing: preferredSubtitle(choices, locale) === undefined,
  };
}
