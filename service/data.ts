// The development service's in-memory data and its seed: one school, two instructors, a
// handful of students in the situations the app must handle, a film library, messages,
// templates and invitations. Everything is rebuilt by `seed()`; nothing is stored on disk.

import type { DemoSettings } from './settings';

/** The languages of the school's own texts (film titles, questions, help). */
export type Locale = 'nb' | 'en';
/** The interface languages a student may choose; the school's texts follow in nb or en. */
export type InterfaceLocale = Locale | 'pl' | 'uk' | 'lt' | 'ar' | 'ckb' | 'so' | 'ti' | 'tr';
/** The languages of the demo's caption files. */
export type CaptionLanguage = Locale | 'pl' | 'ar';
/** A text in Norwegian, with an English version where the school has one. */
export interface Localised {
  /**
   * Required in every text, so code that finds no English can always fall back to this one.
   */
  nb: string;
  /**
   * Test the value, not whether the key exists: `q` writes `en: undefined` when no English is
   * passed, while the film titled only "Motorvei" has no `en` key at all.
   */
  en?: string;
}

/**
 * `id` is the service's own number, while `installation_id` is text that comes with the device's
 * details: `Challenge` keeps it but leaves out `id` and `last_used_at`. `last_used_at` is ISO
 * text, unlike the millisecond numbers used for messages and invitations.
 */
export interface Device {
  id: number;
  installation_id: string;
  name: string;
  last_used_at: string | null;
  app_version: string;
  build_number: string;
  platform: string;
}

/**
 * How far a student got in one film, stored in `Student.positions` under the film's id. The first
 * two fields are seconds, but `saved_at` is milliseconds since the epoch, so the units must not be
 * mixed in arithmetic.
 */
export interface SavedPosition {
  position_seconds: number;
  duration_seconds: number;
  saved_at: number;
}

export interface Student {
  id: number;
  name: string;
  email: string;
  password: string;
  phone: string;
  /**
   * Null until a language is chosen; the seed sets it to null only together with
   * `needs_language_choice: true`. `studentLocale` turns null, and every value other than `en`,
   * into `nb` for the school's texts.
   */
  locale: InterfaceLocale | null;
  needs_language_choice: boolean;
  /**
   * Matches a `Teacher.id`; null is a student without an instructor, so a lookup by this field has
   * to cope with finding nobody.
   */
  teacher_id: number | null;
  /**
   * False leaves the record and its sessions in place, but `signedInStudent` then answers 403
   * instead of returning the student.
   */
  active: boolean;
  teacher_message_email_enabled: boolean;
  /** "grouped": the film library has groups; "legacy": only the plain film list exists. */
  library: 'grouped' | 'legacy';
  devices: Device[];
  /**
   * Keyed by film id, so a film has at most one saved position and a new one replaces the old.
   * This and `answers` are Maps, which JSON.stringify writes as `{}`: an answer that carries them
   * must copy the entries out first.
   */
  positions: Map<number, SavedPosition>;
  /** Film id → question index → chosen option. */
  answers: Map<number, Map<number, number>>;
  welcome_read_at: string | null;
}

/**
 * Teacher ids are counted separately from student ids, and both start at 1 in the seed. An id
 * therefore identifies a person only together with a role.
 */
export interface Teacher {
  id: number;
  name: string;
  email: string;
  password: string;
  /** Set while the teacher must replace a temporary password before signing in. */
  temporaryPassword: string | null;
  phone: string | null;
  address: string | null;
  designation: string | null;
  photo: { data: Buffer; type: string } | null;
}

/**
 * One place of a film in the library tree, given by ids from `LibraryGroup`. A film may have
 * several placements or none. The seed uses a null `section_id` for the group whose single section
 * has a null id, and a null `subsection_id` for a film placed directly in its section.
 */
export interface Placement {
  group_id: number;
  section_id: number | null;
  subsection_id: number | null;
  position: number;
}

export interface Question {
  prompt: Localised;
  choices: { nb: string[]; en?: string[] };
  /**
   * Zero-based index into both `choices.nb` and `choices.en`, so the two lists must hold the same
   * options in the same order. In the second roundabout question, 1 picks "Når du passerer
   * avkjøringen før din" and "When you pass the exit before yours".
   */
  correct: number;
  explanation: Localised;
}

export interface Film {
  id: number;
  title: Localised;
  description: Localised;
  /** File name under media/films/. */
  file: string;
  /**
   * Seconds. The saved position seeded for film 1 repeats this number as `duration_seconds`, 24,
   * so change the two together.
   */
  duration: number;
  placements: Placement[];
  /** Fields of the plain film list, for libraries without groups. */
  group_name: string;
  transmission: string;
  step: number;
  /** Caption files: own ones need the token; "other" ones come from the second origin. */
  subtitles: { language: CaptionLanguage; file: string; origin: 'own' | 'other' }[];
  /** Caption files made in memory, in place of an own file of that language. */
  captionText?: Partial<Record<CaptionLanguage, string>>;
  /** An HLS address on the second origin, which the app must never use. */
  foreignHls: boolean;
  questions: Question[];
  /** Raised to change the question set (and its `set_id`). */
  setVersion: number;
  /** The English questions are machine-translated. */
  automaticTranslation: boolean;
  /** Raised to change the media source, and with it `source_revision`. */
  sourceVersion: number;
}

export interface LibraryGroup {
  id: number;
  name: string;
  source_name?: string;
  /**
   * A section id may be null, as in the group "Tilhenger", so it cannot serve as a unique key
   * across groups.
   */
  sections: { id: number | null; name: string; subsections: { id: number; name: string }[] }[];
}

/**
 * The structured part of a message about a lesson. Either course id may be null and each text may
 * be empty, so a reader has to handle every field on its own. The ids used in the seed, 1 and 2,
 * are ids from `films()`.
 */
export interface LessonFollowUp {
  today_course_id: number | null;
  homework_course_id: number | null;
  message_text: string;
  positive_feedback: string;
  practice_feedback: string;
}

/**
 * The seed has two forms: a plain message has text in `body` and a null `lesson_follow_up`; a
 * follow-up has an empty `body` and its texts in `lesson_follow_up`. Code that shows only `body`
 * would show nothing for the second form. A null `read_at` means unread.
 */
export interface Message {
  id: number;
  student_id: number;
  teacher_id: number;
  created_at: number;
  read_at: number | null;
  body: string;
  course_id: number | null;
  lesson_follow_up: LessonFollowUp | null;
  email_status: 'sent' | 'failed' | 'disabled' | 'off';
}

/**
 * `revision` is the number of the current payload, and that number should also be a key in
 * `revisions`. The seed keeps this rule by storing one and the same object under both.
 */
export interface Draft {
  revision: number;
  payload: Record<string, unknown> | null;
  /** Every saved revision's payload, so a send can name the revision it was saved as. */
  revisions: Map<number, Record<string, unknown>>;
  warnings: string[];
}

/**
 * `content_group_id` and `content_section_id` refer to `TemplateCategory` ids, not to the film
 * library's groups. Both are null for a template outside the categories.
 */
export interface Template {
  id: number;
  title: string;
  body: string;
  owner_id: number | null;
  content_group_id: number | null;
  content_section_id: number | null;
  revision: number;
}

export interface TemplateCategory {
  id: number;
  name: string;
  sections: { id: number; name: string }[];
}

/**
 * There is no status field: whether an invitation can still be used follows from `expires_at`,
 * `used_at` and `revoked_at` taken together. All times are milliseconds since the epoch. `email`
 * is null for an invitation that is not tied to an address.
 */
export interface Invitation {
  id: number;
  teacher_id: number;
  email: string | null;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  email_status: 'sent' | 'failed' | null;
}

/**
 * `role` has to be read with `user_id`, since student 1 and teacher 1 are different people.
 */
export interface FeedbackReport {
  role: 'student' | 'teacher';
  user_id: number;
  request_key: string;
  message: string;
  screen: string | null;
  version: Record<string, unknown>;
  screenshot: Buffer | null;
  reply: Record<string, unknown>;
  at: number;
}

/**
 * What a sign-in token stands for. `session` in the context module compares `role` before anyone
 * is looked up by `userId`; without that check a teacher's token for id 1 would also find student
 * 1.
 */
export interface Session {
  role: 'student' | 'teacher';
  userId: number;
  deviceId: number | null;
}

/**
 * Holds the device's details before it has a number or a time of last use, which is why those two
 * fields are omitted from the type.
 */
export interface Challenge {
  studentId: number;
  device: Omit<Device, 'id' | 'last_used_at'>;
  expires: number;
}

/**
 * The whole state of the running service in one mutable object. Routes reach it through
 * `ServiceContext.data`, so a change made through one request is seen by the next, and a new call
 * of `seed()` starts from the beginning.
 */
export interface DemoData {
  school: {
    id: number;
    name: string;
    subscription_active: boolean;
    student_place_limit: number | null;
    /**
     * A stored number, not a computed one: the seed works it out once from the length of the
     * student list, so code that adds a student has to keep it in step.
     */
    remaining_student_places: number | null;
    email_delivery_enabled: boolean;
  };
  teachers: Teacher[];
  students: Student[];
  films: Film[];
  groups: LibraryGroup[];
  messages: Message[];
  /** Per teacher id and mode ("message", "follow-up"). */
  drafts: Map<string, Draft>;
  /** Send answers by teacher id and request key: a repeat answers `duplicate` true. */
  sends: Map<string, { message_ids: number[]; count: number }>;
  templates: Template[];
  categories: TemplateCategory[];
  invitations: Invitation[];
  feedback: FeedbackReport[];
  /**
   * Keyed by the bearer token that `startSession` makes from 32 random bytes. `endSessions`
   * deletes entries while it loops over this Map, which JavaScript allows without skipping the
   * others.
   */
  sessions: Map<string, Session>;
  challenges: Map<string, Challenge>;
  /**
   * Separate counters for each kind of record. They must stay above the ids already in the lists,
   * because records are found by id and a duplicate would hide the later one.
   */
  nextId: {
    device: number;
    message: number;
    template: number;
    invitation: number;
    student: number;
  };
}

const MINUTE = 60_000;
/**
 * 86,400,000 milliseconds. This is a fixed length, not a calendar day, so seeded times can shift
 * by an hour on the clock across a change to or from summer time.
 */
const DAY = 24 * 60 * MINUTE;

/**
 * Expects milliseconds; `toISOString` throws a RangeError when the number is NaN or outside the
 * range of Date.
 */
const iso = (time: number) => new Date(time).toISOString();

/**
 * Makes a seeded device. The installation id is built from `id` (device 2 gets
 * `seed-installation-2`), so distinct ids are enough to keep both fields unique. `lastUsed` is
 * given in milliseconds and stored as ISO text.
 */
function device(
  id: number,
  name: string,
  lastUsed: number,
  version: string,
  build: string,
): Device {
  return {
    id,
    installation_id: `seed-installation-${id}`,
    name,
    last_used_at: iso(lastUsed),
    app_version: version,
    build_number: build,
    platform: 'android',
  };
}

/** A student record with the defaults of a new account; `fields` override them. */
export function student(
  fields: Partial<Student> & Pick<Student, 'id' | 'name' | 'email'>,
  password: string,
): Student {
  // `fields` is spread last so that it wins over the defaults, `password` included. A field passed
  // as an explicit undefined also wins and would erase its default. The arrays and Maps are
  // created inside the call, so no two students share devices, positions or answers.
  return {
    password,
    phone: '',
    locale: 'nb',
    needs_language_choice: false,
    teacher_id: 1,
    active: true,
    teacher_message_email_enabled: true,
    library: 'grouped',
    devices: [],
    positions: new Map(),
    answers: new Map(),
    welcome_read_at: null,
    ...fields,
  };
}

/**
 * Takes the Norwegian and English halves as flat arguments and pairs them into `Localised` texts.
 * `correct` follows the choices, so a question without English still has to pass undefined in both
 * English places before it.
 */
const q = (
  nb: string,
  en: string | undefined,
  choicesNb: string[],
  choicesEn: string[] | undefined,
  correct: number,
  explanationNb: string,
  explanationEn?: string,
): Question => ({
  prompt: { nb, en },
  choices: { nb: choicesNb, en: choicesEn },
  correct,
  explanation: { nb: explanationNb, en: explanationEn },
});

/**
 * `films()` puts this very array into film 1, so data from two seeds refers to the same questions.
 * To change a film's questions, give the film a new array and leave these objects as they are.
 */
const ROUNDABOUT_QUESTIONS: Question[] = [
  q(
    'Hvem har vikeplikt når du kjører inn i en rundkjøring?',
    'Who must give way when you enter a roundabout?',
    ['Du', 'Trafikken i rundkjøringen', 'Den som kommer fra høyre'],
    ['You', 'The traffic in the roundabout', 'Whoever comes from the right'],
    0,
    'Du har vikeplikt for trafikken som allerede er i rundkjøringen.',
    'You give way to the traffic that is already in the roundabout.',
  ),
  q(
    'Når skal du blinke ut av rundkjøringen?',
    'When do you signal to leave the roundabout?',
    ['Før du kjører inn', 'Når du passerer avkjøringen før din', 'Etter at du har kjørt ut'],
    ['Before you enter', 'When you pass the exit before yours', 'After you have left'],
    1,
    'Blink når du passerer avkjøringen før den du skal ta.',
    'Signal when you pass the exit before the one you take.',
  ),
  q(
    'Hvor skal du se før du skifter felt i rundkjøringen?',
    'Where do you look before changing lanes in the roundabout?',
    ['Bare i speilet', 'I speilet og over skulderen', 'Rett fram'],
    ['Only in the mirror', 'In the mirror and over your shoulder', 'Straight ahead'],
    1,
    'Speilet viser ikke alt: se også over skulderen.',
    'The mirror does not show everything: look over your shoulder too.',
  ),
];

/**
 * The second question has an English prompt and choices but no English explanation, which
 * exercises the fallback for a single text inside an otherwise translated question.
 */
const OVERTAKING_QUESTIONS: Question[] = [
  q(
    'Hva må være på plass før du kjører forbi?',
    'What must be in place before you overtake?',
    ['God sikt og fritt felt', 'Høy fart', 'En bil bak deg'],
    ['A clear view and a free lane', 'High speed', 'A car behind you'],
    0,
    'Du må se at feltet er fritt langt nok til å fullføre forbikjøringen.',
    'You must see that the lane is free for long enough to finish overtaking.',
  ),
  q(
    'Hvor er forbikjøring forbudt?',
    'Where is overtaking forbidden?',
    ['På motorvei', 'Foran et gangfelt', 'På en rett vei med god sikt'],
    ['On a motorway', 'Before a pedestrian crossing', 'On a straight road with a clear view'],
    1,
    'Det er forbudt å kjøre forbi rett før og i et gangfelt.',
  ),
];

/**
 * Norwegian only: prompt, choices and explanation all have an undefined English form, as do the
 * title and description of the film that uses them.
 */
const MOTORWAY_QUESTIONS: Question[] = [
  q(
    'Hva gjør du i akselerasjonsfeltet?',
    undefined,
    ['Stopper og venter', 'Tilpasser farten til trafikken', 'Kjører så sakte som mulig'],
    undefined,
    1,
    'Bruk akselerasjonsfeltet til å komme opp i samme fart som trafikken.',
  ),
];

/** A film of the development library: the fields given, the rest as a plain new film has them. */
export const demoFilm = (
  fields: Partial<Film> & Pick<Film, 'id' | 'title' | 'file' | 'duration'>,
): Film => ({
  description: { nb: '' },
  placements: [],
  group_name: '',
  transmission: '',
  step: 0,
  subtitles: [],
  foreignHls: false,
  questions: [],
  setVersion: 1,
  automaticTranslation: false,
  sourceVersion: 1,
  ...fields,
});

/**
 * A function rather than a constant, so each seed gets new film objects whose `setVersion` and
 * `sourceVersion` start at 1 again, whatever was raised on the earlier ones.
 */
function films(): Film[] {
  // The ids must exist in `GROUPS`. `place(1, 12, 122, 2)` reads as group "Bil", section "Trinn
  // 2", subsection "Manuellgir", position 2.
  const place = (
    group_id: number,
    section_id: number | null,
    subsection_id: number | null,
    position: number,
  ) => ({
    group_id,
    section_id,
    subsection_id,
    position,
  });
  // Positions run through a whole section, across its subsections: in section 12, film 1 is first,
  // film 4 (subsection 122) second and film 5 (subsection 121) third. Film 1 also stands in group
  // 2, and films 7 and 8 have no placement, so they are known only through the plain list's
  // fields.
  return [
    demoFilm({
      id: 1,
      title: { nb: 'Rundkjøring', en: 'Roundabouts' },
      description: {
        nb: 'Slik kjører du trygt inn i og ut av en rundkjøring.',
        en: 'How to enter and leave a roundabout safely.',
      },
      file: 'rundkjoring.mp4',
      duration: 24,
      placements: [place(1, 12, null, 1), place(2, 21, null, 2)],
      group_name: 'Bil',
      transmission: 'felles',
      step: 2,
      subtitles: [
        { language: 'nb', file: 'rundkjoring.nb.vtt', origin: 'own' },
        { language: 'en', file: 'rundkjoring.en.vtt', origin: 'own' },
        { language: 'pl', file: 'rundkjoring.pl.vtt', origin: 'own' },
        { language: 'ar', file: 'rundkjoring.ar.vtt', origin: 'own' },
      ],
      questions: ROUNDABOUT_QUESTIONS,
    }),
    demoFilm({
      id: 2,
      title: { nb: 'Forbikjøring', en: 'Overtaking' },
      description: { nb: 'Når og hvordan du kjører forbi.', en: 'When and how to overtake.' },
      file: 'forbikjoring.mp4',
      duration: 16,
      placements: [place(1, 13, null, 1)],
      group_name: 'Bil',
      transmission: 'manuell',
      step: 3,
      subtitles: [
        { language: 'nb', file: 'forbikjoring.nb.vtt', origin: 'own' },
        { language: 'en', file: 'forbikjoring.en.vtt', origin: 'other' },
      ],
      foreignHls: true,
      questions: OVERTAKING_QUESTIONS,
      automaticTranslation: true,
    }),
    demoFilm({
      id: 3,
      title: { nb: 'Motorvei' },
      description: { nb: 'Inn på og av motorveien.' },
      file: 'motorvei.mp4',
      duration: 10,
      placements: [place(1, 14, null, 1)],
      group_name: 'Bil',
      transmission: 'automatgir',
      step: 4,
      subtitles: [{ language: 'nb', file: 'motorvei.nb.vtt', origin: 'own' }],
      questions: MOTORWAY_QUESTIONS,
    }),
    demoFilm({
      id: 4,
      title: { nb: 'Igangkjøring i motbakke', en: 'Hill starts' },
      description: {
        nb: 'Bruk håndbrekket og finn kjøringspunktet.',
        en: 'Use the handbrake and find the biting point.',
      },
      file: 'igangkjoring.mp4',
      duration: 10,
      placements: [place(1, 12, 122, 2)],
      group_name: 'Bil',
      transmission: 'manuell',
      step: 2,
      subtitles: [
        { language: 'nb', file: 'igangkjoring.nb.vtt', origin: 'own' },
        { language: 'en', file: 'igangkjoring.en.vtt', origin: 'own' },
      ],
    }),
    demoFilm({
      id: 5,
      title: { nb: 'Parkering med automatgir', en: 'Parking with an automatic' },
      description: { nb: 'Lukeparkering steg for steg.', en: 'Parallel parking step by step.' },
      file: 'parkering.mp4',
      duration: 16,
      placements: [place(1, 12, 121, 3)],
      group_name: 'Bil',
      transmission: 'automatgir',
      step: 2,
      subtitles: [{ language: 'nb', file: 'parkering.nb.vtt', origin: 'own' }],
    }),
    demoFilm({
      id: 6,
      title: { nb: 'Sikring av last på tilhenger', en: 'Securing a trailer load' },
      description: {
        nb: 'Stropper, vekt og kontroll før kjøring.',
        en: 'Straps, weight and checks before you drive.',
      },
      file: 'tilhengerlast.mp4',
      duration: 24,
      placements: [place(3, null, null, 1)],
      group_name: 'Tilhenger',
      step: 3,
      subtitles: [{ language: 'nb', file: 'tilhengerlast.nb.vtt', origin: 'own' }],
    }),
    demoFilm({
      id: 7,
      title: { nb: 'Velkommen til kjøreopplæringen', en: 'Welcome to driver training' },
      description: {
        nb: 'En kort film om hvordan opplæringen er lagt opp.',
        en: 'A short film about how the training works.',
      },
      file: 'velkommen.mp4',
      duration: 10,
      group_name: 'Generelt',
      subtitles: [{ language: 'nb', file: 'velkommen.nb.vtt', origin: 'own' }],
    }),
    demoFilm({
      id: 8,
      title: { nb: 'Mørkekjøring' },
      description: { nb: 'Lys, blending og fart i mørket.' },
      file: 'morkekjoring.mp4',
      duration: 8,
      group_name: 'Generelt',
      step: 3,
    }),
  ];
}

/**
 * The tree that the placements in `films()` point into; a changed id here has to be changed there
 * too. `seed()` hands out this array itself, not a copy, so treat it as read-only.
 */
const GROUPS: LibraryGroup[] = [
  {
    id: 1,
    name: 'Bil',
    source_name: 'Klasse B',
    sections: [
      { id: 11, name: 'Trinn 1', subsections: [] },
      {
        id: 12,
        name: 'Trinn 2',
        subsections: [
          { id: 121, name: 'Automatgir' },
          { id: 122, name: 'Manuellgir' },
        ],
      },
      { id: 13, name: 'Trinn 3', subsections: [] },
      { id: 14, name: 'Trinn 4', subsections: [] },
    ],
  },
  {
    id: 2,
    name: 'MC',
    sections: [
      { id: 21, name: 'Trinn 2', subsections: [] },
      { id: 22, name: 'Trinn 3', subsections: [] },
    ],
  },
  { id: 3, name: 'Tilhenger', sections: [{ id: null, name: 'Alle filmer', subsections: [] }] },
];

/**
 * These ids are a numbering of their own and overlap with those of `GROUPS`: section 11 is "Trinn
 * 2" here but "Trinn 1" in the film library. Never look up one kind in the other's list.
 */
const CATEGORIES: TemplateCategory[] = [
  {
    id: 1,
    name: 'Klasse B',
    sections: [
      { id: 11, name: 'Trinn 2' },
      { id: 12, name: 'Trinn 3' },
      { id: 13, name: 'Trinn 4' },
    ],
  },
  { id: 2, name: 'Motorsykkel', sections: [{ id: 21, name: 'Trinn 2' }] },
];

function templates(): Template[] {
  // `group` and `section` are ids from `CATEGORIES`, so 1 and 11 mean "Klasse B", "Trinn 2".
  // `owner` defaults to null, and every template starts at revision 1.
  const template = (
    id: number,
    title: string,
    body: string,
    group: number | null,
    section: number | null,
    owner: number | null = null,
  ): Template => ({
    id,
    title,
    body,
    owner_id: owner,
    content_group_id: group,
    content_section_id: section,
    revision: 1,
  });
  // Template 7 is the only one with an owner, teacher 1. Templates 1 and 7 belong to no category,
  // which covers the null group both with and without an owner.
  return [
    template(1, 'God start', 'Du hadde god kontroll på bilen i dag. Fortsett slik!', null, null),
    template(
      2,
      'Rundkjøring',
      'Øv på plassering og blinking i rundkjøringen. Se filmen om rundkjøring før neste time.',
      1,
      11,
    ),
    template(3, 'Speil og skulderblikk', 'Husk speil og skulderblikk før du skifter felt.', 1, 11),
    template(4, 'Forbikjøring', 'Vi øver mer på forbikjøring på landevei neste gang.', 1, 12),
    template(5, 'Motorvei', 'Bra tempo inn på motorveien. Hold god avstand.', 1, 13),
    template(6, 'Balanse på lav fart', 'Øv på balanse og clutchkontroll i lav fart.', 2, 21),
    template(
      7,
      'Mine egne notater',
      'Ta med briller og førerkortbevis til neste time.',
      null,
      null,
      1,
    ),
  ];
}

/** The accounts of the seed, by the role they play in the demo. */
export const ACCOUNTS = {
  deviceLimit: 'emma@tivra.test',
  firstLanguage: 'jonas@tivra.test',
  /** Chooses a language first, as Jonas does: the journeys take Polish and then Arabic. */
  languages: 'maja@tivra.test',
  noInstructor: 'sara@tivra.test',
  teacher: 'ingrid@tivra.test',
  firstPassword: 'per@tivra.test',
} as const;

/**
 * Reads no clock and draws no random numbers: every time is counted from `now` in milliseconds, so
 * the same arguments give the same data. Ids are written by hand and must agree between the lists.
 */
export function seed(
  settings: Pick<DemoSettings, 'studentPassword' | 'teacherPassword' | 'temporaryPassword'>,
  now: number,
  pictures: { ingrid: Buffer; per: Buffer },
): DemoData {
  // One password for all the students, so a test can sign in as any of them by changing only the
  // email.
  const pw = settings.studentPassword;
  // The order matters for the first entry: the watched film and the answered question are added
  // further down through `students[0]`, not by looking up an id.
  const students: Student[] = [
    student(
      {
        id: 1,
        name: 'Emma Hansen',
        email: ACCOUNTS.deviceLimit,
        phone: '+47 912 34 567',
        devices: [
          device(1, 'Samsung Galaxy S23', now - 2 * DAY, '1.0.0', '1'),
          device(2, 'Google Pixel 7', now - 9 * DAY, '1.0.0', '1'),
          device(3, 'Lenovo Tab M10', now - 40 * DAY, '0.9.2', ''),
        ],
      },
      pw,
    ),
    student(
      {
        id: 2,
        name: 'Jonas Berg',
        email: ACCOUNTS.firstLanguage,
        phone: '(+47) 934-56-789',
        locale: null,
        needs_language_choice: true,
      },
      pw,
    ),
    student(
      {
        id: 3,
        name: 'Sara Ali',
        email: ACCOUNTS.noInstructor,
        teacher_id: null,
        library: 'legacy',
        teacher_message_email_enabled: false,
      },
      pw,
    ),
    student(
      { id: 4, name: 'Nora Lie', email: 'nora@tivra.test', phone: '41 22 33 44', teacher_id: 2 },
      pw,
    ),
    student({ id: 5, name: 'Ola Nilsen', email: 'ola@tivra.test', active: false }, pw),
    student({ id: 6, name: 'Aksel Johansen', email: 'aksel@tivra.test', teacher_id: 2 }, pw),
  ];
  // Filler accounts that get ids 7 to 14 in this order. Inserting a name in the middle moves the
  // ids, and possibly the teachers, of those after it.
  const others = [
    'Ida Larsen',
    'Emil Olsen',
    'Maja Pedersen',
    'Noah Kristiansen',
    'Sofie Jensen',
    'Oskar Karlsen',
    'Ella Haugen',
    'Filip Andersen',
  ];
  others.forEach((name, index) => {
    // The email comes from the first name alone, so first names must be unique among all the
    // students; a repeated one would give two accounts the same address.
    const first = name.split(' ')[0].toLowerCase();
    const email = `${first}@tivra.test`;
    const choosing = email === ACCOUNTS.languages;
    // The ids are 7 plus the index, and every third name from the first goes to teacher 2: indexes
    // 0, 3 and 6, which are students 7, 10 and 13. The spread comes last so that it replaces the
    // default locale for the one who still has to choose.
    students.push(
      student(
        {
          id: 7 + index,
          name,
          email,
          teacher_id: index % 3 === 0 ? 2 : 1,
          ...(choosing ? { locale: null, needs_language_choice: true } : {}),
        },
        pw,
      ),
    );
  });

  // Emma has watched part of the roundabout film and answered one question.
  students[0].positions.set(1, { position_seconds: 9, duration_seconds: 24, saved_at: now - DAY });
  // Film 1, question index 0, option 0, which is that question's correct answer. The other two
  // questions have no entry, and that is how an unanswered question is told apart from one
  // answered with option 0.
  students[0].answers.set(1, new Map([[0, 0]]));

  // Ids 1 and 2 are used by the students' `teacher_id`, the messages, the invitations, template 7
  // and the key of the stored draft, so they cannot be renumbered here alone.
  const teachers: Teacher[] = [
    {
      id: 1,
      name: 'Ingrid Bakke',
      email: ACCOUNTS.teacher,
      password: settings.teacherPassword,
      temporaryPassword: null,
      phone: '+47 400 00 001',
      address: 'Fjordveien 12, 5003 Bergen',
      designation: 'Trafikklærer',
      photo: { data: pictures.ingrid, type: 'image/jpeg' },
    },
    {
      id: 2,
      name: 'Per Holm',
      email: ACCOUNTS.firstPassword,
      password: '',
      temporaryPassword: settings.temporaryPassword,
      phone: null,
      address: null,
      designation: 'Trafikklærer',
      photo: { data: pictures.per, type: 'image/jpeg' },
    },
  ];

  const messages: Message[] = [];
  // Raised before each use, so the first message gets 101. The two loops give 101 to 112 for
  // student 1, 113 to 124 for student 2, and 125 and 126 for students 4 and 6.
  let messageId = 100;
  // Fills in what a follow-up leaves out, so every field is present, as null or as empty text,
  // even when only two are given.
  const follow = (fields: Partial<LessonFollowUp>): LessonFollowUp => ({
    today_course_id: null,
    homework_course_id: null,
    message_text: '',
    positive_feedback: '',
    practice_feedback: '',
    ...fields,
  });
  // Twelve messages for each of the first two students: several pages, some unread.
  for (const studentId of [1, 2]) {
    for (let index = 0; index < 12; index += 1) {
      messageId += 1;
      // Index 0 is twelve days old and index 11 one day old, so ids and creation times rise
      // together for each student.
      const created = now - (12 - index) * DAY;
      // Cycles through three forms: 0 is a text with a film, 1 a follow-up with an empty body, 2 a
      // text alone. Indexes 1, 4, 7 and 10 are therefore the follow-ups.
      const kind = index % 3;
      // Indexes 0 to 7 are read three hours after they were created, leaving the newest four
      // unread. Among the texts with a film, the even indexes 0 and 6 carry course 1 and the odd 3
      // and 9 carry course 8. Index 10 has no homework film, and index 11, the newest, has a
      // failed email.
      messages.push({
        id: messageId,
        student_id: studentId,
        teacher_id: 1,
        created_at: created,
        read_at: index < 8 ? created + 3 * 3600_000 : null,
        body:
          kind === 0
            ? `Fin innsats på kjøretime ${index + 1}. Se gjerne filmen før neste gang.`
            : kind === 2
              ? 'Husk å ta med førerkortbeviset neste gang.'
              : '',
        course_id: kind === 0 ? (index % 2 === 0 ? 1 : 8) : null,
        lesson_follow_up:
          kind === 1
            ? follow({
                today_course_id: 1,
                homework_course_id: index === 10 ? null : 2,
                message_text: 'Takk for timen i dag.',
                positive_feedback: 'God plassering i rundkjøringen.',
                practice_feedback: 'Skulderblikk før feltskifte.',
              })
            : null,
        email_status: index === 11 ? 'failed' : 'sent',
      });
    }
  }
  // Per's students have one follow-up each.
  for (const studentId of [4, 6]) {
    messageId += 1;
    // Student 4 read the message a day after it was created; for student 6 it is still unread. No
    // homework or practice text is given, so `follow` leaves those empty.
    messages.push({
      id: messageId,
      student_id: studentId,
      teacher_id: 2,
      created_at: now - 3 * DAY,
      read_at: studentId === 4 ? now - 2 * DAY : null,
      body: '',
      course_id: null,
      lesson_follow_up: follow({
        today_course_id: 2,
        positive_feedback: 'Rolig og trygg kjøring.',
      }),
      email_status: 'sent',
    });
  }

  const drafts = new Map<string, Draft>();
  // The keys are those of a send request. `student_ids` and `course_id` must name a seeded student
  // and film, here student 1 and film 1.
  const storedDraft: Record<string, unknown> = {
    request_key: '3f2b8c4e-9a1d-4e6f-8b2a-5c7d9e0f1a2b',
    student_ids: [1],
    template_tracking: true,
    template_ids: [],
    body: 'Hei Emma! Her er filmen vi snakket om.',
    course_id: 1,
  };
  // The key is the teacher's id, a colon and the mode. The current revision, 3, is also the only
  // key in `revisions`, so a send that names revision 3 finds its payload.
  drafts.set('1:message', {
    revision: 3,
    payload: storedDraft,
    revisions: new Map([[3, storedDraft]]),
    warnings: ['Utkastet ble sist endret på nettsiden.'],
  });

  // One invitation for each state. The first lasts 24 hours, of which 22 are left. The second was
  // used half a day before it ran out. The third would still have four days to run, so only
  // `revoked_at` ends it. The fourth was neither used nor revoked and is over through `expires_at`
  // alone.
  const invitations: Invitation[] = [
    {
      id: 1,
      teacher_id: 1,
      email: 'ny.elev@tivra.test',
      code: 'seed-active',
      created_at: now - 2 * 3600_000,
      expires_at: now + 22 * 3600_000,
      used_at: null,
      revoked_at: null,
      email_status: 'sent',
    },
    {
      id: 2,
      teacher_id: 1,
      email: null,
      code: 'seed-used',
      created_at: now - 5 * DAY,
      expires_at: now - 4 * DAY,
      used_at: now - 4.5 * DAY,
      revoked_at: null,
      email_status: null,
    },
    {
      id: 3,
      teacher_id: 1,
      email: 'trukket@tivra.test',
      code: 'seed-revoked',
      created_at: now - 3 * DAY,
      expires_at: now + 4 * DAY,
      used_at: null,
      revoked_at: now - 2 * DAY,
      email_status: 'sent',
    },
    {
      id: 4,
      teacher_id: 1,
      email: null,
      code: 'seed-expired',
      created_at: now - 9 * DAY,
      expires_at: now - 8 * DAY,
      used_at: null,
      revoked_at: null,
      email_status: null,
    },
  ];

  // With 14 students, the inactive one included, 25 - 14 leaves 11 places. The message counter
  // starts at 1000 because seeded messages already reach 126; the other kinds stay below 100.
  // Sessions start empty, so a token from before a new seed is no longer found and its holder has
  // to sign in again.
  return {
    school: {
      id: 1,
      name: 'Fjordveien Trafikkskole',
      subscription_active: true,
      student_place_limit: 25,
      remaining_student_places: 25 - students.length,
      email_delivery_enabled: true,
    },
    teachers,
    students,
    films: films(),
    groups: GROUPS,
    messages,
    drafts,
    sends: new Map(),
    templates: templates(),
    categories: CATEGORIES,
    invitations,
    feedback: [],
    sessions: new Map(),
    challenges: new Map(),
    nextId: { device: 100, message: 1000, template: 100, invitation: 100, student: 100 },
  };
}
