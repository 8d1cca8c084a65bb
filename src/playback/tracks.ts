/** A track as the video player lists it (audio or subtitles). */
export interface MediaTrack {
  id?: string | number | null;
  language?: string | null;
  label?: string | null;
  name?: string | null;
}

/** One of the film's caption files, as the service lists it beside the film. */
export interface SidecarSubtitle {
  url: string;
  language: string;
  label?: string | null;
  name?: string | null;
  id?: string | number | null;
  requires_auth?: boolean;
}

/** One entry of the player's subtitle list. */
export type SubtitleChoice = Record<string, unknown> & {
  key: string;
  /** Normalised language, possibly empty. */
  language: string;
  label: string;
  sidecar: boolean;
  id?: string | number | null;
  name?: string | null;
  /** The stream's own track, for a native choice. */
  nativeTrack?: MediaTrack;
  url?: string;
  requires_auth?: boolean;
};

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const NORWEGIAN = new Set(['nb', 'no', 'nor', 'nob', 'nb-no', 'no-nob']);
const NYNORSK = new Set(['nn', 'nno', 'nn-no', 'no-nno']);

/** A language tag in any of its usual spellings, as one lower-case form. */
export function mediaLanguage(tag?: unknown): string {
  const text = asText(tag).trim().toLowerCase().replace(/_/g, '-');
  if (NORWEGIAN.has(text)) return 'nb';
  if (NYNORSK.has(text)) return 'nn';
  if (text === 'eng') return 'en';
  return text.startsWith('eng-') ? `en-${text.slice(4)}` : text;
}

const NAMES: Record<string, { audio: string; subtitle: string }> = {
  nb: { audio: 'Norsk', subtitle: 'Norsk bokmål' },
  nn: { audio: 'Norsk nynorsk', subtitle: 'Norsk nynorsk' },
  en: { audio: 'English', subtitle: 'English' },
  'en-gb': { audio: 'English (UK)', subtitle: 'English (UK)' },
  'en-us': { audio: 'English (US)', subtitle: 'English (US)' },
};

/** The name a track is shown under; the same in every interface language. */
export function mediaTrackLabel(track: MediaTrack | SidecarSubtitle, audio = false): string {
  const known = Object.prototype.hasOwnProperty.call(NAMES, mediaLanguage(track?.language))
    ? NAMES[mediaLanguage(track?.language)]
    : undefined;
  if (known) return audio ? known.audio : known.subtitle;
  for (const value of [track?.label, track?.name, track?.language]) {
    const text = asText(value);
    if (text.trim() !== '') return text;
  }
  return audio ? 'Lyd' : 'Undertekst';
}

function keyOf(
  kind: 'sidecar' | 'native',
  source: { id?: unknown },
  language: string,
  index: number,
) {
  const id = asText(source.id);
  return `${kind}:${id !== '' ? id : `${language}:${index}`}`;
}

/**
 * The stream's subtitle tracks and the film's caption files as one list: one choice per
 * language, the first one winning, and the app's own captions winning over a stream track
 * in the same language. Stream tracks come first.
 */
export function subtitleChoices(
  nativeTracks: readonly MediaTrack[] | null | undefined,
  sidecarEntries: readonly (SidecarSubtitle | unknown)[] | null | undefined,
): SubtitleChoice[] {
  const natives = Array.isArray(nativeTracks) ? nativeTracks : [];
  const sidecars = (Array.isArray(sidecarEntries) ? sidecarEntries : []).map((entry) =>
    entry && typeof entry === 'object' ? (entry as SidecarSubtitle) : null,
  );
  const sidecarLanguages = new Set<string>();
  for (const entry of sidecars) {
    if (!entry) continue;
    const language = mediaLanguage(entry?.language);
    if (language) sidecarLanguages.add(language);
  }
  const taken = new Set<string>();
  const take = (language: string) => {
    if (!language) return true;
    if (taken.has(language)) return false;
    taken.add(language);
    return true;
  };

  const result: SubtitleChoice[] = [];
  natives.forEach((track, index) => {
    if (!track || typeof track !== 'object') return;
    const language = mediaLanguage(track.language);
    if (language && sidecarLanguages.has(language)) return;
    if (!take(language)) return;
    result.push({
      ...track,
      language,
      label: mediaTrackLabel(track),
      sidecar: false,
      nativeTrack: track,
      key: keyOf('native', track, language, index),
    });
  });
  sidecars.forEach((entry, index) => {
    if (!entry) return;
    const language = mediaLanguage(entry.language);
    if (!take(language)) return;
    const fields: Record<string, unknown> = { ...entry };
    delete fields.nativeTrack;
    result.push({
      ...fields,
      language,
      label: mediaTrackLabel(entry),
      sidecar: true,
      key: keyOf('sidecar', entry, language, index),
    });
  });
  return result;
}

/**
 * The audio track to play: the one the user picked while it is listed, else the interface
 * language's (English for English, Norwegian otherwise), else Norwegian, else the first.
 */
export function pickAudioTrack<T extends MediaTrack>(
  tracks: readonly T[],
  chosenId: unknown,
  locale: string,
): T | undefined {
  const wanted = locale === 'en' ? 'en' : 'nb';
  return (
    tracks.find((track) => chosenId !== null && chosenId !== undefined && track.id === chosenId) ??
    tracks.find((track) => mediaLanguage(track.language) === wanted) ??
    tracks.find((track) => mediaLanguage(track.language) === 'nb') ??
    tracks[0]
  );
}

/**
 * The native subtitle choice that a track the player switched to by itself stands for: by id
 * when the choice has one, else the very track, or the same language and name.
 */
export function matchNativeSubtitle(
  choices: readonly SubtitleChoice[],
  track: MediaTrack,
): SubtitleChoice | undefined {
  return choices.find((choice) => {
    if (choice.sidecar) return false;
    const id = choice.id;
    if (id !== undefined && id !== null && id !== '') return id === track.id;
    return (
      choice.nativeTrack === track ||
      (choice.language === mediaLanguage(track.language) &&
        (choice.name ?? undefined) === (track.name ?? undefined))
    );
  });
}
