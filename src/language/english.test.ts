/*
 * Checks the English catalogue as data, where each key is the Norwegian text and each value its
 * translation. General rules run over all entries and compare the parts that must survive
 * translation: placeholders, symbols, blanks, ellipses, capitals and the product name. Each rule
 * gathers the entries that break it and expects an empty list, so one failure shows all the
 * offending pairs at once. A table at the end fixes the exact wording of chosen texts, which the
 * general rules cannot judge.
 */
import { english } from './english';

const entries = Object.entries(english);

/**
 * Sorted because a translation may put the placeholders in another order; a repeated one counts
 * each time. `{position} av {duration}` gives `{duration}` and `{position}`.
 */
const placeholders = (text: string) => (text.match(/\{[^}]+\}/g) ?? []).sort();
/**
 * Takes everything before the first letter, digit or opening brace: for `▶  Filmer` that is the
 * arrow and its two blanks. The pattern also matches nothing at all, so `exec` never gives null
 * here.
 */
const lead = (text: string) => /^[^\p{L}\p{N}{]*/u.exec(text)![0];
/**
 * Takes the blanks and right arrows at the end: `Andre filmer ({count}) →` gives a blank and the
 * arrow, and a text without them gives an empty match, not null.
 */
const tail = (text: string) => /[\s→]*$/.exec(text)![0];
/**
 * Finds runs of two or more blanks, which set an icon apart from its label, as in `⌂  Hjem`.
 * Single blanks between words are left out, since the number of words may differ.
 */
const blankRuns = (text: string) => text.match(/\s{2,}/g) ?? [];
/**
 * Uses the Unicode letter class, so `Å` and `Ø` count as letters too.
 */
const hasLetters = (text: string) => /\p{L}/u.test(text);

// The three texts about a failed connection name the product in one form in English.
const CONNECT_FAILURES = new Set([
  'Kunne ikke koble til TIVRA-serveren.',
  'Kunne ikke koble til Tivra-serveren.',
  'Kunne ikke koble til Tivra.',
]);

describe('English catalogue', () => {
  test('has no empty key and only non-empty values', () => {
    // Asks for the key itself, because a check of its value would not tell a missing key from one
    // with an empty value.
    expect(Object.prototype.hasOwnProperty.call(english, '')).toBe(false);
    expect(entries.filter(([, value]) => typeof value !== 'string' || value.trim() === '')).toEqual(
      [],
    );
  });

  // A placeholder lost or misspelt in the value would leave its parameter out of the English text
  // or show the raw braces.
  test('values keep exactly the placeholders of their key', () => {
    const wrong = entries.filter(
      ([key, value]) => placeholders(key).join() !== placeholders(value).join(),
    );
    expect(wrong).toEqual([]);
  });

  // Two rules in one filter: key and value must agree on ending with a blank and an ellipsis, and
  // neither may have an ellipsis directly after a word. `Henter filmene dine …` passes with
  // `Loading your films …`, but would fail with `Loading your films…`.
  test('an ellipsis stands after a blank, and a key ending in one has a value ending in one', () => {
    const wrong = entries.filter(
      ([key, value]) =>
        key.endsWith(' …') !== value.endsWith(' …') || /\S…/.test(key) || /\S…/.test(value),
    );
    expect(wrong).toEqual([]);
  });

  test('values keep the leading symbols, arrows and blanks of their key', () => {
    const wrong = entries.filter(([key, value]) => lead(key) !== lead(value));
    expect(wrong).toEqual([]);
  });

  test('values keep the trailing arrows and blanks of their key', () => {
    const wrong = entries.filter(([key, value]) => tail(key) !== tail(value));
    expect(wrong).toEqual([]);
  });

  test('values keep the double blanks of their key', () => {
    // The runs are joined in order, so their number and their lengths must both match, wherever
    // they stand in the text.
    const wrong = entries.filter(
      ([key, value]) => blankRuns(key).join('|') !== blankRuns(value).join('|'),
    );
    expect(wrong).toEqual([]);
  });

  test('headings in capitals have values in capitals', () => {
    // A key without letters equals its own upper case, so `hasLetters` keeps it from demanding
    // capitals of its value. `LOGG INN` must give capitals, while `TIVRA er låst` has small
    // letters and is not bound by this rule.
    const wrong = entries.filter(
      ([key, value]) =>
        hasLetters(key) && key === key.toUpperCase() && value !== value.toUpperCase(),
    );
    expect(wrong).toEqual([]);
  });

  test('the product name stays in the form of the key', () => {
    // The comparison minds case: `TIVRA er låst` needs `TIVRA` in its value, and `Tivra` would not
    // do.
    const wrong = entries.filter(
      ([key, value]) =>
        !CONNECT_FAILURES.has(key) &&
        ['Tivra', 'TIVRA'].some((name) => key.includes(name) && !value.includes(name)),
    );
    expect(wrong).toEqual([]);
    // The exempt keys are held to one exact sentence instead. The key written with `TIVRA` needs
    // the exemption, as its value has `Tivra`.
    CONNECT_FAILURES.forEach((key) => expect(english[key]).toBe('Could not connect to Tivra.'));
  });

  test('values use the typographic apostrophe and keep the en dash', () => {
    // A straight apostrophe in a value is refused outright, whatever the key holds. The en dash is
    // required only when the key has one, as in `App-lås: På – trykk for å slå av`.
    const wrong = entries.filter(
      ([key, value]) => value.includes("'") || (key.includes('–') && !value.includes('–')),
    );
    expect(wrong).toEqual([]);
  });

  // Fixes wording that a literal translation would miss or that must stay uniform. `Trykk en gang
  // til for å lukke appen` names the Back button only in English, and `Logg inn på nytt` is `Sign
  // in again` although `LOGG INN` is `LOG IN`. Changing one of these values in the catalogue means
  // changing its row here as well.
  test.each([
    ['{position} av {duration}', '{position} of {duration}'],
    ['Hei, {name} 👋', 'Hi, {name} 👋'],
    ['Se {title}', 'Watch {title}'],
    ['Velg {name}', 'Choose {name}'],
    ['Trinn {step}', 'Step {step}'],
    ['{count} filmer', '{count} films'],
    ['Andre filmer ({count}) →', 'Other films ({count}) →'],
    ['Spørsmål: {answered} av {total} besvart', 'Questions: {answered} of {total} answered'],
    ['{answered} av {total} spørsmål besvart', '{answered} of {total} questions answered'],
    [
      '{answered} av {total} spørsmål besvart. Du kan lukke og fortsette senere.',
      '{answered} of {total} questions answered. You can close this and continue later.',
    ],
    ['Sjekk svaret, spørsmål {number}', 'Check answer, question {number}'],
    ['Svar på nytt, spørsmål {number}', 'Answer again, question {number}'],
    ['Spørsmål {number} av {total}', 'Question {number} of {total}'],
    ['Ring {number}', 'Call {number}'],
    ['Riktig svar: {answer}', 'Correct answer: {answer}'],
    ['Se film: {title}', 'Watch film: {title}'],
    ['Åpne melding {id}', 'Open message {id}'],
    ['E-postvarsler: {state}', 'Email notifications: {state}'],
    ['⌂  Hjem', '⌂  Home'],
    ['▶  Filmer', '▶  Films'],
    ['✉  Meldinger', '✉  Messages'],
    ['Se filmer  →', 'View films  →'],
    ['Velg  →', 'Choose  →'],
    ['← Bytt kjøretøy', '← Change vehicle'],
    ['← Tilbake', '← Back'],
    ['Eldre meldinger →', 'Older messages →'],
    ['· Bygg', '· Build'],
    ['Sist brukt:', 'Last used:'],
    ['Appversjon:', 'App version:'],
    ['Henter filmene dine …', 'Loading your films …'],
    ['App-lås: På – trykk for å slå av', 'App lock: On – tap to turn off'],
    ['TIVRA er låst', 'TIVRA is locked'],
    ['Åpner TIVRA …', 'Opening TIVRA …'],
    ['Trykk en gang til for å lukke appen', 'Press Back again to close the app'],
    [
      'Kunne ikke gjenoppta innloggingen. Kontroller nettet og prøv igjen.',
      'Could not resume your session. Check your connection and try again.',
    ],
    ['Min profil er ikke tilgjengelig på serveren ennå.', 'Your profile is not available yet.'],
    ['Filmene er samlet i én oversikt.', 'The films are shown in a single list.'],
    ['elev', 'learner'],
    [
      'Ikke ta med passord eller private elevmeldinger.',
      'Do not include passwords or private pupil messages.',
    ],
    ['Kjørelæreren', 'Your instructor'],
    ['Din kjørelærer', 'Your driving instructor'],
    ['Filmer klasse B', 'Category B films'],
    ['Filmer MC', 'Motorcycle films'],
    ['Filmer Tilhenger', 'Trailer films'],
    ['Velg førerkortklasse', 'Choose licence category'],
    ['Velg girtype', 'Choose transmission'],
    ['Automatgir', 'Automatic'],
    ['Manuellgir', 'Manual'],
    ['A1, A2 og A', 'A1, A2 and A'],
    ['BE og B96', 'BE and B96'],
    ['Kjørevideo', 'Driving film'],
    ['Lekse til neste time', 'Practice before your next lesson'],
    ['Dette var bra', 'What went well'],
    ['Bør øves mer på', 'What to practise'],
    ['Ferdig med kontrollspørsmålene', 'Finish review questions'],
    [
      'Du kan ha tre registrerte enheter. Fjerner du en enhet, mister den tilgangen til kontoen.',
      'You can register three devices. Removing a device revokes its access to your account.',
    ],
    ['Send en ny tilbakemelding', 'Send another report'],
    [
      'Oversettelse mangler. Norsk original vises.',
      'Translation is unavailable. Showing the Norwegian original.',
    ],
    [
      'Automatisk oversatt – ikke faglig kontrollert ennå.',
      'Automatically translated – not yet reviewed for subject accuracy.',
    ],
    ['tegn', 'characters'],
    ['På', 'On'],
    ['Av', 'Off'],
    ['Prøv igjen', 'Try again'],
    [
      'Kunne ikke lagre språkvalget. Prøv igjen.',
      'Could not save your language. Please try again.',
    ],
    ['LOGG INN', 'LOG IN'],
    ['Logg inn for å se dine filmer', 'Log in to watch your films'],
    ['Logg inn på nytt', 'Sign in again'],
    ['Logg inn med passord', 'Sign in with password'],
    ['Logg ut', 'Log out'],
    ['Innlogget!', 'Logged in!'],
    [
      'Velg et skjermbilde i JPG-, PNG- eller WebP-format.',
      'Choose a screenshot in JPG, PNG or WebP format.',
    ],
    [
      'Beskrivelsen, navnet ditt, kontoens e-postadresse, skolen og appversjonen sendes til',
      'Your description, name, account email address, school and app version will be sent to',
    ],
    [
      'Kontroller feltene. Beskrivelsen må ha mellom 10 og 5000 tegn.',
      'Check the fields. Your description must be between 10 and 5000 characters.',
    ],
    ['DIN TRAFIKKSKOLE', 'YOUR DRIVING SCHOOL'],
  ])('%p has the fixed English %p', (key, value) => {
    // A key that was renamed or removed reads as undefined and fails here, so the rows also
    // protect the Norwegian side.
    expect(english[key]).toBe(value);
  });
});
