/*
 * Checks the functions of `./tracks` against plain object literals, so no player or rendering is
 * involved. Language folding comes first because labels, the merged subtitle list, audio picking
 * and native matching rest on it. The matching tests take their list from `subtitleChoices`
 * itself, so a change to the shape of a choice shows up there as well.
 */
import {
  matchNativeSubtitle,
  mediaLanguage,
  mediaTrackLabel,
  pickAudioTrack,
  subtitleChoices,
} from './tracks';

describe('mediaLanguage', () => {
  // The tag is trimmed, lower-cased and given hyphens before the lookup, so 'No-Nob' becomes
  // 'no-nob' and is found in the Norwegian set. 'ENG_GB' becomes 'eng-gb', which is in no set, and
  // its first four characters are swapped for 'en-'.
  it.each([
    ['no', 'nb'],
    [' NOB ', 'nb'],
    ['nb_NO', 'nb'],
    ['No-Nob', 'nb'],
    ['nno', 'nn'],
    ['no_nno', 'nn'],
    ['eng', 'en'],
    ['ENG_GB', 'en-gb'],
    ['en-US', 'en-us'],
    ['de', 'de'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p → %p', (tag, expected) => {
    expect(mediaLanguage(tag)).toBe(expected);
  });
});

describe('mediaTrackLabel', () => {
  // A known language beats the track's own label, which is why 'Britisk' is not shown. For other
  // languages the label, the name and the raw tag are tried in that order, skipping blank ones;
  // the tag comes back as written, so 'De' keeps its capital.
  it.each([
    [{ language: 'nob' }, true, 'Norsk'],
    [{ language: 'nob' }, false, 'Norsk bokmål'],
    [{ language: 'en_GB', label: 'Britisk' }, false, 'English (UK)'],
    [{ language: 'de', label: 'Deutsch', name: 'German' }, false, 'Deutsch'],
    [{ language: 'de', label: ' ', name: 'German' }, false, 'German'],
    [{ language: 'De' }, false, 'De'],
    [{ language: '' }, true, 'Lyd'],
    [{}, false, 'Undertekst'],
  ])('%j (audio %p) is shown as %p', (track, audio, expected) => {
    expect(mediaTrackLabel(track, audio)).toBe(expected);
  });
});

describe('subtitleChoices', () => {
  const sidecar = (language: string, extra: object = {}) => ({
    url: `https://cdn.example/${language}.vtt`,
    language,
    ...extra,
  });

  it('prefers the app’s own captions over stream tracks of the same language', () => {
    const choices = subtitleChoices(
      [
        { id: 'a', language: 'nob', label: 'Norwegian' },
        { id: 'b', language: 'eng', label: 'English' },
      ],
      [sidecar('no'), sidecar('en')],
    );
    // Both stream tracks fold to languages the sidecars hold, so they drop out before anything is
    // taken. The number in a key is the place in the sidecar list.
    expect(choices.map((choice) => [choice.key, choice.language, choice.sidecar])).toEqual([
      ['sidecar:nb:0', 'nb', true],
      ['sidecar:en:1', 'en', true],
    ]);
    expect(choices[0].label).toBe('Norsk bokmål');
    expect(choices[0].url).toBe('https://cdn.example/no.vtt');
    expect(choices[0]).not.toHaveProperty('nativeTrack');
  });

  it('keeps the first of two entries in the same language, and keeps en-gb apart from en', () => {
    const choices = subtitleChoices([], [sidecar('en'), sidecar('eng'), sidecar('en-GB')]);
    // The dropped 'eng' entry still counts: 'en-GB' sits at index 2 of its source list, so its key
    // ends in 2 although it is second in the result.
    expect(choices.map((choice) => choice.key)).toEqual(['sidecar:en:0', 'sidecar:en-gb:2']);
  });

  it('lists stream tracks first, keyed by id, carrying the track itself', () => {
    const german = { id: 'de-1', language: 'de', label: 'Deutsch' };
    const choices = subtitleChoices([german], [sidecar('nb', { id: 7 })]);
    expect(choices.map((choice) => choice.key)).toEqual(['native:de-1', 'sidecar:7']);
    // Identity matters here: the choice is a spread copy, while `nativeTrack` must stay the same
    // object because `matchNativeSubtitle` compares it with `===`.
    expect(choices[0].nativeTrack).toBe(german);
    expect(choices[0].sidecar).toBe(false);
    expect(choices[0].label).toBe('Deutsch');
  });

  it('never merges tracks without a language', () => {
    // An empty language is not entered in the set of taken ones, so both tracks stay. Their keys
    // have nothing between the colons and differ by index alone.
    const choices = subtitleChoices([{ language: '' }, { language: '', name: 'Commentary' }], []);
    expect(choices.map((choice) => [choice.key, choice.label])).toEqual([
      ['native::0', 'Undertekst'],
      ['native::1', 'Commentary'],
    ]);
  });

  it('takes a missing list as empty', () => {
    expect(subtitleChoices(undefined, null)).toEqual([]);
  });
});

describe('pickAudioTrack', () => {
  const nb = { id: 'a-nb', language: 'nob' };
  const en = { id: 'a-en', language: 'eng' };
  const de = { id: 'a-de', language: 'de' };
  // The columns after the name are the tracks, the picked id, the locale and the expected id. In
  // the last row 'a-de' is not listed, so the search moves on to the locale 'en' and finds 'a-en'.
  it.each([
    ['the interface language', [nb, en, de], null, 'en', 'a-en'],
    ['Norwegian for Norwegian', [en, nb], undefined, 'nb', 'a-nb'],
    ['Norwegian when the interface language has none', [de, nb], null, 'en', 'a-nb'],
    ['the first when neither is there', [de, { id: 'a-fr', language: 'fr' }], null, 'nb', 'a-de'],
    ['the pick while it is listed', [nb, en, de], 'a-de', 'en', 'a-de'],
    ['the language rule once the pick is gone', [nb, en], 'a-de', 'en', 'a-en'],
  ])('takes %s', (_name, tracks, chosen, locale, expected) => {
    expect(pickAudioTrack(tracks, chosen, locale)?.id).toBe(expected);
  });

  it('gives nothing for no tracks', () => {
    expect(pickAudioTrack([], null, 'nb')).toBeUndefined();
  });
});

describe('matchNativeSubtitle', () => {
  const nbTrack = { id: 's-nb', language: 'nob', name: 'Norsk' };
  // Without an id, this track has to be matched by identity or by language and name.
  const enTrack = { language: 'eng', name: 'English' };
  const choices = subtitleChoices(
    [nbTrack, enTrack],
    [{ url: 'https://api.tivra.no/api/films/7/subtitles/de.vtt', language: 'de' }],
  );
  // An id on the choice decides alone: 's-nb' matches in spite of the language 'xx', and 's-other'
  // fails although language and name agree.
  it.each([
    ['by id', { id: 's-nb', language: 'xx' }, 'nb'],
    ['by language and name without an id', { language: 'en', name: 'English' }, 'en'],
    ['not another name', { language: 'en', name: 'Other' }, undefined],
    ['not another id', { id: 's-other', language: 'nob', name: 'Norsk' }, undefined],
    ['never the app’s own captions', { language: 'de' }, undefined],
  ])('matches %s', (_name, track, language) => {
    const match = matchNativeSubtitle(choices, track);
    expect(match?.language).toBe(language);
    // The fallback lets the rows without a match pass this check too.
    expect(match?.sidecar ?? false).toBe(false);
  });
});
