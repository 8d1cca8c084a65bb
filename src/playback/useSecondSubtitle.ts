import { useMemo } from 'react';

import type { Cue } from './captions';
import { SECOND_SUBTITLE_OFF, normalizeSecondSubtitle } from './choices';
import { pairedTexts } from './cueLines';
import type { SubtitleChoice } from './tracks';
import { type CaptionSource, useCaptionFile } from './useCaptionFile';
import { useCaptionTimeline } from './useCaptionTimeline';
import { useHeldChoice } from './usePlayerChoices';
import type { VideoPlayerHandle } from '../platform/video';

export interface SecondSubtitleOption {
  /** The language, as `SubtitleChoice.language`. */
  key: string;
  text: string;
}

/**
 * The second subtitle language: the film's caption languages other than the first one's (the
 * file shown, else the transcript's), one file each; the remembered language when the film has
 * it, else off; its cues paired with the first language's lines, for the picture (while the
 * first language's captions show) and for the transcript.
 */
export function useSecondSubtitle({
  player,
  files,
  first,
  firstCues,
  firstShown,
  given,
  onChange,
  afterChoice,
  source,
}: {
  player: VideoPlayerHandle;
  /** The film's own caption files among the subtitle choices. */
  files: readonly SubtitleChoice[];
  /** The first language's file: the captions shown, else the transcript's. */
  first: SubtitleChoice | null;
  firstCues: readonly Cue[] | null;
  /** Whether the first language's captions are drawn on the picture. */
  firstShown: boolean;
  given: unknown;
  onChange: ((language: string) => void) | undefined;
  afterChoice: () => void;
  source: CaptionSource;
}) {
  const [wanted, choose] = useHeldChoice(given, normalizeSecondSubtitle, onChange, afterChoice);
  const firstLanguage = first?.language ?? '';
  const byLanguage = useMemo(() => {
    const found = new Map<string, SubtitleChoice>();
    if (!first) return found;
    for (const file of files) {
      if (file.language !== '' && file.language !== firstLanguage && !found.has(file.language)) {
        found.set(file.language, file);
      }
    }
    return found;
  }, [files, first, firstLanguage]);
  const options = useMemo<SecondSubtitleOption[]>(
    () =>
      [...byLanguage.values()].map((file) => ({
        key: file.language,
        text: String(file.label || file.name || file.language),
      })),
    [byLanguage],
  );
  const entry = byLanguage.get(wanted) ?? null;
  const file = useCaptionFile(entry, source);
  const texts = useMemo(
    () => (firstCues && file.cues ? pairedTexts(firstCues, file.cues) : null),
    [firstCues, file.cues],
  );
  const pictureCues = useMemo<Cue[] | null>(() => {
    if (!firstShown || !firstCues || !texts) return null;
    const paired: Cue[] = [];
    let maxEnd = -Infinity;
    firstCues.forEach((cue, i) => {
      maxEnd = Math.max(maxEnd, cue.end);
      if (texts[i] !== '') paired.push({ start: cue.start, end: cue.end, text: texts[i], maxEnd });
    });
    return paired;
  }, [firstShown, firstCues, texts]);
  const pictureText = useCaptionTimeline(player, pictureCues);

  return {
    options,
    selected: entry ? wanted : SECOND_SUBTITLE_OFF,
    choose,
    loading: file.loading,
    error: file.error,
    /** The second language's text under the first, now. */
    pictureText,
    /** Per cue of the first language (by its place in the list), the second language's text. */
    texts,
  };
}

export type SecondSubtitleState = ReturnType<typeof useSecondSubtitle>;
