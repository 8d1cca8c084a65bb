// A long library and a long caption file, for measuring how the app's lists cope with them:
// `POST /_dev/library/large` adds films to the library and gives the roundabout film a
// Norwegian caption file of many cues, held in memory.

import { type DemoData, demoFilm } from './data';
import { HttpError } from './http';

export const LARGE_LIMITS = { films: 20_000, cues: 50_000 } as const;
/** The film whose Norwegian captions become the long file. */
export const LONG_CAPTION_FILM = 1;

const TOPICS = [
  'Blindsone og speil',
  'Vikeplikt i kryss',
  'Fart i boligområde',
  'Kjøring i tunnel',
  'Glatt føre',
  'Fotgjengere ved overgang',
  'Rygging og parkering',
  'Feltskifte på flerfelts vei',
];

const LINES = [
  'Se i speilet før du skifter felt.',
  'Hold god avstand til kjøretøyet foran.',
  'Tilpass farten etter forholdene.',
  'Gi tegn i god tid før du svinger.',
  'Vær oppmerksom på syklister til høyre.',
  'Senk farten før kurven, ikke i den.',
];

const clock = (seconds: number) => {
  const whole = Math.floor(seconds);
  const hours = String(Math.floor(whole / 3600)).padStart(2, '0');
  const minutes = String(Math.floor(whole / 60) % 60).padStart(2, '0');
  const rest = String(whole % 60).padStart(2, '0');
  return `${hours}:${minutes}:${rest}.${String(Math.round((seconds - whole) * 1000)).padStart(3, '0')}`;
};

/** The title of the `index`th film (from 0) that the large library adds. */
export const largeFilmTitle = (index: number) => `${TOPICS[index % TOPICS.length]} ${index + 1}`;

/** A WebVTT file of `cues` cues, two seconds each, every line numbered. */
export function longCaptions(cues: number): string {
  const parts = ['WEBVTT', ''];
  for (let cue = 0; cue < cues; cue += 1) {
    parts.push(
      `${clock(cue * 2)} --> ${clock(cue * 2 + 1.8)}`,
      `Linje ${cue + 1}: ${LINES[cue % LINES.length]}`,
      '',
    );
  }
  return parts.join('\n');
}

function count(value: unknown, name: keyof typeof LARGE_LIMITS): number {
  if (value === undefined) return 0;
  const limit = LARGE_LIMITS[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > limit)
    throw new HttpError(400, `${name} must be a whole number from 0 to ${limit}.`);
  return value;
}

/**
 * Adds `films` films (all for cars of either gear, step 2, in no group) after the seed's and
 * gives the roundabout film a Norwegian caption file of `cues` cues.
 */
export function makeLarge(data: DemoData, body: Record<string, unknown>) {
  const films = count(body.films, 'films');
  const cues = count(body.cues, 'cues');
  let id = data.films.reduce((most, film) => Math.max(most, film.id), 0);
  for (let index = 0; index < films; index += 1) {
    id += 1;
    data.films.push(
      demoFilm({
        id,
        title: { nb: largeFilmTitle(index), en: `Practice film ${index + 1}` },
        description: { nb: `Øvingsfilm nummer ${index + 1}.` },
        file: 'motorvei.mp4',
        duration: 10,
        group_name: 'Bil',
        transmission: 'felles',
        step: 2,
      }),
    );
  }
  if (cues > 0) {
    const film = data.films.find((candidate) => candidate.id === LONG_CAPTION_FILM);
    const caption = film?.subtitles.find((entry) => entry.language === 'nb');
    if (film && caption) film.captionText = { ...film.captionText, nb: longCaptions(cues) };
  }
  return { films: data.films.length, cues };
}
