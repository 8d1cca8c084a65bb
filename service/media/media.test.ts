// The demo's films: each film of the seed has a picture and captions of its own, and each
// file holds what its record says (its length, captions within the film).

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { seed } from '../data';
import { mediaFile } from '../films';
import { DEFAULTS } from '../settings';

/**
 * Compares the seed's film records with the media files in the folders beside this test. The seed
 * is built once and its films drive the checks in both directions: from a record to its files, and
 * from the folders back to the records. Film lengths are read straight from the MP4 bytes and
 * caption times from the WebVTT text, so no media player is needed.
 */
const MEDIA = __dirname;
const films = seed(DEFAULTS, Date.UTC(2026, 0, 1), {
  ingrid: Buffer.alloc(0),
  per: Buffer.alloc(0),
}).films;

/** The length of an MP4 file in seconds, from its movie header box ("mvhd"). */
function mp4Seconds(data: Buffer): number {
  // Offsets count from the box type. Four bytes of type and four of version and flags come first,
  // then two timestamps: 16 bytes together in version 1, 8 in version 0. The time scale follows,
  // then the duration in units of that scale, so a scale of 1000 and a duration of 10000 give 10
  // seconds.
  const at = data.indexOf('mvhd');
  if (at < 0) throw new Error('no movie header');
  const version = data[at + 4];
  if (version === 1) {
    const scale = data.readUInt32BE(at + 4 + 4 + 16);
    return Number(data.readBigUInt64BE(at + 4 + 4 + 16 + 4)) / scale;
  }
  const scale = data.readUInt32BE(at + 4 + 4 + 8);
  return data.readUInt32BE(at + 4 + 4 + 8 + 4) / scale;
}

/**
 * Reads the end time of each cue in seconds, so `--> 00:01:02.500` gives 62.5. The hours are
 * required: a cue written as minutes and seconds only is not matched.
 */
const cueEnds = (text: string) =>
  [...text.matchAll(/--> (\d\d):(\d\d):(\d\d)\.(\d\d\d)/g)].map(
    ([, h, m, s, ms]) => Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms) / 1000,
  );

describe('the demo films', () => {
  it('each film has a file of its own, and each caption file belongs to one film', () => {
    const files = films.map((film) => film.file);
    expect(new Set(files).size).toBe(files.length);
    const captions = films.flatMap((film) => film.subtitles.map((entry) => entry.file));
    expect(new Set(captions).size).toBe(captions.length);
  });

  it.each(films.map((film) => [film.title.nb, film] as const))(
    '"%s" is as long as its record says, and its captions fall within it',
    (_title, film) => {
      // With 0 decimals the two lengths may differ by less than half a second.
      expect(mp4Seconds(mediaFile('films', film.file))).toBeCloseTo(film.duration, 0);
      for (const entry of film.subtitles) {
        const text = mediaFile('captions', entry.file).toString('utf8');
        expect(text.startsWith('WEBVTT')).toBe(true);
        const ends = cueEnds(text);
        // `Math.max()` of no values is -Infinity, which would pass the next check, so a file
        // without cues has to fail here.
        expect(ends.length).toBeGreaterThan(0);
        expect(Math.max(...ends)).toBeLessThanOrEqual(film.duration);
      }
    },
  );

  it('no film or caption file is left over without a film', () => {
    const used = new Set(
      films.flatMap((film) => [film.file, ...film.subtitles.map((e) => e.file)]),
    );
    const present = [...readdirSync(join(MEDIA, 'films')), ...readdirSync(join(MEDIA, 'captions'))];
    expect(present.filter((name) => !used.has(name))).toEqual([]);
  });
});
