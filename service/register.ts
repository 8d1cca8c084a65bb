// The page behind an invitation link: the new student completes the registration here, and
// only then is one of the school's student places used.

import { EMAIL, type ServiceContext } from './context';
import { student as newStudent } from './data';
import { bytes, type Incoming, type Route } from './http';

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references, such as number 34 for a double quote.
 */
const escape = (value: string) =>
  value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The title is escaped here, but `content` is inserted as it stands, so callers must escape every
 * value they put into it.
 */
function page(status: number, title: string, content: string) {
  return bytes(
    status,
    Buffer.from(
      `<!DOCTYPE html><html lang="nb"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>` +
        '<style>*,*::before,*::after{box-sizing:border-box}body{font-family:sans-serif;background:#0B0D11;color:#F7F8FA;padding:24px;max-width:480px;margin:auto}label{display:block;margin-top:16px}' +
        'input{display:block;width:100%;padding:10px;margin-top:4px;font-size:16px}button{margin-top:24px;padding:12px 20px;background:#FFD600;border:0;font-weight:bold;font-size:16px}.error{color:#FF7888}</style>' +
        `</head><body><main><h1>${escape(title)}</h1>${content}</main></body></html>`,
    ),
    'text/html; charset=utf-8',
    { 'cache-control': 'no-store', 'x-frame-options': 'DENY' },
  );
}

/**
 * A non-empty `error` both shows the message and turns the status into 422. The email is filled in
 * again after an error; name and password have to be typed anew.
 */
function form(context: ServiceContext, code: string, email: string, error: string) {
  return page(
    error ? 422 : 200,
    'Registrer deg i Tivra',
    `<p>Du er invitert av ${escape(context.data.school.name)}.</p>` +
      (error ? `<p class="error" role="alert">${escape(error)}</p>` : '') +
      `<form method="post" action="/register/${escape(code)}">` +
      '<label for="name">Navn</label><input id="name" name="name" autocomplete="name" required maxlength="255">' +
      `<label for="email">E-post</label><input id="email" name="email" type="email" autocomplete="email" required value="${escape(email)}">` +
      '<label for="password">Velg passord (minst 10 tegn)</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="10">' +
      '<button type="submit">Fullfør registreringen</button></form>',
  );
}

export function registrationRoutes(context: ServiceContext): Route[] {
  // Used by both routes, since an invitation can be used, withdrawn or expire between opening the
  // form and sending it. Unknown codes give null as well, so every case ends on the same 410 page.
  // An invitation is already expired at the exact time in `expires_at`.
  const find = (incoming: Incoming) => {
    const invitation = context.data.invitations.find(
      (candidate) => candidate.code === incoming.params[0],
    );
    if (
      !invitation ||
      invitation.used_at !== null ||
      invitation.revoked_at !== null ||
      invitation.expires_at <= context.now()
    ) {
      return null;
    }
    return invitation;
  };
  const gone = () =>
    page(
      410,
      'Lenken virker ikke lenger',
      '<p>Invitasjonen er brukt, trukket tilbake eller utløpt. Be kjørelæreren om en ny.</p>',
    );
  return [
    {
      method: 'GET',
      pattern: /^\/register\/([0-9a-f]+)$/,
      handler: (incoming) => {
        const invitation = find(incoming);
        // An invitation without an email address opens the form with that field empty.
        return invitation ? form(context, incoming.params[0], invitation.email ?? '', '') : gone();
      },
    },
    {
      method: 'POST',
      pattern: /^\/register\/([0-9a-f]+)$/,
      handler: (incoming) => {
        const invitation = find(incoming);
        if (!invitation) return gone();
        // A browser form arrives URL-encoded rather than as JSON, so it is read from the raw
        // bytes.
        const fields = new URLSearchParams(incoming.raw.toString('utf8'));
        const name = (fields.get('name') ?? '').trim();
        // Lower-cased before the comparison below and before storing, so one address in different
        // letter case cannot register twice through this form.
        const email = (fields.get('email') ?? '').trim().toLowerCase();
        // Not trimmed: spaces at the ends are part of the password and count towards its length.
        const password = fields.get('password') ?? '';
        const { school, students } = context.data;
        // The first failing check decides the message, and an empty text means that all passed. A
        // `remaining_student_places` of null is not 0 and therefore passes as no limit.
        const error =
          name === '' || name.length > 255
            ? 'Skriv navnet ditt.'
            : !EMAIL.test(email)
              ? 'Skriv en gyldig e-postadresse.'
              : students.some((student) => student.email === email)
                ? 'E-postadressen har allerede en konto. Logg inn i appen.'
                : Array.from(password).length < 10
                  ? 'Passordet må ha minst 10 tegn.'
                  : school.remaining_student_places === 0
                    ? 'Skolen har ingen ledige elevplasser. Kontakt kjørelæreren.'
                    : '';
        // Nothing has been changed up to this point, so the invitation stays usable and the form
        // can be sent again.
        if (error) return form(context, incoming.params[0], email, error);
        // The counter holds the last id given out, so it is raised first: at 7, the new student
        // gets 8.
        context.data.nextId.student += 1;
        const student = newStudent(
          {
            id: context.data.nextId.student,
            name,
            email,
            locale: null,
            needs_language_choice: true,
            teacher_id: invitation.teacher_id,
          },
          password,
        );
        // The student, the used mark and the place belong together. The handler has no `await`
        // between the checks and these lines, so two requests cannot both use one invitation or
        // take the last place; adding one would break that.
        students.push(student);
        invitation.used_at = context.now();
        // Null must stay null, because subtracting from it would give -1 and turn no limit into a
        // number.
        if (school.remaining_student_places !== null) school.remaining_student_places -= 1;
        return page(
          201,
          'Velkommen til Tivra',
          `<p>Registreringen er fullført, ${escape(name)}. Logg inn i Tivra-appen med e-postadressen og passordet ditt.</p>`,
        );
      },
    },
  ];
}
