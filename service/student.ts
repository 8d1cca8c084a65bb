// The student API: sign-in with the three-device limit, devices, profile, film library,
// media, captions, positions, questions, messages, help and feedback.

import {
  anySession,
  endSessions,
  iso,
  plainDate,
  type ServiceContext,
  signedInStudent,
  startSession,
  studentLocale,
} from './context';
import type { Device, Film, InterfaceLocale, Locale, Message, Student } from './data';
import { feedbackRoute } from './feedback';
import {
  captionReply,
  captionTextReply,
  fileReply,
  filmRecord,
  findFilm,
  mediaFile,
  pick,
  questionSet,
  sourceRevision,
  validSignature,
} from './films';
import { helpFor, WELCOME } from './texts';
import {
  bytes,
  decodeSegment,
  HttpError,
  type Incoming,
  invalid,
  isObject,
  json,
  paged,
  positiveId,
  type Route,
  text,
} from './http';

/**
 * Login compares this with student.devices.length only for an installation the account does not
 * know yet. With three devices on file a known phone still signs in, while a fourth one gets the
 * 409 answer and has to go through replaceDevice.
 */
const DEVICE_LIMIT = 3;
/**
 * Ten minutes, 600,000 ms, added to context.now() when login refuses a device. replaceDevice
 * treats expires <= now as expired, so a request exactly ten minutes later is already too late.
 */
const CHALLENGE_MS = 10 * 60_000;
const MESSAGES_PER_PAGE = 5;
/**
 * Sent with the profile as the languages on offer and also used by saveLanguage as the list of
 * accepted codes, so an entry added here is both shown and accepted. The InterfaceLocale type on
 * code is what makes the cast in saveLanguage hold.
 */
const SUPPORTED_LOCALES: { code: InterfaceLocale; name: string }[] = [
  { code: 'nb', name: 'Norsk bokmål' },
  { code: 'en', name: 'English' },
  { code: 'pl', name: 'Polski' },
  { code: 'uk', name: 'Українська' },
  { code: 'lt', name: 'Lietuvių' },
  { code: 'ar', name: 'العربية' },
  { code: 'ckb', name: 'کوردی (سۆرانی)' },
  { code: 'so', name: 'Soomaali' },
  { code: 'ti', name: 'ትግርኛ' },
  { code: 'tr', name: 'Türkçe' },
];
/**
 * The number is spelled out in words here, so the text has to change together with DEVICE_LIMIT.
 */
const LIMIT_MESSAGE =
  'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.';
/**
 * Shared by an unknown address and a wrong password, so the reply does not tell which of the two
 * was wrong.
 */
const WRONG_LOGIN = 'Feil e-post eller passord.';

/**
 * Sign-in, reading the profile, saving the profile and choosing a language all answer with this
 * same shape, so the client can replace its whole copy after each of them. A field changed here
 * changes in all four answers.
 */
export function studentProfile(context: ServiceContext, student: Student) {
  // A teacher_id that matches nobody gives undefined, and the profile then carries teacher: null
  // instead of failing. The client has to cope with a student who has no teacher.
  const teacher = context.data.teachers.find((candidate) => candidate.id === student.teacher_id);
  return {
    id: student.id,
    name: student.name,
    email: student.email,
    phone: student.phone,
    locale: student.locale,
    supported_locales: SUPPORTED_LOCALES,
    needs_language_choice: student.needs_language_choice,
    teacher_message_email_enabled: student.teacher_message_email_enabled,
    school: {
      id: context.data.school.id,
      name: context.data.school.name,
      logo_path: '/api/profile/school-logo',
    },
    teacher: teacher
      ? {
          id: teacher.id,
          name: teacher.name,
          email: teacher.email,
          phone: teacher.phone ?? '',
          photo_path: teacher.photo ? '/api/profile/teacher-photo' : '',
        }
      : null,
  };
}

/**
 * Passing null as currentId marks no entry as current, since device ids are numbers. Login uses
 * that before a session exists, and the delete route uses it when the student has just removed the
 * device in hand.
 */
function deviceList(student: Student, currentId: number | null) {
  return student.devices.map((device) => ({
    id: device.id,
    name: device.name,
    current: device.id === currentId,
    last_used_at: device.last_used_at,
    app_version: device.app_version,
    build_number: device.build_number,
  }));
}

/** Reads the device description of a sign-in or registration. */
function describedDevice(value: unknown): Omit<Device, 'id' | 'last_used_at'> {
  // A description that is not an object is refused first, because the lines below read properties
  // from it.
  if (!isObject(value)) throw invalid({ device: ['Enhetsbeskrivelsen mangler.'] });
  // Trimmed before it is measured: 100 characters pass, 101 are refused. An overlong id is
  // rejected and not cut, since login and registerDevice recognise a phone by this exact value and
  // two ids cut to the same start would look like one phone.
  const installation = text(value.installation_id).trim();
  if (installation === '' || installation.length > 100) {
    throw invalid({ 'device.installation_id': ['Enheten mangler installasjons-id.'] });
  }
  // A name over 120 characters is an error, but an empty one is accepted and replaced below by a
  // general name, so the device list has something to show.
  const name = text(value.name).trim();
  if (name.length > 120) throw invalid({ 'device.name': ['Enhetsnavnet kan ha høyst 120 tegn.'] });
  // Accepts a number as well as a string, so a build number sent as 42 is stored as '42'. Values
  // longer than 40 characters are shortened without an error, because nothing is matched on them.
  const version = (field: unknown) =>
    (typeof field === 'number' ? String(field) : text(field)).slice(0, 40);
  return {
    installation_id: installation,
    name: name || 'Android-enhet',
    platform: text(value.platform).slice(0, 20) || 'android',
    app_version: version(value.app_version),
    build_number: version(value.build_number),
  };
}

/**
 * The common last step of login and replaceDevice. The device has to be registered before this
 * runs, since its id is written into the session, and that id is how the sessions of a removed
 * device are found and ended later.
 */
function signIn(context: ServiceContext, student: Student, deviceId: number) {
  const token = startSession(context, { role: 'student', userId: student.id, deviceId });
  return json(200, { token, user: studentProfile(context, student), locale: student.locale });
}

/**
 * Matches on installation_id, so a phone that signs in again updates its old entry and takes no
 * new place. The device limit is not tested here; login checks it first, and replaceDevice frees a
 * place before calling.
 */
function registerDevice(
  context: ServiceContext,
  student: Student,
  described: Omit<Device, 'id' | 'last_used_at'>,
): Device {
  const known = student.devices.find(
    (device) => device.installation_id === described.installation_id,
  );
  const lastUsed = iso(context.now());
  if (known) {
    // The described fields carry no id, so the entry keeps the one it had and sessions that store
    // this id still point at the right device.
    Object.assign(known, described, { last_used_at: lastUsed });
    return known;
  }
  // The counter holds the last id given out, so it is raised before use: at 7, the new device gets
  // 8 and the counter stays at 8. Ids of removed devices are therefore not handed out again.
  context.data.nextId.device += 1;
  const device: Device = { id: context.data.nextId.device, ...described, last_used_at: lastUsed };
  student.devices.push(device);
  return device;
}

/**
 * The checks run from the cheapest to the most specific: empty fields, credentials, account
 * status, device description, device limit. The description is read after the password has
 * matched, so a bad device object is reported only to someone with the right credentials.
 */
function login(context: ServiceContext, incoming: Incoming) {
  const { body } = incoming;
  // The address is trimmed and lowered, then compared exactly, so stored addresses must be in
  // lower case to be found. The password is passed on untrimmed, which means spaces in it count.
  const email = text(body.email).trim().toLowerCase();
  const password = text(body.password);
  if (email === '' || password === '') {
    throw invalid(
      { email: ['Fyll inn e-post og passord.'] },
      'Vennligst fyll inn både e-post og passord.',
    );
  }
  const student = context.data.students.find((candidate) => candidate.email === email);
  if (!student || student.password !== password) throw new HttpError(401, WRONG_LOGIN);
  // Comes after the password check, so the state of an account is told only to a caller who knows
  // its password.
  if (!student.active) throw new HttpError(403, 'Kontoen er ikke aktiv. Kontakt trafikkskolen.');
  const described = describedDevice(body.device);
  // Looked up before registerDevice runs, because that call would add the device and make the
  // question of whether it was known pointless.
  const known = student.devices.some(
    (device) => device.installation_id === described.installation_id,
  );
  if (!known && student.devices.length >= DEVICE_LIMIT) {
    // The code stands in for the password in the next request. The description is stored with it,
    // so replaceDevice needs nothing but the code and the id of the device to remove, and
    // registers the same phone that was refused here.
    const challenge = context.randomHex(24);
    context.data.challenges.set(challenge, {
      studentId: student.id,
      device: described,
      expires: context.now() + CHALLENGE_MS,
    });
    // The list goes out with the refusal because the student has no token yet and could not fetch
    // it from the devices route. With null as the current id, none of the entries is marked as
    // current.
    throw new HttpError(409, LIMIT_MESSAGE, {
      code: 'device_limit',
      challenge,
      devices: deviceList(student, null),
    });
  }
  return signIn(context, student, registerDevice(context, student, described).id);
}

/**
 * Second half of a sign-in that login stopped with code device_limit. It swaps one registered
 * device for the stored one and then signs in, without asking for the password again.
 */
function replaceDevice(context: ServiceContext, incoming: Incoming) {
  const code = text(incoming.body.challenge);
  const challenge = context.data.challenges.get(code);
  if (!challenge || challenge.expires <= context.now()) {
    // Clears an expired entry out of the map. For an unknown code the delete simply does nothing,
    // so both cases can share this branch and its message.
    context.data.challenges.delete(code);
    throw new HttpError(401, 'Innloggingsforsøket er utløpt. Logg inn på nytt.');
  }
  const student = context.data.students.find((candidate) => candidate.id === challenge.studentId);
  if (!student) throw new HttpError(401, 'Innloggingsforsøket er utløpt. Logg inn på nytt.');
  const removeId = positiveId(incoming.body.remove_device_id);
  const removed = student.devices.find((device) => device.id === removeId);
  // Thrown before the challenge is deleted, so a wrong choice does not use up the code. The
  // student can choose again with it until the ten minutes have passed.
  if (!removed) throw invalid({ remove_device_id: ['Velg en av de registrerte enhetene.'] });
  // From here on the choice is valid and the code is spent; sending the same request again gets
  // the 401 answer above.
  context.data.challenges.delete(code);
  // Removal has to come before registerDevice so that the count goes from three to two and back to
  // three. Ending the sessions of the removed id signs that phone out.
  student.devices = student.devices.filter((device) => device !== removed);
  endSessions(context, (found) => found.role === 'student' && found.deviceId === removed.id);
  return signIn(context, student, registerDevice(context, student, challenge.device).id);
}

/**
 * Both fields are checked before either is stored, so one answer can name two errors and a refused
 * request leaves the profile as it was.
 */
function saveProfile(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const name = text(incoming.body.name).trim();
  const phone = text(incoming.body.phone).trim();
  const errors: Record<string, string[]> = {};
  if (name === '' || name.length > 255) errors.name = ['Navnet må ha mellom 1 og 255 tegn.'];
  // An empty phone is allowed. Otherwise the pattern wants 3 to 30 digits, spaces or signs after
  // an optional plus: '+47 900 00 000' passes, '12' does not. The separate length test matters for
  // a plus followed by 30 characters, which the pattern alone would accept at 31.
  if (phone.length > 30 || (phone !== '' && !/^\+?[\d\s().-]{3,30}$/.test(phone))) {
    errors.phone = ['Telefonnummeret kan bare ha sifre, mellomrom, +, (, ), . og -.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors, 'Kontroller navn og telefonnummer.');
  student.name = name;
  student.phone = phone;
  return json(200, studentProfile(context, student));
}

function saveLanguage(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const locale = text(incoming.body.locale);
  // The check against the offered list is what justifies the cast two steps further down, since
  // the body can hold any string.
  if (!SUPPORTED_LOCALES.some((entry) => entry.code === locale)) {
    throw invalid({ locale: ['Velg et av språkene som tilbys.'] });
  }
  student.locale = locale as InterfaceLocale;
  // Cleared by any successful choice, even of the language already set, so the profile stops
  // reporting that a choice is needed.
  student.needs_language_choice = false;
  return json(200, studentProfile(context, student));
}

function notificationSettings(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const value = incoming.body.teacher_message_email_enabled;
  // Only a real boolean is taken. The string 'false' would count as true in a plain truth test, so
  // strings and numbers are refused instead of converted.
  if (typeof value !== 'boolean') {
    throw invalid({ teacher_message_email_enabled: ['Velg på eller av.'] });
  }
  student.teacher_message_email_enabled = value;
  return json(200, { teacher_message_email_enabled: value });
}

/**
 * The length is counted in bytes of the buffer. The cache header keeps these pictures from being
 * stored, as the routes that send them require a sign-in.
 */
function picture(data: Buffer, type: string) {
  return bytes(200, data, type, {
    'content-length': String(data.length),
    'cache-control': 'private, no-store',
  });
}

/**
 * Goes through the saved positions once and keeps the one with the highest saved_at. On a tie the
 * earlier entry in the map stays, because the comparison is strict. The answer is null when no
 * film is partly watched.
 */
function continueWatching(student: Student, films: Film[]) {
  let latest: { film: Film; position: number; duration: number; at: number } | null = null;
  for (const [filmId, saved] of student.positions) {
    const film = films.find((candidate) => candidate.id === filmId);
    // Skips films that are no longer in the list, films not started and films within the last
    // second. With a duration of 300, position 298 is offered for resuming and 299 counts as
    // finished.
    if (
      !film ||
      saved.position_seconds <= 0 ||
      saved.position_seconds >= saved.duration_seconds - 1
    )
      continue;
    if (!latest || saved.saved_at > latest.at) {
      latest = {
        film,
        position: saved.position_seconds,
        duration: saved.duration_seconds,
        at: saved.saved_at,
      };
    }
  }
  return latest
    ? {
        action: 'watch',
        film_id: latest.film.id,
        position_seconds: latest.position,
        duration_seconds: latest.duration,
      }
    : null;
}

/**
 * Serves two addresses. The ungrouped one works for any signed-in student; the grouped one answers
 * 404 unless the student's library is 'grouped', and adds the groups and a schema version to the
 * same list of videos.
 */
function library(context: ServiceContext, incoming: Incoming, grouped: boolean) {
  const { student } = signedInStudent(context, incoming);
  if (grouped && student.library !== 'grouped')
    throw new HttpError(404, 'Filmbiblioteket er ikke tatt i bruk ved skolen.');
  const locale = studentLocale(student);
  const videos = context.data.films.map((film) => filmRecord(context, film, locale, student));
  const answer: Record<string, unknown> = {
    videos,
    continue_watching: continueWatching(student, context.data.films),
  };
  if (grouped) {
    answer.schema_version = 1;
    answer.groups = context.data.groups;
  }
  return json(200, answer);
}

function savePosition(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const film = findFilm(context.data.films, incoming.params[0]);
  const {
    position_seconds: position,
    duration_seconds: duration,
    source_revision: revision,
  } = incoming.body;
  const errors: Record<string, string[]> = {};
  // Rejects non-numbers and infinities as well as values outside the range. Zero is refused,
  // 86400, which is 24 hours, is still accepted.
  if (
    typeof duration !== 'number' ||
    !Number.isFinite(duration) ||
    duration <= 0 ||
    duration > 86400
  ) {
    errors.duration_seconds = ['Varigheten må være mellom 0 og 86400 sekunder.'];
  }
  // Both ends are allowed: with a duration of 300, positions 0 and 300 pass and 301 fails. When
  // the duration is not a number the comparison is left out, so a good position is not blamed for
  // a bad duration.
  if (
    typeof position !== 'number' ||
    !Number.isFinite(position) ||
    position < 0 ||
    (typeof duration === 'number' && position > duration)
  ) {
    errors.position_seconds = ['Posisjonen må ligge innenfor filmen.'];
  }
  if (typeof revision !== 'string' || !/^[0-9a-f]{64}$/.test(revision)) {
    errors.source_revision = ['Ugyldig kildeversjon.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // A position belongs to one version of the film file. If the file was exchanged, second 120 may
  // show something else, so a well-formed but outdated revision gets 409, while a malformed one
  // was already reported as a field error above.
  if (revision !== sourceRevision(film)) {
    throw new HttpError(409, 'Filmen er byttet ut siden posisjonen ble hentet.', {
      code: 'source_revision_changed',
    });
  }
  // The casts are needed because the checks report through errors, which the compiler cannot
  // connect to the types. The time is kept as a number so that continueWatching can compare it,
  // and is turned into ISO text only in the answer.
  const saved = {
    position_seconds: position as number,
    duration_seconds: duration as number,
    saved_at: context.now(),
  };
  student.positions.set(film.id, saved);
  return json(200, { ...positionAnswer(film, saved), saved_at: iso(saved.saved_at) });
}

/**
 * A film without a saved position answers 0 and the film's own duration. The source_revision
 * included here is the value savePosition expects back, so a client reads this before it writes.
 */
function positionAnswer(
  film: Film,
  saved: { position_seconds: number; duration_seconds: number } | undefined,
) {
  return {
    film_id: film.id,
    position_seconds: saved?.position_seconds ?? 0,
    duration_seconds: saved?.duration_seconds ?? film.duration,
    source_revision: sourceRevision(film),
  };
}

function answerQuestion(context: ServiceContext, incoming: Incoming, reset: boolean) {
  const { student } = signedInStudent(context, incoming);
  const film = findFilm(context.data.films, incoming.params[0]);
  // The tag changes with the set version: film 4 at version 2 gives 'film-4-v2'. Answers and
  // resets with another tag get 409, so that a choice number is not applied to questions that have
  // changed since they were loaded.
  const current = `film-${film.id}-v${film.setVersion}`;
  if (String(incoming.body.set ?? '') !== current) {
    throw new HttpError(409, 'Spørsmålene er oppdatert.', {
      errors: { set: ['Spørsmålene er endret. Last dem inn på nytt.'] },
    });
  }
  if (reset) {
    student.answers.delete(film.id);
  } else {
    const index = incoming.body.question;
    const choice = incoming.body.choice;
    // The index counts from zero in film.questions. A negative, fractional or too high number
    // finds nothing there and ends in the same error as a missing one.
    const question = typeof index === 'number' ? film.questions[index] : undefined;
    if (!Number.isInteger(index) || !question)
      throw invalid({ question: ['Spørsmålet finnes ikke.'] });
    // Choices also count from zero and are measured against the Norwegian list: with three
    // choices, 0 to 2 pass and 3 is refused.
    if (
      !Number.isInteger(choice) ||
      (choice as number) < 0 ||
      (choice as number) >= question.choices.nb.length
    ) {
      throw invalid({ choice: ['Velg et av svaralternativene.'] });
    }
    // The map for a film is made at the first answer, which is why it has to be put back into
    // student.answers. Answering the same question again overwrites the earlier choice.
    const answers = student.answers.get(film.id) ?? new Map<number, number>();
    answers.set(index as number, choice as number);
    student.answers.set(film.id, answers);
  }
  return json(200, questionSet(film, student, studentLocale(student)));
}

/**
 * The filter makes a new array, so the sort does not reorder the shared data. The messages in it
 * are still the stored objects, which openMessage relies on when it sets read_at. Newest come
 * first, and of two with the same time the higher id.
 */
function ownMessages(context: ServiceContext, student: Student): Message[] {
  return context.data.messages
    .filter((message) => message.student_id === student.id)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/**
 * The welcome message is not among the stored messages, so it is added as one until it has been
 * read. Two unread messages and an unopened welcome give 3.
 */
function unread(context: ServiceContext, student: Student): number {
  return (
    ownMessages(context, student).filter((message) => message.read_at === null).length +
    (student.welcome_read_at ? 0 : 1)
  );
}

function messageList(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const locale = studentLocale(student);
  const page = paged(ownMessages(context, student), incoming.query.get('page'), MESSAGES_PER_PAGE);
  // Counted over all messages of the student and not just the page shown, so the number is the
  // same on each page.
  const count = unread(context, student);
  return json(200, {
    ...page,
    data: page.data.map((message) => ({
      id: message.id,
      teacher_name: teacherName(context, message.teacher_id),
      created_at_iso: iso(message.created_at),
      created_at: plainDate(message.created_at),
      read_at: message.read_at === null ? null : iso(message.read_at),
      kind: message.lesson_follow_up ? 'lesson_follow_up' : 'message',
    })),
    welcome_message: { title: pick(WELCOME.title, locale), read_at: student.welcome_read_at },
    total_unread_count: count,
    unread_count: count,
  });
}

const teacherName = (context: ServiceContext, id: number) =>
  context.data.teachers.find((teacher) => teacher.id === id)?.name ?? '';

/**
 * A message without a film and one whose film is gone both give an empty title, so the reader of
 * the record sees no difference between them.
 */
function filmTitle(context: ServiceContext, id: number | null, locale: Locale): string {
  const film =
    id === null ? undefined : context.data.films.find((candidate) => candidate.id === id);
  return film ? pick(film.title, locale) : '';
}

/** One message as the student reads it; reading it marks it read. */
export function messageRecord(context: ServiceContext, message: Message, locale: Locale) {
  // Nothing is changed here. openMessage sets read_at before it calls, which is why the first
  // opening already carries the read time. The follow-up is copied with its film titles added, so
  // the stored object keeps just the ids.
  const followUp = message.lesson_follow_up;
  return {
    id: message.id,
    teacher_name: teacherName(context, message.teacher_id),
    created_at_iso: iso(message.created_at),
    created_at: plainDate(message.created_at),
    read_at: message.read_at === null ? null : iso(message.read_at),
    is_system: false,
    body: message.body,
    course_id: message.course_id,
    course_title: filmTitle(context, message.course_id, locale),
    lesson_follow_up: followUp
      ? {
          ...followUp,
          today_course_title: filmTitle(context, followUp.today_course_id, locale),
          homework_course_title: filmTitle(context, followUp.homework_course_id, locale),
        }
      : null,
  };
}

function openMessage(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const id = positiveId(incoming.params[0]);
  // Searching the student's own messages makes another student's id answer 404, the same as an id
  // that does not exist.
  const message = ownMessages(context, student).find((candidate) => candidate.id === id);
  if (!message) throw new HttpError(404, 'Meldingen finnes ikke.');
  // The first reading time is kept; opening the message again does not move it.
  if (message.read_at === null) message.read_at = context.now();
  return json(200, messageRecord(context, message, studentLocale(student)));
}

function welcome(context: ServiceContext, incoming: Incoming) {
  const { student } = signedInStudent(context, incoming);
  const locale = studentLocale(student);
  // Stored once and left alone afterwards. Unlike the read_at of ordinary messages this is already
  // ISO text, so it goes into the answers without conversion.
  student.welcome_read_at ??= iso(context.now());
  // The creation time is worked out from the present on each request, so the message is dated 14
  // days back whenever it is opened.
  return json(200, {
    id: 'welcome',
    teacher_name: 'Tivra',
    created_at_iso: iso(context.now() - 14 * 24 * 3600_000),
    created_at: plainDate(context.now() - 14 * 24 * 3600_000),
    read_at: student.welcome_read_at,
    is_system: true,
    title: pick(WELCOME.title, locale),
    body: pick(WELCOME.body, locale),
    help_label: pick(WELCOME.help, locale),
  });
}

export function studentRoutes(context: ServiceContext): Route[] {
  // Patterns are anchored at both ends, so '/api/profile' does not catch '/api/profile/language'
  // and the order of the list does not decide between them.
  const route = (method: string, pattern: RegExp, handler: Route['handler']): Route => ({
    method,
    pattern,
    handler,
  });
  return [
    route('POST', /^\/api\/login$/, (incoming) => login(context, incoming)),
    route('POST', /^\/api\/devices\/replace$/, (incoming) => replaceDevice(context, incoming)),
    route('POST', /^\/api\/logout$/, (incoming) => {
      const { session } = signedInStudent(context, incoming);
      // Compares the session object itself, so this one sign-in ends and the student's other
      // devices stay signed in.
      endSessions(context, (found) => found === session);
      return json(200, { message: 'Du er logget ut.' });
    }),
    route('GET', /^\/api\/profile$/, (incoming) =>
      json(200, studentProfile(context, signedInStudent(context, incoming).student)),
    ),
    route('PATCH', /^\/api\/profile$/, (incoming) => saveProfile(context, incoming)),
    route('PUT', /^\/api\/profile\/language$/, (incoming) => saveLanguage(context, incoming)),
    route('PUT', /^\/api\/message-notification-settings$/, (incoming) =>
      notificationSettings(context, incoming),
    ),
    route('GET', /^\/api\/profile\/school-logo$/, (incoming) => {
      // Called for its sign-in check; the student it returns is not needed, as the logo is the
      // same for everyone.
      signedInStudent(context, incoming);
      return picture(mediaFile('images', 'school-logo.png'), 'image/png');
    }),
    route('GET', /^\/api\/profile\/teacher-photo$/, (incoming) => {
      const { student } = signedInStudent(context, incoming);
      const teacher = context.data.teachers.find(
        (candidate) => candidate.id === student.teacher_id,
      );
      if (!teacher?.photo) throw new HttpError(404, 'Kjørelæreren har ikke noe bilde.');
      return picture(teacher.photo.data, teacher.photo.type);
    }),
    route('GET', /^\/api\/devices$/, (incoming) => {
      const { student, session } = signedInStudent(context, incoming);
      return json(200, { devices: deviceList(student, session.deviceId) });
    }),
    route('PUT', /^\/api\/devices\/current$/, (incoming) => {
      const { student, session } = signedInStudent(context, incoming);
      const device = student.devices.find((candidate) => candidate.id === session.deviceId);
      if (!device) throw new HttpError(401, 'Enheten er fjernet. Logg inn på nytt.');
      const described = describedDevice(incoming.body.device);
      // The phone may update its name and versions, but the stored installation_id is put back
      // over the one sent. Otherwise a device could take on the identity of another entry, and
      // login would no longer recognise it.
      Object.assign(device, {
        ...described,
        installation_id: device.installation_id,
        last_used_at: iso(context.now()),
      });
      return json(200, {
        device: deviceList(student, device.id).find((entry) => entry.id === device.id),
      });
    }),
    route('DELETE', /^\/api\/devices\/([^/]+)$/, (incoming) => {
      const { student, session } = signedInStudent(context, incoming);
      const id = positiveId(decodeSegment(incoming.params[0]));
      const device = student.devices.find((candidate) => candidate.id === id);
      if (!device) throw new HttpError(404, 'Enheten finnes ikke.');
      student.devices = student.devices.filter((candidate) => candidate !== device);
      endSessions(context, (found) => found.role === 'student' && found.deviceId === device.id);
      // When the student removes the device in use, the line above has just ended the caller's own
      // session. The flag tells the client so, and the list is built without a current device.
      const currentRemoved = device.id === session.deviceId;
      return json(200, {
        devices: deviceList(student, currentRemoved ? null : session.deviceId),
        current_removed: currentRemoved,
      });
    }),
    route('GET', /^\/api\/film-library$/, (incoming) => library(context, incoming, true)),
    route('GET', /^\/api\/videos$/, (incoming) => library(context, incoming, false)),
    route('GET', /^\/api\/films\/(\d+)\/media$/, (incoming) => {
      const { student } = signedInStudent(context, incoming);
      const film = findFilm(context.data.films, incoming.params[0]);
      return json(200, { film: filmRecord(context, film, studentLocale(student), student) });
    }),
    route('GET', /^\/api\/films\/(\d+)\/subtitles\/([a-z]{2,3})\.vtt$/, (incoming) => {
      // Any kind of session will do here, not just a student's.
      if (!anySession(context, incoming))
        throw new HttpError(401, 'Logg inn for å hente undertekstene.');
      const film = findFilm(context.data.films, incoming.params[0]);
      const entry = film.subtitles.find(
        (candidate) => candidate.language === incoming.params[1] && candidate.origin === 'own',
      );
      if (!entry) throw new HttpError(404, 'Filmen har ikke denne underteksten.');
      const made = film.captionText?.[entry.language];
      // A stored text wins over the file. The test is for undefined, so an empty text is still
      // served as it is and does not fall back to the file.
      return made === undefined ? captionReply(entry.file) : captionTextReply(made);
    }),
    route('GET', /^\/api\/films\/(\d+)\/position$/, (incoming) => {
      const { student } = signedInStudent(context, incoming);
      const film = findFilm(context.data.films, incoming.params[0]);
      return json(200, positionAnswer(film, student.positions.get(film.id)));
    }),
    route('PUT', /^\/api\/films\/(\d+)\/position$/, (incoming) => savePosition(context, incoming)),
    route('GET', /^\/api\/films\/(\d+)\/questions$/, (incoming) => {
      const { student } = signedInStudent(context, incoming);
      const film = findFilm(context.data.films, incoming.params[0]);
      return json(200, questionSet(film, student, studentLocale(student)));
    }),
    route('POST', /^\/api\/films\/(\d+)\/questions$/, (incoming) =>
      answerQuestion(context, incoming, false),
    ),
    route('POST', /^\/api\/films\/(\d+)\/questions\/reset$/, (incoming) =>
      answerQuestion(context, incoming, true),
    ),
    route('GET', /^\/api\/messages$/, (incoming) => messageList(context, incoming)),
    route('GET', /^\/api\/messages\/([^/]+)$/, (incoming) => openMessage(context, incoming)),
    route('GET', /^\/api\/welcome-message$/, (incoming) => welcome(context, incoming)),
    route('GET', /^\/api\/help$/, (incoming) =>
      json(200, helpFor(studentLocale(signedInStudent(context, incoming).student))),
    ),
    route('POST', /^\/api\/feedback$/, (incoming) => {
      const { student } = signedInStudent(context, incoming);
      return feedbackRoute(context, incoming, 'student', student.id);
    }),
  ];
}

/** The film file: a valid signed address, or a signed-in request (the phone sends its token). */
export function mediaRoutes(context: ServiceContext): Route[] {
  const serve = (incoming: Incoming) => {
    const file = decodeSegment(incoming.params[0]);
    // The name from the address must belong to a film in the data before it is used to find a
    // file, so other names end in 404 without reaching mediaFile.
    const film = context.data.films.find((candidate) => candidate.file === file);
    if (!film) throw new HttpError(404, 'Filen finnes ikke.');
    // The signature is tried first and a session is the fallback; one of them is enough. A player
    // that cannot send a token can therefore use the signed address, and 403 means that neither
    // was valid.
    if (!validSignature(context, file, incoming.query) && !anySession(context, incoming)) {
      throw new HttpError(403, 'Filmadressen er utløpt. Hent filmen på nytt.');
    }
    // The range header is handed on so that a player can ask for part of a film, and the last
    // argument tells whether this is a HEAD request, which by the HTTP rules carries no body.
    return fileReply(
      mediaFile('films', file),
      'video/mp4',
      incoming.headers.range,
      incoming.method === 'HEAD',
    );
  };
  return [
    { method: 'GET', pattern: /^\/media\/films\/([^/]+)$/, handler: serve },
    { method: 'HEAD', pattern: /^\/media\/films\/([^/]+)$/, handler: serve },
  ];
}
