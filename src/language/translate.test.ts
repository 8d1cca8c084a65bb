/*
 * Checks how a locale, a Norwegian key and its parameters become the text on screen, and how
 * subtitle tracks and the service's language list are matched to the built-in languages. The
 * catalogues sit in a module-level map that the tests share, so the setup waits for every loader
 * before a case reads from it, and the test that swaps in a smaller Polish catalogue has to put
 * the full one back. Expected texts are written out literally, so rewording a catalogue entry
 * quoted here means changing the row as well.
 */
import { catalogueLoaders, loadCatalogue } from './catalogues';
import { english } from './english';
import { polish } from './catalogues/pl';
import {
  type LanguageCode,
  hasCatalogue,
  languages,
  registerCatalogue,
  normalizeLocale,
  preferredSubtitle,
  supportedLanguages,
  translate,
} from './translate';

// Every language's texts, read as a student's choice reads them (on the phone, at once).
beforeAll(() =>
  Promise.all(Object.keys(catalogueLoaders).map((code) => loadCatalogue(code as LanguageCode))),
);

// English is matched as a whole spelling, while a newer language is found by the part before the
// first hyphen. So 'ar-EG' is cut to 'ar' and accepted, but 'en-AU' is not among the four English
// spellings and ends as Norwegian.
describe('normalizeLocale', () => {
  // The value is lowercased but not trimmed, so ' en' keeps its blank and matches nothing.
  // 'en__gb' turns into 'en-_gb', which is no English spelling, and its first part 'en' is
  // deliberately not accepted on its own there. Values that are not text go through String, so 42
  // is looked up as '42'.
  test.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en_GB', 'en'],
    ['EN_us', 'en'],
    ['en-US', 'en'],
    ['English', 'en'],
    ['nb', 'nb'],
    ['en-AU', 'nb'],
    ['no', 'nb'],
    ['nn', 'nb'],
    ['', 'nb'],
    [undefined, 'nb'],
    [null, 'nb'],
    // only the first "_" becomes "-"
    ['en__gb', 'nb'],
    // the newer languages: their code, alone or with a region or script
    ['pl', 'pl'],
    ['PL_pl', 'pl'],
    ['uk-UA', 'uk'],
    ['lt', 'lt'],
    ['ar-EG', 'ar'],
    ['ckb', 'ckb'],
    ['ckb-Arab-IQ', 'ckb'],
    ['so', 'so'],
    ['ti_ER', 'ti'],
    ['tr', 'tr'],
    ['ku', 'nb'],
    ['ua', 'nb'],
    ['polski', 'nb'],
    ['sv', 'nb'],
    [' en', 'nb'],
    [42, 'nb'],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeLocale(value)).toBe(expected);
  });
});

// The lookup uses the key with its placeholders still in it, and filling is the last step. A key
// must therefore match the catalogue including names such as {name}.
describe('translate', () => {
  // Filling is a single pass with a replace callback: a value of '{b}' is inserted and not scanned
  // again, and '$&' has no special meaning. The pattern needs a closing brace and at least one
  // character between the braces, which leaves '{}' and '{name' alone. A parameter that is absent
  // keeps its placeholder, whereas one that is present but null or undefined fills it with
  // nothing.
  test.each<[string, unknown, string, Record<string, unknown> | undefined, string]>([
    ['English with the parameter', 'en', 'Hei, {name} 👋', { name: 'Kari' }, 'Hi, Kari 👋'],
    ['Norwegian with the parameter', 'nb', 'Hei, {name} 👋', { name: 'Kari' }, 'Hei, Kari 👋'],
    ['locale written in another form', 'EN_gb', 'Hei, {name} 👋', { name: 'Kari' }, 'Hi, Kari 👋'],
    ['an unknown locale is Norwegian', 'sv', 'Hei, {name} 👋', { name: 'Kari' }, 'Hei, Kari 👋'],
    ['no parameters: placeholder stays', 'en', 'Hei, {name} 👋', undefined, 'Hi, {name} 👋'],
    [
      'other parameters: placeholder stays',
      'en',
      'Hei, {name} 👋',
      { title: 'x' },
      'Hi, {name} 👋',
    ],
    ['blanks inside the braces', 'nb', 'Hei, {  name } 👋', { name: 'Kari' }, 'Hei, Kari 👋'],
    ['null parameter gives empty text', 'en', 'Ring {number}', { number: null }, 'Call '],
    ['undefined parameter gives empty text', 'nb', 'Ring {number}', { number: undefined }, 'Ring '],
    [
      'numbers become text',
      'en',
      'Spørsmål {number} av {total}',
      { number: 2, total: 5 },
      'Question 2 of 5',
    ],
    ['zero is a value', 'en', 'Trinn {step}', { step: 0 }, 'Step 0'],
    ['the same placeholder twice', 'nb', '{a} og {a}', { a: 'x' }, 'x og x'],
    [
      'unknown text stays Norwegian, filled',
      'en',
      'Fant {count} treff',
      { count: 3 },
      'Fant 3 treff',
    ],
    ['a filled value is not filled again', 'nb', '{a} {b}', { a: '{b}', b: 'x' }, '{b} x'],
    [
      'replacement patterns are plain text',
      'en',
      'Se {title}',
      { title: '$& $1 $$' },
      'Watch $& $1 $$',
    ],
    ['empty braces are not a placeholder', 'nb', 'a {} b', { '': 'x' }, 'a {} b'],
    ['an unclosed brace stays', 'nb', 'Hei, {name', { name: 'Kari' }, 'Hei, {name'],
    [
      'the colon is part of the key',
      'en',
      'Se film: {title}',
      { title: 'Rundkjøring' },
      'Watch film: Rundkjøring',
    ],
  ])('%s', (_case, locale, text, params, expected) => {
    expect(translate(locale, text, params)).toBe(expected);
  });

  // Punctuation, arrows and double blanks belong to the key, so each row must match character for
  // character. Several Norwegian wordings may share one English sentence, as the three connection
  // errors do.
  test.each([
    ['Kunne ikke koble til TIVRA-serveren.', 'Could not connect to Tivra.'],
    ['Kunne ikke koble til Tivra-serveren.', 'Could not connect to Tivra.'],
    ['Kunne ikke koble til Tivra.', 'Could not connect to Tivra.'],
    ['Svaret kunne ikke lagres. Prøv igjen.', 'Could not save your answer. Please try again.'],
    ['Kunne ikke lagre svaret. Prøv igjen.', 'Could not save your answer. Please try again.'],
    ['Velkommen til Tivra', 'Welcome to Tivra'],
    ['Alle', 'All'],
    ['Dagens øvelse', 'Today’s practice'],
    [' (denne enheten)', ' (this device)'],
    ['Se film  →', 'Watch film  →'],
    ['▶  Fortsett å se', '▶  Continue watching'],
    ['TIVRA  •  LÆR TRYGT. KJØR TRYGT.', 'TIVRA  •  LEARN SAFELY. DRIVE SAFELY.'],
    ['Sender …', 'Sending …'],
    [
      'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
      'Your driving school does not have an active Tivra subscription.',
    ],
  ])('English of %p is %p', (key, value) => {
    expect(translate('en', key)).toBe(value);
    // Norwegian consults no catalogue. A key without the context separator gives indexOf -1, so
    // the slice starts at 0 and the whole key comes back.
    expect(translate('nb', key)).toBe(key);
  });

  // Near misses must come back unchanged, because the lookup is exact and has no partial or
  // case-insensitive matching. The prototype names hold because catalogues are Maps built from an
  // object's own entries; indexing a plain object with 'constructor' would yield an inherited
  // function instead of undefined.
  test.each([
    ['one blank too few before the arrow', 'Se film →'],
    ['one blank too many', 'Se film   →'],
    ['the device suffix without its blank', '(denne enheten)'],
    ['the ellipsis without its blank', 'Sender…'],
    ['other case', 'logg ut'],
    ['two keys joined by a full stop', 'Logg ut. Logg inn på nytt'],
    ['a key followed by more after the colon', 'Sist brukt: i går'],
    ['only the part before the colon', 'Se film'],
    ['a name of the object prototype', 'constructor'],
    ['another prototype name', 'toString'],
    ['the prototype itself', '__proto__'],
    ['the empty text', ''],
  ])('%s is not translated', (_case, text) => {
    expect(translate('en', text)).toBe(text);
  });

  // The casts get values past the string parameter that the type forbids but service data can
  // still contain.
  test('a missing text from the service shows as nothing', () => {
    expect(translate('en', undefined as unknown as string)).toBe('');
    expect(translate('nb', null as unknown as string)).toBe('');
  });

  test.each([
    ['nb', 'gear\u0004Lyd og tekst', 'Lyd og tekst'],
    ['en', 'gear\u0004Lyd og tekst', 'Audio & captions'],
    ['en', 'Lyd og tekst', 'Audio and subtitles'],
    // A context without an English entry of its own falls back to the Norwegian text.
    ['en', 'nowhere\u0004Lyd og tekst', 'Lyd og tekst'],
  ])('in %s, the key %j shows %j', (locale, key, shown) => {
    expect(translate(locale, key)).toBe(shown);
  });

  test('the phone holds the English catalogue from the start, each text as english.ts gives it', () => {
    expect(hasCatalogue('en')).toBe(true);
    // Collecting the mismatches makes a failure list each wrong entry at once. No parameters are
    // passed and the comparison is strict, so an entry holding plural forms would be reported too:
    // it comes back as its "other" string.
    const wrong = Object.entries(english).filter(([key, text]) => translate('en', key) !== text);
    expect(wrong).toEqual([]);
  });
});

// The Norwegian plural table names the parameter that counts for a key, and the category is then
// worked out by the rules of the language shown. Norwegian takes its own singular from that table,
// since it has no catalogue.
describe('plural forms', () => {
  // The numbers sit where the rules part ways: Polish 22 takes the form of 3 but 12 that of 5, and
  // Ukrainian 21 is singular again while 11 is not. A null count still counts as given, so its
  // placeholder is emptied (' films'); without a count parameter the placeholder stays ('{count}
  // films').
  test.each<[unknown, string, Record<string, unknown>, string]>([
    ['nb', '{count} filmer', { count: 1 }, '1 film'],
    ['nb', '{count} filmer', { count: 0 }, '0 filmer'],
    ['nb', '{count} filmer', { count: 2 }, '2 filmer'],
    ['en', '{count} filmer', { count: 1 }, '1 film'],
    ['en', '{count} filmer', { count: 21 }, '21 films'],
    ['en', '{count} filmer', { count: 1.5 }, '1.5 films'],
    ['pl', '{count} filmer', { count: 1 }, '1 film'],
    ['pl', '{count} filmer', { count: 3 }, '3 filmy'],
    ['pl', '{count} filmer', { count: 5 }, '5 filmów'],
    ['pl', '{count} filmer', { count: 12 }, '12 filmów'],
    ['pl', '{count} filmer', { count: 22 }, '22 filmy'],
    ['uk', '{count} filmer', { count: 21 }, '21 фільм'],
    ['uk', '{count} filmer', { count: 11 }, '11 фільмів'],
    ['lt', '{count} filmer', { count: 1 }, '1 filmas'],
    ['lt', '{count} filmer', { count: 7 }, '7 filmai'],
    ['lt', '{count} filmer', { count: 10 }, '10 filmų'],
    ['ar', '{count} filmer', { count: 2 }, '2 فيلمان'],
    ['ar', '{count} filmer', { count: 11 }, '11 فيلمًا'],
    ['ti', '{count} filmer', { count: 0 }, '0 ፊልም'],
    // the count of "watched of total" is the total
    ['nb', '{watched} av {total} filmer sett', { watched: 0, total: 1 }, '0 av 1 film sett'],
    ['en', '{watched} av {total} filmer sett', { watched: 1, total: 2 }, '1 of 2 films watched'],
    [
      'en',
      '{answered} av {total} spørsmål besvart',
      { answered: 0, total: 1 },
      '0 of 1 question answered',
    ],
    // a count given as text is read as a number; none at all gives the "other" form
    ['nb', '{count} filmer', { count: '1' }, '1 film'],
    ['en', '{count} filmer', { name: 'x' }, '{count} films'],
    ['en', '{count} filmer', { count: null }, ' films'],
    // a stored locale without a catalogue reads as Norwegian
    ['sv', '{count} filmer', { count: 1 }, '1 film'],
  ])('in %p, %j with %j gives %j', (locale, key, params, shown) => {
    expect(translate(locale, key, params)).toBe(shown);
  });

  test('a value missing in a language shows the English one, then the Norwegian text', () => {
    // Registering replaces the language's whole map and merges nothing, so from here 'Logg ut' is
    // the only Polish text and other keys fall through to English.
    registerCatalogue('pl', { 'Logg ut': 'Wyloguj' });
    try {
      expect(translate('pl', 'Logg ut')).toBe('Wyloguj');
      expect(translate('pl', 'Hjelp')).toBe('Help');
      expect(translate('pl', '{count} filmer', { count: 1 })).toBe('1 film');
      expect(translate('pl', 'Ikke i noen katalog')).toBe('Ikke i noen katalog');
    } finally {
      // This must run even when an expectation throws. Otherwise the later Polish cases would read
      // the one-entry catalogue and fail for an unrelated reason.
      registerCatalogue('pl', polish);
    }
  });

  test('the text stays in Norwegian for a language whose catalogue is not there', () => {
    // True without any registration: registerCatalogue ignores 'nb', because the keys themselves
    // are the Norwegian texts.
    expect(hasCatalogue('nb')).toBe(true);
    expect(translate('nb', 'Logg ut')).toBe('Logg ut');
  });
});

describe('preferredSubtitle', () => {
  // The loose type lets rows use null or a number, and track() gives a track whose language is
  // undefined.
  const track = (language?: unknown) => ({ language });

  // The last column is the index of the expected track. The search follows the track order, not
  // the order of the accepted names, so in nn, no, nb the answer is 1. Only the part before the
  // first hyphen is compared, and as a whole, which is why 'english' does not pass for 'en'. There
  // is no fallback to another language.
  test.each<[string, { language?: unknown }[], unknown, number | undefined]>([
    ['nob for Norwegian', [track('eng'), track('nob')], 'nb', 1],
    ['no-NO for Norwegian', [track('no-NO')], 'nb', 0],
    ['NB_no for Norwegian', [track('sv'), track('NB_no')], 'nb', 1],
    ['nor for Norwegian', [track('nor')], undefined, 0],
    ['eng for English', [track('nob'), track('eng')], 'en', 1],
    ['en-US for English', [track('en-US')], 'EN', 0],
    ['en_GB for English', [track('en_GB')], 'english', 0],
    ['the first fitting track', [track('nn'), track('no'), track('nb')], 'nb', 1],
    ['an empty list', [], 'nb', undefined],
    ['other languages', [track('sv'), track('de'), track('nn')], 'nb', undefined],
    ['a word that only begins with the code', [track('english'), track('nbx')], 'en', undefined],
    ['English tracks for Norwegian', [track('en'), track('eng')], 'nb', undefined],
    ['missing languages', [track(), track(null), track('')], 'nb', undefined],
    ['a language that is not text', [track(7), track('en')], 'en', 1],
    ['pol for Polish', [track('nob'), track('pol')], 'pl', 1],
    ['pl-PL for Polish', [track('pl-PL')], 'pl', 0],
    ['ara for Arabic', [track('en'), track('ara')], 'ar', 1],
    ['ckb for Sorani', [track('ar'), track('ckb')], 'ckb', 1],
    ['tur for Turkish', [track('tur')], 'tr', 0],
    ['ukr for Ukrainian', [track('uk-UA')], 'uk', 0],
    ['no Polish track', [track('nb'), track('en')], 'pl', undefined],
  ])('%s', (_case, tracks, locale, index) => {
    const chosen = preferredSubtitle(tracks, locale);
    // toBe compares identity, so the result has to be the very track object that was passed in.
    expect(chosen).toBe(index === undefined ? undefined : tracks[index]);
  });
});

describe('supportedLanguages', () => {
  // Norwegian is required: without it the result is undefined, not a shorter or empty list. The
  // order comes from filtering the built-in languages against a set of codes, which also removes
  // duplicates. An array such as ['pl'] is ignored because it is not a string, although String
  // would turn it into 'pl'.
  test.each<[string, { code?: unknown }[], string[] | undefined]>([
    ['English and an unknown code only', [{ code: 'en' }, { code: 'sv' }], undefined],
    [
      'nb, en and de in service order',
      [{ code: 'de' }, { code: 'en' }, { code: 'nb' }],
      ['nb', 'en'],
    ],
    ['Norwegian only', [{ code: 'nb' }], ['nb']],
    ['an empty list', [], undefined],
    ['codes in another case are the same', [{ code: 'NB' }, { code: 'En' }], ['nb', 'en']],
    [
      'every built-in code, in the service order, with duplicates',
      ['tr', 'ti', 'so', 'ckb', 'ar', 'lt', 'uk', 'pl', 'en', 'nb', 'pl'].map((code) => ({ code })),
      ['nb', 'en', 'pl', 'uk', 'lt', 'ar', 'ckb', 'so', 'ti', 'tr'],
    ],
    ['blank and empty codes', [{ code: ' nb ' }, { code: '' }, { code: '  ' }], ['nb']],
    ['codes that are not text', [{ code: 'nb' }, { code: 7 }, { code: ['pl'] }], ['nb']],
    ['entries without a code', [{}, { code: 'nb' }, { code: null }], ['nb']],
  ])('%s', (_case, list, expected) => {
    const kept = supportedLanguages(list);
    // The optional chaining lets the rows that expect undefined use the same assertion.
    expect(kept?.map((language) => language.code)).toEqual(expected);
    // toContain compares by identity, so the kept entries must be the built-in objects, not copies
    // of them or the service's own entries.
    kept?.forEach((language) => expect(languages).toContain(language));
  });
});
