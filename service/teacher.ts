// The teacher API under /api/teacher/: sign-in with the first-password flow, profile, students,
// invitations, drafts with revisions, sends de-duplicated by request key, sent messages,
// templates, films and question previews.

import {
  EMAIL,
  endSessions,
  iso,
  plainDate,
  type ServiceContext,
  signedInTeacher,
  startSession,
} from './context';
import type { Draft, Student, Teacher, Template } from './data';
import { feedbackRoute } from './feedback';
import { filmRecord, findFilm, mediaFile, pick } from './films';
import {
  bytes,
  codePoints,
  HttpError,
  imageType,
  type Incoming,
  invalid,
  json,
  paged,
  positiveId,
  REQUEST_KEY,
  type Route,
  text,
} from './http';
import { parseMultipart } from './multipart';

const PER_PAGE = 10;
const MAX_TEXT = 1000;
/**
 * The refusal in send spells out 50 as fixed text, so a change here needs the same change there.
 */
const MAX_RECIPIENTS = 50;
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/**
 * Hours: 168 is the 7 days named in the error text of invite, which must follow any change to this
 * list.
 */
const VALIDITY_HOURS = [1, 24, 168];
/**
 * checkedDraftFields walks this list in order, and that order ends up in the payloads that send
 * compares as JSON text.
 */
const TEXT_FIELDS = ['body', 'message_text', 'positive_feedback', 'practice_feedback'] as const;
const FILM_FIELDS = ['course_id', 'today_course_id', 'homework_course_id'] as const;

/**
 * Builds the profile from named fields, so the two password fields stay out of every answer made
 * with it. photo_path is the route that serves the picture, or an empty text when there is none;
 * the image bytes are not included.
 */
export function teacherProfile(context: ServiceContext, teacher: Teacher) {
  const { school } = context.data;
  return {
    id: teacher.id,
    name: teacher.name,
    email: teacher.email,
    phone: teacher.phone,
    address: teacher.address,
    designation: teacher.designation,
    photo_path: teacher.photo ? '/api/teacher/photo' : '',
    school: { id: school.id, name: school.name, logo_path: '/api/teacher/school-logo' },
    subscription_active: school.subscription_active,
    remaining_student_places: school.remaining_student_places,
    student_place_limit: school.student_place_limit,
    email_delivery_enabled: school.email_delivery_enabled,
  };
}

/**
 * The result depends on who asks: is_mine compares the student's teacher with the signed-in one.
 * An empty phone is stored as '' but goes out as null, and teacher_name is null when no teacher
 * matches.
 */
function studentItem(context: ServiceContext, student: Student, teacher: Teacher) {
  const owner = context.data.teachers.find((candidate) => candidate.id === student.teacher_id);
  return {
    id: student.id,
    name: student.name,
    email: student.email,
    phone: student.phone === '' ? null : student.phone,
    active: student.active,
    is_mine: student.teacher_id === teacher.id,
    teacher_id: student.teacher_id,
    teacher_name: owner?.name ?? null,
  };
}

/**
 * An id that positiveId turns down becomes null, which equals no student id, so a malformed id and
 * an unknown one both end in the same 404.
 */
function findStudent(context: ServiceContext, idText: string): Student {
  const id = positiveId(idText);
  const student = context.data.students.find((candidate) => candidate.id === id);
  if (!student) throw new HttpError(404, 'Eleven finnes ikke.');
  return student;
}

/**
 * Makes the name search ignore case and accents: NFKD splits a letter from its mark and the
 * replace drops the mark, so 'Åse' becomes 'ase'. Letters that do not decompose stay, so 'ø'
 * remains 'ø'.
 */
const fold = (value: string) =>
  value
    .toLocaleLowerCase('nb-NO')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '');

function login(context: ServiceContext, incoming: Incoming) {
  const email = text(incoming.body.email).trim().toLowerCase();
  const password = text(incoming.body.password);
  const teacher = context.data.teachers.find((candidate) => candidate.email === email);
  // For an unknown address the optional chain gives undefined, which passes the null test but
  // never equals the typed text, so the request falls through to the 401 below. This test has to
  // come first, because the next one turns away every account that still has a temporary password.
  if (
    teacher?.temporaryPassword !== null &&
    teacher?.temporaryPassword === password &&
    password !== ''
  ) {
    // The code lets a client tell this case from a wrong password and go on to password-setup. No
    // session is started here.
    throw new HttpError(403, 'Du må velge ditt eget passord før du logger inn første gang.', {
      code: 'password_change_required',
    });
  }
  // An unknown address, an unfinished first sign-in and a wrong password share one answer. The
  // test for an empty stored password keeps an account without a password from being opened with
  // an empty field.
  if (
    !teacher ||
    teacher.temporaryPassword !== null ||
    teacher.password === '' ||
    teacher.password !== password
  ) {
    throw new HttpError(401, 'Feil e-post eller passord.');
  }
  const token = startSession(context, { role: 'teacher', userId: teacher.id, deviceId: null });
  return json(200, { token, teacher: teacherProfile(context, teacher) });
}

/**
 * Returns messages keyed by form field, and an empty object means the password is accepted.
 * passwordSetup passes the temporary password as the old one, changePassword the current one.
 */
function newPasswordErrors(
  password: string,
  confirmation: string,
  old: string,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Length is counted in code points, so an emoji made of one surrogate pair counts as one
  // character, not two. Only one message is given for this field, and the length comes first.
  if (codePoints(password) < 10) errors.new_password = ['Det nye passordet må ha minst 10 tegn.'];
  else if (password === old)
    errors.new_password = ['Det nye passordet må være et annet enn det gamle.'];
  // Checked independently of the length, so a short password with a different confirmation reports
  // both fields at once.
  if (confirmation !== password)
    errors.new_password_confirmation = ['De to nye passordene er ikke like.'];
  return errors;
}

/**
 * Swaps the temporary password for one the teacher picks, without signing in: the client must call
 * login afterwards. A null temporaryPassword means this step is already done, so a second call
 * gets the 401.
 */
function passwordSetup(context: ServiceContext, incoming: Incoming) {
  const email = text(incoming.body.email).trim().toLowerCase();
  const teacher = context.data.teachers.find((candidate) => candidate.email === email);
  const temporary = text(incoming.body.password);
  if (!teacher || teacher.temporaryPassword === null || teacher.temporaryPassword !== temporary) {
    throw new HttpError(401, 'Feil e-post eller midlertidig passord.');
  }
  const password = text(incoming.body.new_password);
  const errors = newPasswordErrors(
    password,
    text(incoming.body.new_password_confirmation),
    temporary,
  );
  if (Object.keys(errors).length > 0) throw invalid(errors);
  teacher.password = password;
  // Clearing this is what opens login for the account and closes password-setup; storing the new
  // password alone would leave login refusing it.
  teacher.temporaryPassword = null;
  return json(200, { message: 'Passordet er lagret. Logg inn med det nye passordet.' });
}

function students(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const mine = incoming.query.get('mine') === '1';
  // The search is cut into folded words that must all match, in any order. An empty search leaves
  // no words, and every() on an empty list is true, so all students pass.
  const words = fold(incoming.query.get('search') ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  // filter returns a new array, so the sort further down does not reorder the stored students.
  const list = context.data.students
    .filter((student) => !mine || student.teacher_id === teacher.id)
    .filter((student) => {
      // The phone is included both as stored and as bare digits, so a number stored as '12 34 56
      // 78' is found by '1234' as well as by '12 34'.
      const haystack = `${fold(student.name)} ${student.email} ${student.phone} ${student.phone.replace(/\D/g, '')}`;
      return words.every((word) => haystack.includes(word));
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'nb'))
    .map((student) => studentItem(context, student, teacher));
  return json(200, paged(list, incoming.query.get('page'), PER_PAGE));
}

/**
 * Makes the signed-in teacher the student's teacher. The client sends the teacher it last saw as
 * expected_teacher_id, so a transfer rests on what the user had on screen.
 */
function assign(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const student = findStudent(context, incoming.params[0]);
  const expected = incoming.body.expected_teacher_id ?? null;
  if (!student.active) throw new HttpError(422, 'Elevkontoen er inaktiv.');
  // Comes before the comparison with the expected teacher, so repeating a request that already
  // succeeded gives 200 and not a conflict.
  if (student.teacher_id === teacher.id)
    return json(200, {
      message: 'Eleven er allerede din.',
      student: studentItem(context, student, teacher),
    });
  // If the client saw teacher 3 but the student has since moved to teacher 5, 3 !== 5 gives 409
  // and nothing changes. A missing value counts as null and fits only a student without a teacher.
  if (expected !== student.teacher_id) {
    throw new HttpError(409, 'Eleven har fått en annen lærer i mellomtiden. Åpne eleven på nytt.');
  }
  // Only taking over from another teacher needs confirmation, and only the boolean true counts;
  // the text 'true' does not.
  if (student.teacher_id !== null && incoming.body.confirm_transfer !== true) {
    throw new HttpError(422, 'Bekreft at eleven skal flyttes over på deg.', {
      errors: { confirm_transfer: ['Bekreft at eleven skal flyttes over på deg.'] },
    });
  }
  student.teacher_id = teacher.id;
  return json(200, {
    message: 'Eleven er knyttet til deg.',
    student: studentItem(context, student, teacher),
  });
}

function editStudent(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const student = findStudent(context, incoming.params[0]);
  if (student.teacher_id !== teacher.id)
    throw new HttpError(403, 'Du kan bare endre dine egne elever.');
  const name = text(incoming.body.name).trim();
  const phone = text(incoming.body.phone).trim();
  const errors: Record<string, string[]> = {};
  if (name === '' || name.length > 255) errors.name = ['Navnet må ha mellom 1 og 255 tegn.'];
  // The pattern allows a leading + and then up to 30 characters, 31 in all, so the separate length
  // test is what holds the limit at 30. An empty phone is allowed and clears the number.
  if (phone.length > 30 || (phone !== '' && !/^\+?[\d\s().-]{3,30}$/.test(phone))) {
    errors.phone = ['Telefonnummeret kan bare ha sifre, mellomrom, +, (, ), . og -.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Both fields are written only after both have passed, so a refused request changes neither.
  student.name = name;
  student.phone = phone;
  return json(200, {
    message: 'Opplysningene er lagret.',
    student: studentItem(context, student, teacher),
  });
}

/**
 * Checks the form fields first and the state of the school second, then stores the invitation and
 * returns its registration link. The link is returned for both kinds of delivery.
 */
function invite(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const { school } = context.data;
  const { body } = incoming;
  // A missing address becomes '' here, which the checks below treat as not given, and is stored as
  // null.
  const email =
    body.email === null || body.email === undefined ? '' : text(body.email).trim().toLowerCase();
  const hours = body.hours;
  const delivery = body.delivery;
  const errors: Record<string, string[]> = {};
  if (typeof hours !== 'number' || !VALIDITY_HOURS.includes(hours))
    errors.hours = ['Velg 1 time, 24 timer eller 7 dager.'];
  if (delivery !== 'link' && delivery !== 'email') errors.delivery = ['Velg lenke eller e-post.'];
  // At most one message is given for the address: its form first, then its absence when e-mail
  // delivery is chosen, then whether a student already has it. An address is optional for a link,
  // but is checked when present.
  if (email !== '' && (!EMAIL.test(email) || email.length > 255))
    errors.email = ['Skriv en gyldig e-postadresse.'];
  else if (delivery === 'email' && email === '')
    errors.email = ['Skriv elevens e-postadresse for å sende på e-post.'];
  else if (email !== '' && context.data.students.some((student) => student.email === email)) {
    errors.email = ['Eleven har allerede en konto. Søk etter eleven i elevlisten.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  if (delivery === 'email' && !school.email_delivery_enabled) {
    throw new HttpError(422, 'E-postsending er ikke aktivert ved skolen.');
  }
  // Creating an invitation does not lower this number; it only has to differ from zero at this
  // moment.
  if (school.remaining_student_places === 0) {
    throw new HttpError(422, 'Skolen har ingen ledige elevplasser. Kontakt skoleadministrator.');
  }
  // The counter holds the last id given out, so it is raised before use. It comes after all
  // checks, so a refused invitation uses no number.
  context.data.nextId.invitation += 1;
  const now = context.now();
  // Times are kept in milliseconds: 24 hours gives now + 24 × 3,600,000 = now + 86,400,000. They
  // become ISO text only in the answers.
  const invitation = {
    id: context.data.nextId.invitation,
    teacher_id: teacher.id,
    email: email || null,
    code: context.randomHex(16),
    created_at: now,
    expires_at: now + (hours as number) * 3600_000,
    used_at: null,
    revoked_at: null,
    // Nothing is really sent: an address at fail.test shows how a failed e-mail looks.
    email_status:
      delivery === 'email'
        ? email.endsWith('@fail.test')
          ? ('failed' as const)
          : ('sent' as const)
        : null,
  };
  context.data.invitations.push(invitation);
  return json(201, {
    id: invitation.id,
    email: invitation.email,
    url: `${context.baseUrl}/register/${invitation.code}`,
    expires_at: iso(invitation.expires_at),
    email_status: invitation.email_status,
  });
}

/**
 * Lists the teacher's own invitations, newest first, with used and revoked ones included. The code
 * and the link are left out, so a client that needs the link must keep it from the answer to
 * invite.
 */
function invitations(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const list = context.data.invitations
    .filter((invitation) => invitation.teacher_id === teacher.id)
    .sort((a, b) => b.created_at - a.created_at)
    .map((invitation) => ({
      id: invitation.id,
      email: invitation.email,
      created_at: iso(invitation.created_at),
      expires_at: iso(invitation.expires_at),
      used_at: invitation.used_at === null ? null : iso(invitation.used_at),
      revoked_at: invitation.revoked_at === null ? null : iso(invitation.revoked_at),
    }));
  return json(200, paged(list, incoming.query.get('page'), PER_PAGE));
}

function revoke(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const id = positiveId(incoming.params[0]);
  // Ownership is part of the search, so another teacher's invitation gives the same 404 as one
  // that does not exist.
  const invitation = context.data.invitations.find(
    (candidate) => candidate.id === id && candidate.teacher_id === teacher.id,
  );
  if (!invitation) throw new HttpError(404, 'Invitasjonen finnes ikke.');
  if (invitation.used_at !== null) throw new HttpError(422, 'Invitasjonen er allerede brukt.');
  // Keeps the time of the first withdrawal: a repeated call succeeds and leaves revoked_at as it
  // was.
  invitation.revoked_at ??= context.now();
  return json(200, { message: 'Invitasjonen er trukket tilbake.' });
}

/**
 * Returns the stored draft itself, not a copy, so callers change it in place. Each teacher has one
 * draft per mode, under a key such as '7:message'. A first lookup, even a plain read, creates an
 * empty draft at revision 0, the number the first save must send.
 */
function draftFor(context: ServiceContext, teacher: Teacher, mode: string): Draft {
  const key = `${teacher.id}:${mode}`;
  let draft = context.data.drafts.get(key);
  if (!draft) {
    draft = { revision: 0, payload: null, revisions: new Map(), warnings: [] };
    context.data.drafts.set(key, draft);
  }
  return draft;
}

const REVISION_CONFLICT =
  'Utkastet er endret et annet sted, for eksempel på nettsiden. Last det inn på nytt.';

/**
 * Reduces a request body to the known draft fields in one normal form. Drafts and sends both pass
 * through here with different text limits, which is what lets send compare the two payloads.
 * Errors are collected and thrown together at the end.
 */
function checkedDraftFields(body: Record<string, unknown>, limit: number): Record<string, unknown> {
  const errors: Record<string, string[]> = {};
  // Fields are added in a fixed order whatever order the client used. Since same() compares JSON
  // text, adding them in the order of the body would make equal messages look different.
  const payload: Record<string, unknown> = {};
  if (!REQUEST_KEY.test(text(body.request_key)))
    errors.request_key = ['Utkastet mangler en gyldig nøkkel.'];
  payload.request_key = body.request_key;
  // A missing list means no recipients yet, which a draft may have; send refuses an empty list
  // itself. One bad id makes the whole list invalid.
  const ids = body.student_ids ?? [];
  if (!Array.isArray(ids) || !ids.every((id) => positiveId(id) !== null))
    errors.student_ids = ['Ugyldige mottakere.'];
  payload.student_ids = Array.isArray(ids) ? ids.map((id) => positiveId(id)) : [];
  // Tracking is on unless the body holds exactly false, so a missing or odd value counts as true.
  payload.template_tracking = body.template_tracking !== false;
  // Unlike recipients, unusable template ids are dropped without an error, and the ones kept stay
  // in the form they were sent.
  const templateIds = body.template_ids ?? [];
  payload.template_ids = Array.isArray(templateIds)
    ? templateIds.filter((id) => positiveId(id) !== null)
    : [];
  for (const field of TEXT_FIELDS) {
    // An absent field stays absent instead of becoming '', and the comparison in send sees those
    // as different. A client must therefore leave out the same fields in the save and the send.
    if (body[field] === undefined) continue;
    if (typeof body[field] !== 'string') errors[field] = ['Teksten må være tekst.'];
    else if (codePoints(body[field] as string) > limit)
      errors[field] = [`Teksten kan ha opptil ${limit} tegn.`];
    payload[field] = body[field];
  }
  for (const field of FILM_FIELDS) {
    if (body[field] === undefined) continue;
    if (body[field] !== null && positiveId(body[field]) === null) errors[field] = ['Ugyldig film.'];
    // null is kept as an explicit choice of no film, distinct from a field that was not sent.
    payload[field] = body[field] === null ? null : positiveId(body[field]);
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return payload;
}

/**
 * Saves only on top of the revision the client last saw. Starting at 0, a save with revision 0
 * gives 1; a second client still sending 0 gets 409 together with the current number 1, and the
 * stored text is untouched.
 */
function saveDraft(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const draft = draftFor(context, teacher, incoming.params[0]);
  if (incoming.body.revision !== draft.revision)
    throw new HttpError(409, REVISION_CONFLICT, { revision: draft.revision });
  // Drafts keep what the teacher typed even past the send limit; the send checks the limit.
  const payload = checkedDraftFields(incoming.body, 20_000);
  draft.revision += 1;
  draft.payload = payload;
  // Each saved payload stays under its own number, also after later saves, because send looks up
  // the exact revision it was given.
  draft.revisions.set(draft.revision, payload);
  draft.warnings = [];
  return json(200, { revision: draft.revision, saved_at: iso(context.now()) });
}

/**
 * Empties the draft but keeps its entry and its numbering. Deleting revision 4 gives 5, so a
 * client still holding 4 cannot save over the deletion. Payloads in the revisions map remain.
 */
function deleteDraft(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const draft = draftFor(context, teacher, incoming.params[0]);
  if (incoming.body.revision !== draft.revision)
    throw new HttpError(409, REVISION_CONFLICT, { revision: draft.revision });
  draft.revision += 1;
  draft.payload = null;
  draft.warnings = [];
  return json(200, { revision: draft.revision });
}

/**
 * Compares as JSON text, so the order of keys matters and keys whose value is undefined are
 * ignored.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Sends a message or a lesson follow-up once per request key. The content must already be saved as
 * a draft, and every check comes before the first write, so a refused send stores nothing and its
 * key can be used again.
 */
function send(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const { body } = incoming;
  const key = text(body.request_key);
  if (!REQUEST_KEY.test(key))
    throw invalid({ request_key: ['Meldingen mangler en gyldig nøkkel.'] });
  // The teacher id is part of the key, so equal request keys from two teachers do not collide.
  const sendKey = `${teacher.id}:${key}`;
  const earlier = context.data.sends.get(sendKey);
  // Answered before the body is checked or the draft looked up: a retry after a lost answer finds
  // the draft already used up and would otherwise get a conflict. It returns the first message ids
  // and creates no messages.
  if (earlier) {
    earlier.count += 1;
    return json(200, {
      message: 'Meldingen var allerede sendt. Den er ikke sendt på nytt.',
      duplicate: true,
      warning: false,
      message_ids: earlier.message_ids,
    });
  }
  const followUp = body.follow_up === true;
  const payload = checkedDraftFields(body, MAX_TEXT);
  const ids = payload.student_ids as number[];
  if (ids.length === 0) throw invalid({ student_ids: ['Velg minst én elev.'] });
  if (ids.length > (followUp ? 1 : MAX_RECIPIENTS)) {
    throw invalid({
      student_ids: [followUp ? 'En oppfølging går til én elev.' : 'Velg høyst 50 elever.'],
    });
  }
  // Keeps the order of the ids, with undefined where no student matches; the next check refuses
  // the whole send if even one is missing or inactive.
  const recipients = ids.map((id) => context.data.students.find((student) => student.id === id));
  if (recipients.some((student) => !student || !student.active)) {
    throw invalid({ student_ids: ['En av mottakerne finnes ikke eller er inaktiv.'] });
  }
  // All three film fields are checked in both modes, since the payload can carry any of them. null
  // and absent fields are skipped.
  for (const field of FILM_FIELDS) {
    const id = payload[field];
    if (typeof id === 'number' && !context.data.films.some((film) => film.id === id)) {
      throw invalid({ [field]: ['Filmen finnes ikke.'] });
    }
  }
  const textOf = (field: string) =>
    typeof payload[field] === 'string' ? (payload[field] as string) : '';
  // Only the fields of the chosen mode count as content. A follow-up with text in body alone is
  // refused as empty, and the error is placed on the first field of the mode.
  const fields = followUp
    ? (['message_text', 'positive_feedback', 'practice_feedback'] as const)
    : (['body'] as const);
  const hasFilm = followUp
    ? payload.today_course_id || payload.homework_course_id
    : payload.course_id;
  if (fields.every((field) => textOf(field).trim() === '') && !hasFilm) {
    throw invalid({ [fields[0]]: ['Skriv en tekst eller legg ved en film.'] });
  }
  const draft = draftFor(context, teacher, followUp ? 'follow-up' : 'message');
  // A revision number that was never saved gives undefined and so the conflict below. An older
  // saved revision is still accepted.
  const saved =
    typeof body.draft_revision === 'number' ? draft.revisions.get(body.draft_revision) : undefined;
  // The request must repeat the saved revision exactly, with the same key: 'Hei' saved as revision
  // 3 cannot be sent as 'Hei!' with draft_revision 3. Setting template_tracking to undefined on
  // both sides takes it out of the comparison, so a difference there does not block the send.
  if (
    !saved ||
    saved.request_key !== key ||
    !same({ ...saved, template_tracking: undefined }, { ...payload, template_tracking: undefined })
  ) {
    throw new HttpError(
      409,
      'Meldingen er ikke lagret som utkast med denne versjonen. Kontroller teksten og send på nytt.',
    );
  }

  // One time is shared by all messages of this send, which is why sentMessages also sorts by id.
  const now = context.now();
  const messageIds: number[] = [];
  let warning = false;
  // The cast holds because missing students were refused above. Each recipient gets a separate
  // message with its own id.
  for (const student of recipients as Student[]) {
    context.data.nextId.message += 1;
    // The first match wins: the school's setting, then the student's own choice, then the address.
    // With delivery off at the school the status is 'disabled', even for an address at fail.test.
    const emailStatus = !context.data.school.email_delivery_enabled
      ? ('disabled' as const)
      : !student.teacher_message_email_enabled
        ? ('off' as const)
        : student.email.endsWith('@fail.test')
          ? ('failed' as const)
          : ('sent' as const);
    // Only a failed e-mail raises the warning; 'disabled' and 'off' are settings and not failures.
    // The message itself is stored in every case.
    warning ||= emailStatus === 'failed';
    // A message holds one kind of content: a follow-up has an empty body and no course_id, while
    // an ordinary message has null as lesson_follow_up.
    context.data.messages.push({
      id: context.data.nextId.message,
      student_id: student.id,
      teacher_id: teacher.id,
      created_at: now,
      read_at: null,
      body: followUp ? '' : textOf('body'),
      course_id: followUp ? null : ((payload.course_id as number | null | undefined) ?? null),
      lesson_follow_up: followUp
        ? {
            today_course_id: (payload.today_course_id as number | null | undefined) ?? null,
            homework_course_id: (payload.homework_course_id as number | null | undefined) ?? null,
            message_text: textOf('message_text'),
            positive_feedback: textOf('positive_feedback'),
            practice_feedback: textOf('practice_feedback'),
          }
        : null,
      email_status: emailStatus,
    });
    messageIds.push(context.data.nextId.message);
  }
  // Recorded once all messages exist. Nothing in send awaits, so no other request can run between
  // the lookup of this key and this write.
  context.data.sends.set(sendKey, { message_ids: messageIds, count: 1 });
  // The draft is used up, unless it has been saved anew since this revision (a send that
  // arrives late, after the teacher or the website went on writing): that text stays.
  if (draft.revision === body.draft_revision) {
    // Raising the number makes other clients reload: after sending revision 3 the draft is at 4,
    // and a save that still names 3 gets a conflict.
    draft.revision += 1;
    draft.payload = null;
  }
  const count = messageIds.length;
  return json(201, {
    message: `Meldingen er sendt til ${count} ${count === 1 ? 'elev' : 'elever'}.`,
    duplicate: false,
    warning,
    message_ids: messageIds,
  });
}

function sentMessages(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const studentId = incoming.query.get('student_id');
  // A missing or empty student_id means messages to all students.
  const filter = studentId === null || studentId === '' ? null : positiveId(studentId);
  // Gives '' both for no film and for an id that is no longer in the film list, so an old message
  // can still be shown.
  const title = (id: number | null) => {
    const film =
      id === null ? undefined : context.data.films.find((candidate) => candidate.id === id);
    return film ? pick(film.title, 'nb') : '';
  };
  const list = context.data.messages
    .filter(
      (message) =>
        message.teacher_id === teacher.id && (filter === null || message.student_id === filter),
    )
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((message) => ({
      id: message.id,
      student_id: message.student_id,
      student_name:
        context.data.students.find((student) => student.id === message.student_id)?.name ?? '',
      created_at_iso: iso(message.created_at),
      created_at: plainDate(message.created_at),
      read_at: message.read_at === null ? null : iso(message.read_at),
      body: message.body,
      course_id: message.course_id,
      course_title: title(message.course_id),
      lesson_follow_up: message.lesson_follow_up
        ? {
            ...message.lesson_follow_up,
            today_course_title: title(message.lesson_follow_up.today_course_id),
            homework_course_title: title(message.lesson_follow_up.homework_course_id),
          }
        : null,
      email_status: message.email_status,
    }));
  return json(200, paged(list, incoming.query.get('page'), PER_PAGE));
}

/**
 * Checks and trims the fields for both new and changed templates. Lengths are counted after
 * trimming, so outer spaces do not use up the limit.
 */
function templateFields(context: ServiceContext, body: Record<string, unknown>) {
  const title = text(body.title).trim();
  const templateBody = text(body.body).trim();
  const group = body.content_group_id ?? null;
  const section = body.content_section_id ?? null;
  const errors: Record<string, string[]> = {};
  if (title === '' || codePoints(title) > 80)
    errors.title = ['Navnet på malen må ha mellom 1 og 80 tegn.'];
  if (templateBody === '' || codePoints(templateBody) > 1000)
    errors.body = ['Malteksten må ha mellom 1 og 1000 tegn.'];
  // Two empty results differ here: null means no category was chosen, undefined means the chosen
  // one does not exist, and only the second is an error.
  const category =
    group === null ? null : context.data.categories.find((candidate) => candidate.id === group);
  if (group !== null && !category) errors.content_group_id = ['Kategorien finnes ikke.'];
  // A section is valid only inside its own category, so a section sent without a category is
  // refused too.
  if (
    section !== null &&
    (!category || !category.sections.some((candidate) => candidate.id === section))
  ) {
    errors.content_section_id = ['Trinnet hører ikke til kategorien.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    title,
    body: templateBody,
    content_group_id: group as number | null,
    content_section_id: section as number | null,
  };
}

/**
 * Adds the names to a copy and leaves the stored template unchanged. Each name is null when its id
 * is null or no longer found.
 */
function templateItem(context: ServiceContext, template: Template) {
  const category = context.data.categories.find(
    (candidate) => candidate.id === template.content_group_id,
  );
  return {
    ...template,
    group_name: category?.name ?? null,
    section_name:
      category?.sections.find((section) => section.id === template.content_section_id)?.name ??
      null,
  };
}

/**
 * The common gate for changing and deleting: 404 for an unknown template, 403 for someone else's,
 * and 409 when the client's revision is not the current one.
 */
function ownTemplate(context: ServiceContext, incoming: Incoming, teacher: Teacher): Template {
  const id = positiveId(incoming.params[0]);
  const template = context.data.templates.find((candidate) => candidate.id === id);
  if (!template) throw new HttpError(404, 'Malen finnes ikke.');
  if (template.owner_id !== teacher.id)
    throw new HttpError(403, 'Du kan bare endre dine egne maler.');
  if (incoming.body.revision !== template.revision) {
    throw new HttpError(409, 'Malen er endret et annet sted. Last listen på nytt.');
  }
  return template;
}

/**
 * Accepts the form as multipart, which can carry a photo, or as an ordinary body, and brings both
 * to plain text fields before one set of checks. The teacher is changed only if every field
 * passes.
 */
function saveProfile(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const type = incoming.headers['content-type'] ?? '';
  const fields: Record<string, string> = {};
  let photo: Buffer | null = null;
  if (/^multipart\//i.test(type)) {
    for (const part of parseMultipart(incoming.raw, type)) {
      // Parts with a filename never become text fields, and those not named photo are ignored. If
      // a name is repeated, the last part wins.
      if (part.filename !== null) {
        if (part.name === 'photo') photo = part.data;
      } else {
        fields[part.name] = part.data.toString('utf8');
      }
    }
  } else {
    for (const [name, value] of Object.entries(incoming.body)) fields[name] = text(value);
  }
  const name = (fields.name ?? '').trim();
  const email = (fields.email ?? '').trim().toLowerCase();
  const errors: Record<string, string[]> = {};
  if (name === '' || name.length > 255) errors.name = ['Navnet må ha mellom 1 og 255 tegn.'];
  if (!EMAIL.test(email) || email.length > 255) errors.email = ['Skriv en gyldig e-postadresse.'];
  else if (email !== teacher.email) {
    if (context.data.teachers.some((other) => other !== teacher && other.email === email)) {
      errors.email = ['E-postadressen er i bruk på en annen konto.'];
    } else if ((fields.current_password ?? '') !== teacher.password) {
      errors.current_password = ['Skriv gjeldende passord for å endre e-postadressen.'];
    }
  }
  if ((fields.phone ?? '').trim().length > 30)
    errors.phone = ['Telefonnummeret kan ha høyst 30 tegn.'];
  for (const field of ['address', 'designation']) {
    if ((fields[field] ?? '').trim().length > 255)
      errors[field] = ['Feltet kan ha høyst 255 tegn.'];
  }
  let photoType: string | null = null;
  if (photo) {
    // The type is worked out from the bytes, not from what the upload claims, and is later used as
    // the content type when the photo is served. Exactly 2,097,152 bytes still passes; one more is
    // too large.
    photoType = imageType(photo);
    if (photo.length > MAX_PHOTO_BYTES) errors.photo = ['Bildet kan være maks 2 MB.'];
    else if (!photoType) errors.photo = ['Velg et bilde i JPG-, PNG- eller WebP-format.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Blank and missing both become null. A request that leaves out phone therefore clears it, so
  // clients must send the whole form each time.
  const optional = (value: string | undefined) => (value ?? '').trim() || null;
  Object.assign(teacher, {
    name,
    email,
    phone: optional(fields.phone),
    address: optional(fields.address),
    designation: optional(fields.designation),
  });
  // Without a new photo the old one stays.
  if (photo && photoType) teacher.photo = { data: photo, type: photoType };
  return json(200, teacherProfile(context, teacher));
}

function changePassword(context: ServiceContext, incoming: Incoming) {
  const teacher = signedInTeacher(context, incoming);
  const current = text(incoming.body.current_password);
  // The current password is checked together with the new one, so all messages arrive at once. The
  // merge below overwrites nothing, because the helper uses other field names.
  const errors: Record<string, string[]> =
    current !== teacher.password ? { current_password: ['Gjeldende passord er feil.'] } : {};
  Object.assign(
    errors,
    newPasswordErrors(
      text(incoming.body.new_password),
      text(incoming.body.new_password_confirmation),
      current,
    ),
  );
  if (Object.keys(errors).length > 0) throw invalid(errors);
  teacher.password = text(incoming.body.new_password);
  // Every sign-in of the teacher ends: the app signs in again with the new password.
  endSessions(context, (session) => session.role === 'teacher' && session.userId === teacher.id);
  return json(200, { message: 'Passordet er endret. Logg inn med det nye passordet.' });
}

/**
 * Builds the route table for one context. Each pattern is anchored at both ends and an id part
 * cannot contain a slash, so /students/5 and /students/5/teacher never match the same route. Apart
 * from login and password-setup, each handler calls signedInTeacher.
 */
export function teacherRoutes(context: ServiceContext): Route[] {
  const route = (method: string, pattern: RegExp, handler: Route['handler']): Route => ({
    method,
    pattern,
    handler,
  });
  const me = (incoming: Incoming) => teacherProfile(context, signedInTeacher(context, incoming));
  // Used for the profile photo and the school logo; the headers keep both out of shared and local
  // caches.
  const picture = (data: Buffer, type: string) =>
    bytes(200, data, type, {
      'content-length': String(data.length),
      'cache-control': 'private, no-store',
    });
  return [
    route('POST', /^\/api\/teacher\/login$/, (incoming) => login(context, incoming)),
    route('POST', /^\/api\/teacher\/password-setup$/, (incoming) =>
      passwordSetup(context, incoming),
    ),
    route('GET', /^\/api\/teacher\/me$/, (incoming) => json(200, me(incoming))),
    route('POST', /^\/api\/teacher\/logout$/, (incoming) => {
      signedInTeacher(context, incoming);
      // Ends only the session of this token; the teacher's other sign-ins go on, unlike after a
      // password change.
      context.data.sessions.delete(incoming.bearer as string);
      return json(200, { message: 'Du er logget ut.' });
    }),
    route('GET', /^\/api\/teacher\/photo$/, (incoming) => {
      const teacher = signedInTeacher(context, incoming);
      if (!teacher.photo) throw new HttpError(404, 'Du har ikke noe profilbilde.');
      return picture(teacher.photo.data, teacher.photo.type);
    }),
    route('GET', /^\/api\/teacher\/school-logo$/, (incoming) => {
      signedInTeacher(context, incoming);
      return picture(mediaFile('images', 'school-logo.png'), 'image/png');
    }),
    route('POST', /^\/api\/teacher\/profile$/, (incoming) => saveProfile(context, incoming)),
    route('PUT', /^\/api\/teacher\/password$/, (incoming) => changePassword(context, incoming)),
    route('GET', /^\/api\/teacher\/students$/, (incoming) => students(context, incoming)),
    route('GET', /^\/api\/teacher\/students\/([^/]+)$/, (incoming) => {
      const teacher = signedInTeacher(context, incoming);
      return json(200, studentItem(context, findStudent(context, incoming.params[0]), teacher));
    }),
    route('PATCH', /^\/api\/teacher\/students\/([^/]+)$/, (incoming) =>
      editStudent(context, incoming),
    ),
    route('PUT', /^\/api\/teacher\/students\/([^/]+)\/teacher$/, (incoming) =>
      assign(context, incoming),
    ),
    route('POST', /^\/api\/teacher\/invitations$/, (incoming) => invite(context, incoming)),
    route('GET', /^\/api\/teacher\/invitations$/, (incoming) => invitations(context, incoming)),
    route('DELETE', /^\/api\/teacher\/invitations\/([^/]+)$/, (incoming) =>
      revoke(context, incoming),
    ),
    route('GET', /^\/api\/teacher\/drafts\/(message|follow-up)$/, (incoming) => {
      const teacher = signedInTeacher(context, incoming);
      const draft = draftFor(context, teacher, incoming.params[0]);
      return json(200, {
        revision: draft.revision,
        payload: draft.payload,
        warnings: draft.warnings,
      });
    }),
    route('PUT', /^\/api\/teacher\/drafts\/(message|follow-up)$/, (incoming) =>
      saveDraft(context, incoming),
    ),
    route('DELETE', /^\/api\/teacher\/drafts\/(message|follow-up)$/, (incoming) =>
      deleteDraft(context, incoming),
    ),
    route('POST', /^\/api\/teacher\/messages$/, (incoming) => send(context, incoming)),
    route('GET', /^\/api\/teacher\/messages$/, (incoming) => sentMessages(context, incoming)),
    route('GET', /^\/api\/teacher\/templates$/, (incoming) => {
      signedInTeacher(context, incoming);
      // Templates of all owners are listed, while ownTemplate limits changes to the teacher's own.
      return json(200, {
        data: context.data.templates.map((template) => templateItem(context, template)),
        categories: context.data.categories,
      });
    }),
    route('POST', /^\/api\/teacher\/templates$/, (incoming) => {
      const teacher = signedInTeacher(context, incoming);
      // Raised before the fields are checked, so a refused template leaves a gap in the ids; they
      // stay unique.
      context.data.nextId.template += 1;
      const template: Template = {
        id: context.data.nextId.template,
        owner_id: teacher.id,
        revision: 1,
        ...templateFields(context, incoming.body),
      };
      context.data.templates.push(template);
      return json(201, { data: templateItem(context, template) });
    }),
    route('PUT', /^\/api\/teacher\/templates\/([^/]+)$/, (incoming) => {
      const teacher = signedInTeacher(context, incoming);
      const template = ownTemplate(context, incoming, teacher);
      // The arguments are worked out before anything is assigned, so a refused body leaves the
      // template as it was. The id and the owner are kept, and revision 1 becomes 2.
      Object.assign(template, templateFields(context, incoming.body), {
        revision: template.revision + 1,
      });
      return json(200, { data: templateItem(context, template) });
    }),
    route('DELETE', /^\/api\/teacher\/templates\/([^/]+)$/, (incoming) => {
      const teacher = signedInTeacher(context, incoming);
      const template = ownTemplate(context, incoming, teacher);
      // Puts a new array in place of the old one, so code must read context.data.templates afresh
      // and not hold on to an earlier reference.
      context.data.templates = context.data.templates.filter((candidate) => candidate !== template);
      return json(200, { message: 'Malen er slettet.' });
    }),
    route('GET', /^\/api\/teacher\/films$/, (incoming) => {
      signedInTeacher(context, incoming);
      return json(200, {
        videos: context.data.films.map((film) => ({
          id: film.id,
          title: film.title.nb,
          description: film.description.nb,
          placements: film.placements,
        })),
        groups: context.data.groups,
      });
    }),
    route('GET', /^\/api\/teacher\/films\/(\d+)\/media$/, (incoming) => {
      signedInTeacher(context, incoming);
      return json(200, {
        film: filmRecord(context, findFilm(context.data.films, incoming.params[0]), 'nb', null),
      });
    }),
    route('GET', /^\/api\/teacher\/films\/(\d+)\/questions$/, (incoming) => {
      signedInTeacher(context, incoming);
      const film = findFilm(context.data.films, incoming.params[0]);
      // The preview includes the correct choice and the explanation, in Norwegian only.
      return json(200, {
        film_id: film.id,
        title: film.title.nb,
        questions: film.questions.map((question) => ({
          prompt: question.prompt.nb,
          choices: question.choices.nb,
          correct: question.correct,
          explanation: question.explanation.nb,
        })),
      });
    }),
    route('POST', /^\/api\/teacher\/feedback$/, (incoming) =>
      feedbackRoute(context, incoming, 'teacher', signedInTeacher(context, incoming).id),
    ),
  ];
}
