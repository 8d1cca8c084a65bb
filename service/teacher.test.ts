/** @jest-environment node */
import { ACCOUNTS } from './data';
import { mediaFile } from './films';
import { DEFAULTS } from './settings';
import { BASE, serviceUnderTest } from './testClient';

/**
 * Sent as request_key both when a draft is saved and when it is sent. The tests below rely on the
 * two being equal, and on a repeated send with the same key being recognised.
 */
const KEY = '0b6f2a3c-4d5e-4f60-8a7b-9c8d7e6f5a4b';
/**
 * Well formed like the first key, so the 409 it leads to comes from the mismatch with the saved
 * draft and not from its format.
 */
const OTHER_KEY = '1c7a3b4d-5e6f-4a71-9b8c-0d9e8f7a6b5c';

describe('teacher sign-in and the first password', () => {
  test('the temporary password leads to password setup, then the new password signs in', async () => {
    const { call } = serviceUnderTest();
    const login = (password: string) =>
      call('POST', '/api/teacher/login', { body: { email: ACCOUNTS.firstPassword, password } });
    // The temporary password is correct, yet it gives no token: 403 with a code the client can act
    // on, where a wrong password gives 401.
    const refusal = await login(DEFAULTS.temporaryPassword);
    expect(refusal.status).toBe(403);
    expect(refusal.body.code).toBe('password_change_required');

    const setup = (fields: object) =>
      call('POST', '/api/teacher/password-setup', {
        body: { email: ACCOUNTS.firstPassword, password: DEFAULTS.temporaryPassword, ...fields },
      });
    // Both fields hold the same four letters, so the confirmation matches and the length is the
    // sole error. Comparing the full list of keys proves that no second field is blamed.
    const short = await setup({ new_password: 'kort', new_password_confirmation: 'kort' });
    expect(short.status).toBe(422);
    expect(Object.keys(short.body.errors)).toEqual(['new_password']);
    // The reverse case: long enough, but different, and the error belongs to the confirmation
    // field alone.
    const mismatch = await setup({
      new_password: 'et-langt-passord',
      new_password_confirmation: 'et-annet-passord',
    });
    expect(Object.keys(mismatch.body.errors)).toEqual(['new_password_confirmation']);
    // The new password is valid here, so the 401 can only come from the wrong temporary one.
    const wrong = await call('POST', '/api/teacher/password-setup', {
      body: {
        email: ACCOUNTS.firstPassword,
        password: 'gjettet',
        new_password: 'et-langt-passord',
        new_password_confirmation: 'et-langt-passord',
      },
    });
    expect(wrong.status).toBe(401);

    // Works only if the three refused attempts above left the temporary password in force, so this
    // step also checks that they changed nothing.
    expect(
      (
        await setup({
          new_password: 'et-langt-passord',
          new_password_confirmation: 'et-langt-passord',
        })
      ).status,
    ).toBe(200);
    // The same password that gave 403 at the start now gives 401, which shows it was replaced and
    // not just kept beside the new one.
    expect((await login(DEFAULTS.temporaryPassword)).status).toBe(401);
    const signedIn = await login('et-langt-passord');
    expect(signedIn.body).toMatchObject({
      token: expect.any(String),
      teacher: { name: 'Per Holm' },
    });
  });

  test('the profile carries the school and its student places; a student token is refused', async () => {
    const { call, teacherToken, studentToken } = serviceUnderTest();
    const me = (await call('GET', '/api/teacher/me', { token: await teacherToken() })).body;
    // The 11 remaining places are the starting point for the registration test further down, which
    // expects 10 after one student has joined.
    expect(me).toMatchObject({
      id: 1,
      photo_path: '/api/teacher/photo',
      school: { name: 'Fjordveien Trafikkskole', logo_path: '/api/teacher/school-logo' },
      subscription_active: true,
      student_place_limit: 25,
      remaining_student_places: 11,
      email_delivery_enabled: true,
    });
    // The token is a real one from a student sign-in, so the refusal rests on the role of the
    // session and not on a missing or broken token.
    expect(
      (await call('GET', '/api/teacher/me', { token: await studentToken(ACCOUNTS.noInstructor) }))
        .status,
    ).toBe(401);
  });
});

describe('students', () => {
  // Columns are the query, the total, the last page and the first name on the page. Eight students
  // fit on one page and 14 need two, so the page size lies between 8 and 13. 'NORA' finds Nora Lie
  // whatever the case, and '934%2056' is '934 56' once decoded.
  test.each([
    ['mine=1&search=&page=1', 8, 1, 'Emil Olsen'],
    ['mine=0&search=&page=1', 14, 2, 'Aksel Johansen'],
    ['mine=0&search=&page=2', 14, 2, 'Ola Nilsen'],
    ['mine=0&search=NORA&page=1', 1, 1, 'Nora Lie'],
    ['mine=0&search=934%2056&page=1', 1, 1, 'Jonas Berg'],
  ])('the list for %s', async (query, total, lastPage, first) => {
    const { call, teacherToken } = serviceUnderTest();
    const page = (
      await call('GET', `/api/teacher/students?${query}`, { token: await teacherToken() })
    ).body;
    expect(page).toMatchObject({ total, last_page: lastPage });
    // Checking the first name fixes the order as well as the filter: page 2 has to begin where
    // page 1 stopped.
    expect(page.data[0].name).toBe(first);
  });

  test('taking over a student checks the expected teacher and asks for the transfer', async () => {
    const { call, teacherToken, service } = serviceUnderTest();
    const token = await teacherToken();
    const take = (id: number, body: object) =>
      call('PUT', `/api/teacher/students/${id}/teacher`, { token, body });
    // Student 4 belongs to teacher 2 and that is what the request expects, but the transfer is not
    // confirmed, so it is refused with 422.
    expect((await take(4, { expected_teacher_id: 2, confirm_transfer: false })).status).toBe(422);
    // Confirmed this time, but the caller believes the student has no teacher. A wrong expectation
    // answers 409 even with the confirmation, so nobody takes over a student on outdated
    // knowledge.
    expect((await take(4, { expected_teacher_id: null, confirm_transfer: true })).status).toBe(409);
    expect((await take(5, { expected_teacher_id: 1, confirm_transfer: false })).status).toBe(422);
    // Expected teacher and confirmation are both right, and this is the first request that moves
    // the student. It also shows that the refusals before it left student 4 with teacher 2.
    const moved = await take(4, { expected_teacher_id: 2, confirm_transfer: true });
    expect(moved.body.student).toMatchObject({ is_mine: true, teacher_name: 'Ingrid Bakke' });
    // Student 3 has no teacher, so there is nobody to take the student from and no confirmation is
    // needed.
    expect((await take(3, { expected_teacher_id: null, confirm_transfer: false })).status).toBe(
      200,
    );
    // Read from the service's data and not from a reply, to show that the change was stored.
    // Teacher 1 is the one signed in.
    expect(service.data().students.find((student) => student.id === 3)?.teacher_id).toBe(1);
  });

  test('name and phone of own students only; the student sees the new name', async () => {
    const { call, teacherToken, studentToken } = serviceUnderTest();
    const token = await teacherToken();
    // The name is valid, so the 403 is about student 4 belonging to another teacher. The next
    // request uses an own student with an empty name and gets 422 instead.
    expect(
      (await call('PATCH', '/api/teacher/students/4', { token, body: { name: 'X', phone: '' } }))
        .status,
    ).toBe(403);
    expect(
      (await call('PATCH', '/api/teacher/students/1', { token, body: { name: '', phone: '' } }))
        .status,
    ).toBe(422);
    await call('PATCH', '/api/teacher/students/1', {
      token,
      body: { name: 'Emma H. Hansen', phone: '900 00 000' },
    });
    // Read through the student API, which works on the same data. The sign-in names an
    // installation because login counts devices only for a phone it does not know, so a registered
    // one gets in even when the account is full.
    const profile = (
      await call('GET', '/api/profile', {
        token: await studentToken(ACCOUNTS.deviceLimit, 'seed-installation-1'),
      })
    ).body;
    expect(profile).toMatchObject({ name: 'Emma H. Hansen', phone: '900 00 000' });
  });
});

describe('drafts and sending', () => {
  // A complete and valid follow-up. The overrides are spread last, so a test states just the field
  // it is about. Saving and sending use the same body, because a send is compared with the draft
  // saved under its revision.
  const draft = (fields: object = {}) => ({
    request_key: KEY,
    student_ids: [1],
    template_tracking: true,
    template_ids: [2],
    message_text: 'Takk for timen.',
    positive_feedback: '',
    practice_feedback: 'Skulderblikk.',
    today_course_id: 1,
    homework_course_id: null,
    ...fields,
  });

  test('every save needs the revision of the one before', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    // A draft that was never saved answers revision 0, which is the number the first save has to
    // send.
    expect((await call('GET', '/api/teacher/drafts/follow-up', { token })).body).toEqual({
      revision: 0,
      payload: null,
      warnings: [],
    });
    const saved = await call('PUT', '/api/teacher/drafts/follow-up', {
      token,
      body: { ...draft(), revision: 0 },
    });
    expect(saved.body.revision).toBe(1);
    // The content is the same as in the save before, but the revision is still 0 while the draft
    // is at 1. Equal content does not excuse an old revision.
    const stale = await call('PUT', '/api/teacher/drafts/follow-up', {
      token,
      body: { ...draft(), revision: 0 },
    });
    expect(stale.status).toBe(409);
    // The refused save must not have raised the number or touched the content.
    expect((await call('GET', '/api/teacher/drafts/follow-up', { token })).body).toMatchObject({
      revision: 1,
      payload: draft(),
    });
    expect(
      (await call('DELETE', '/api/teacher/drafts/follow-up', { token, body: { revision: 0 } }))
        .status,
    ).toBe(409);
    // Deleting counts as a change: the number goes on from 1 to 2 and not back to 0, so a client
    // that still holds an old revision cannot match by chance.
    expect(
      (await call('DELETE', '/api/teacher/drafts/follow-up', { token, body: { revision: 1 } }))
        .body,
    ).toEqual({ revision: 2 });
    // A kind of draft the service does not know is a 404, not an empty draft.
    expect((await call('GET', '/api/teacher/drafts/other', { token })).status).toBe(404);
  });

  test('the stored draft of the website comes with its warning', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const stored = (
      await call('GET', '/api/teacher/drafts/message', { token: await teacherToken() })
    ).body;
    // This draft is there from the start at revision 3. The test of the lost answer below
    // therefore has to save with revision 3 and not 0.
    expect(stored).toMatchObject({
      revision: 3,
      payload: { student_ids: [1], course_id: 1 },
      warnings: [expect.any(String)],
    });
  });

  test('a send of the saved revision is carried out once; a repeat answers duplicate', async () => {
    const { call, teacherToken, studentToken, service } = serviceUnderTest();
    const token = await teacherToken();
    const { revision } = (
      await call('PUT', '/api/teacher/drafts/follow-up', {
        token,
        body: { ...draft(), revision: 0 },
      })
    ).body;
    // Both calls send the same body with the same key and revision, as a client does when it tries
    // again without knowing the result.
    const send = () =>
      call('POST', '/api/teacher/messages', {
        token,
        body: { ...draft(), draft_revision: revision, follow_up: true },
      });
    const first = await send();
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      duplicate: false,
      warning: false,
      message: 'Meldingen er sendt til 1 elev.',
    });
    // By now the draft has been used up, so the repeat has to be recognised by what was already
    // sent and not by the draft.
    const again = await send();
    expect(again.body).toMatchObject({ duplicate: true, message: expect.any(String) });
    expect(
      service.data().messages.filter((message) => message.id === first.body.message_ids[0]),
    ).toHaveLength(1);
    // The send carried the newest revision, so the draft is emptied. The next test covers the case
    // where a newer one exists.
    expect((await call('GET', '/api/teacher/drafts/follow-up', { token })).body.payload).toBeNull();

    // The student reads it; the teacher sees it read.
    const student = await studentToken(ACCOUNTS.deviceLimit, 'seed-installation-1');
    // Opening sets read_at, so this request has to come before the teacher's list is fetched;
    // otherwise the list would show null.
    const opened = (
      await call('GET', `/api/messages/${first.body.message_ids[0]}`, { token: student })
    ).body;
    // The draft holds just the film id 1. Its title is added when the student reads the message.
    expect(opened.lesson_follow_up).toMatchObject({
      message_text: 'Takk for timen.',
      today_course_title: 'Rundkjøring',
    });
    const sent = (await call('GET', '/api/teacher/messages?page=1&student_id=1', { token })).body
      .data[0];
    expect(sent).toMatchObject({
      student_name: 'Emma Hansen',
      read_at: expect.any(String),
      email_status: 'sent',
    });
  });

  test('a send of an older revision leaves the draft saved since in place', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    // Returns the new revision, so the saves can be chained: the first goes from 0 to 1 and the
    // second from 1 to 2.
    const save = async (fields: Record<string, unknown>, revision: number) =>
      (
        await call('PUT', '/api/teacher/drafts/follow-up', {
          token,
          body: { ...draft(fields), revision },
        })
      ).body.revision as number;
    const sentRevision = await save({}, 0);
    const newer = await save({ message_text: 'Skrevet etterpå.' }, sentRevision);
    // Sends the content and number of revision 1 while the draft stands at 2. It is accepted,
    // since that text really was saved as revision 1, but the newer text must survive, in contrast
    // to the draft emptied in the test above.
    const late = await call('POST', '/api/teacher/messages', {
      token,
      body: { ...draft(), draft_revision: sentRevision, follow_up: true },
    });
    expect(late.status).toBe(201);
    expect((await call('GET', '/api/teacher/drafts/follow-up', { token })).body).toMatchObject({
      revision: newer,
      payload: { message_text: 'Skrevet etterpå.' },
    });
  });

  // Each row overrides the valid draft and names the one field that may be blamed. The car emoji
  // takes two UTF-16 units, so 1001 of them have a length of 2002 in JavaScript. 'Nothing to send'
  // must also clear the practice feedback and the film, which the draft fills in; the template id
  // that remains does not count as content, nor does a single space.
  test.each([
    ['no recipient', { student_ids: [] }, 'student_ids'],
    ['two recipients of a follow-up', { student_ids: [1, 2] }, 'student_ids'],
    ['an inactive recipient', { student_ids: [5] }, 'student_ids'],
    ['a text of 1001 characters', { message_text: '🚗'.repeat(1001) }, 'message_text'],
    ['an unknown film', { today_course_id: 99 }, 'today_course_id'],
    [
      'nothing to send',
      { message_text: ' ', practice_feedback: '', today_course_id: null },
      'message_text',
    ],
  ])('a send with %s answers 422', async (_, fields, field) => {
    const { call, teacherToken } = serviceUnderTest();
    // No draft has been saved in this test, yet the answer is 422 and not 409. The fields are
    // therefore checked before the draft revision is looked at.
    const answer = await call('POST', '/api/teacher/messages', {
      token: await teacherToken(),
      body: { ...draft(fields), draft_revision: 1, follow_up: true },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  test('a send whose text was not saved as that draft revision answers 409', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    const { revision } = (
      await call('PUT', '/api/teacher/drafts/follow-up', {
        token,
        body: { ...draft(), revision: 0 },
      })
    ).body;
    // Key and revision are right and just the text differs from what was saved, which is enough
    // for a 409.
    const changed = await call('POST', '/api/teacher/messages', {
      token,
      body: {
        ...draft({ message_text: 'Endret etterpå.' }),
        draft_revision: revision,
        follow_up: true,
      },
    });
    expect(changed.status).toBe(409);
    // The other half of the rule: the text is as saved, but the request key is not the one the
    // draft was saved with.
    const otherKey = await call('POST', '/api/teacher/messages', {
      token,
      body: { ...draft({ request_key: OTHER_KEY }), draft_revision: revision, follow_up: true },
    });
    expect(otherKey.status).toBe(409);
  });

  test('a send whose answer is lost is recognised when it is repeated', async () => {
    const { call, teacherToken, service } = serviceUnderTest();
    const token = await teacherToken();
    // A plain message, not a follow-up, so two recipients are allowed here, while the table above
    // refuses them for a follow-up.
    const fields = {
      request_key: KEY,
      student_ids: [1, 7],
      template_tracking: true,
      template_ids: [],
      body: 'Se filmen.',
      course_id: 2,
    };
    const { revision } = (
      await call('PUT', '/api/teacher/drafts/message', { token, body: { ...fields, revision: 3 } })
    ).body;
    // Set after the draft has been saved, so that the fault hits the send and not the save.
    service.setFaults('drop:1');
    // A lost answer looks to the client like a network failure, for which fetch rejects with a
    // TypeError. The client cannot tell from this whether the message was sent.
    await expect(
      service.fetch(`${BASE}/api/teacher/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ ...fields, draft_revision: revision, follow_up: false }),
      }),
    ).rejects.toThrow(TypeError);
    // Faults are switched off again so that the retry gets its answer.
    service.setFaults('');
    const retry = await call('POST', '/api/teacher/messages', {
      token,
      body: { ...fields, draft_revision: revision, follow_up: false },
    });
    // Duplicate on what looks to the client like the first success proves that the lost request
    // had been carried out in full.
    expect(retry.body.duplicate).toBe(true);
    // One message for each of the two recipients. A second delivery would have made four.
    expect(service.data().messages.filter((message) => message.body === 'Se filmen.')).toHaveLength(
      2,
    );
  });
});

describe('invitations and registration', () => {
  // Each row has one thing wrong. 1, 24 and 168 hours are accepted elsewhere in these tests, 2 is
  // not. An address that is given must be valid even when the invitation is delivered as a link,
  // and a missing one is an error only for delivery by e-mail.
  test.each([
    ['a validity of 2 hours', { email: null, hours: 2, delivery: 'link' }, 'hours'],
    [
      'an e-mail delivery without an address',
      { email: null, hours: 24, delivery: 'email' },
      'email',
    ],
    ['an invalid address', { email: 'ikke-epost', hours: 24, delivery: 'link' }, 'email'],
    [
      'the address of a student with an account',
      { email: ACCOUNTS.noInstructor, hours: 24, delivery: 'email' },
      'email',
    ],
  ])('%s answers 422', async (_, body, field) => {
    const { call, teacherToken } = serviceUnderTest();
    const answer = await call('POST', '/api/teacher/invitations', {
      token: await teacherToken(),
      body,
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  test('a link invitation completes at its registration page and uses one place', async () => {
    const { call, teacherToken, service } = serviceUnderTest();
    const token = await teacherToken();
    const made = (
      await call('POST', '/api/teacher/invitations', {
        token,
        body: { email: null, hours: 1, delivery: 'link' },
      })
    ).body;
    // The address ends in 32 hexadecimal digits. The e-mail status is null and not 'failed',
    // because a link invitation sends no mail.
    expect(made).toMatchObject({
      url: expect.stringMatching(`^${BASE}/register/[0-9a-f]{32}$`),
      email_status: null,
    });
    // Fetched without a token: the newcomer has no account yet, so the address itself has to be
    // enough.
    const form = await service.fetch(made.url);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('<label for="password">');
    // Sent as an ordinary HTML form would be, not as JSON. It is a function so that the same
    // registration can be tried twice.
    const complete = () =>
      service.fetch(made.url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          name: 'Ny Elev',
          email: 'ny@tivra.test',
          password: 'et-godt-passord',
        }).toString(),
      });
    expect((await complete()).status).toBe(201);
    // The same address again answers 410, so an invitation admits one student.
    expect((await complete()).status).toBe(410);
    // Down from 11 to 10. As this is read after both attempts, it also shows that the refused one
    // took no place.
    expect(service.data().school.remaining_student_places).toBe(10);
    const newcomer = service.data().students.find((student) => student.email === 'ny@tivra.test');
    // The new student belongs to the teacher who made the invitation, and has to choose a language
    // because needs_language_choice stays true until saveLanguage clears it.
    expect(newcomer).toMatchObject({ teacher_id: 1, needs_language_choice: true });
    // The first entry of the list is the invitation just made. It now has a time of use, and being
    // used is kept apart from being revoked.
    const listed = (await call('GET', '/api/teacher/invitations?page=1', { token })).body.data[0];
    expect(listed).toMatchObject({ id: made.id, used_at: expect.any(String), revoked_at: null });
  });

  test('an e-mail invitation reports its delivery; revoking works for unused ones only', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    const sent = (
      await call('POST', '/api/teacher/invitations', {
        token,
        body: { email: 'ny@tivra.test', hours: 168, delivery: 'email' },
      })
    ).body;
    expect(sent.email_status).toBe('sent');
    // An address at fail.test makes the delivery fail. The request still answers with an
    // invitation, and the failure is shown in its status instead of as an error.
    const failed = (
      await call('POST', '/api/teacher/invitations', {
        token,
        body: { email: 'ny@fail.test', hours: 24, delivery: 'email' },
      })
    ).body;
    expect(failed.email_status).toBe('failed');
    // Invitation 2 is there from the start and can no longer be revoked, whereas the one just
    // mailed and not yet used can.
    expect((await call('DELETE', '/api/teacher/invitations/2', { token })).status).toBe(422);
    expect((await call('DELETE', `/api/teacher/invitations/${sent.id}`, { token })).status).toBe(
      200,
    );
    const list = (await call('GET', '/api/teacher/invitations?page=1', { token })).body;
    // Counted after one delivery failed and one invitation was revoked, so a change in how the
    // list treats either of them shows up here.
    expect(list.total).toBe(6);
  });

  test('no invitation is made while the school has no places left', async () => {
    const { call, teacherToken, service } = serviceUnderTest();
    // Set directly on the service's live data, which is quicker than filling the school with
    // students.
    service.data().school.remaining_student_places = 0;
    // The same kind of body is accepted when there are places, so the 422 comes from the full
    // school.
    const answer = await call('POST', '/api/teacher/invitations', {
      token: await teacherToken(),
      body: { email: null, hours: 24, delivery: 'link' },
    });
    expect(answer.status).toBe(422);
  });
});

describe('templates', () => {
  test('own templates are made, changed by revision and deleted; common ones are not changed', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    const list = (await call('GET', '/api/teacher/templates', { token })).body;
    expect(list.categories[0]).toMatchObject({
      name: 'Klasse B',
      sections: [{ id: 11, name: 'Trinn 2' }, expect.anything(), expect.anything()],
    });
    // An owner_id of null marks a template common to the teachers. This one is used again below to
    // show that it cannot be edited.
    expect(list.data.find((template: { id: number }) => template.id === 2)).toMatchObject({
      group_name: 'Klasse B',
      section_name: 'Trinn 2',
      owner_id: null,
    });

    // Section 11 exists, but the list above shows it under 'Klasse B', so it does not fit group 2.
    // The section has to belong to the group it is sent with.
    expect(
      (
        await call('POST', '/api/teacher/templates', {
          token,
          body: { title: 'T', body: 'B', content_group_id: 2, content_section_id: 11 },
        })
      ).status,
    ).toBe(422);
    const made = (
      await call('POST', '/api/teacher/templates', {
        token,
        body: { title: 'Ny mal', body: 'Tekst', content_group_id: 1, content_section_id: 12 },
      })
    ).body.data;
    // A new template starts at revision 1, unlike drafts, where 0 stands for not yet saved.
    expect(made).toMatchObject({ owner_id: 1, revision: 1, section_name: 'Trinn 3' });
    // The content is the same in both calls below, so the revision alone decides whether the
    // change is accepted.
    const edit = (revision: number) =>
      call('PUT', `/api/teacher/templates/${made.id}`, {
        token,
        body: {
          title: 'Endret',
          body: 'Tekst',
          content_group_id: null,
          content_section_id: null,
          revision,
        },
      });
    // Accepted at revision 1, which moves it to 2. Sending null for group and section takes the
    // template out of its group, so the name becomes null too.
    expect((await edit(1)).body.data).toMatchObject({
      title: 'Endret',
      revision: 2,
      group_name: null,
    });
    // The template is at 2 now, so the same request is outdated.
    expect((await edit(1)).status).toBe(409);
    // Owner comes into it here: the teacher may use a common template but gets 403 when trying to
    // change it.
    expect(
      (
        await call('PUT', '/api/teacher/templates/2', {
          token,
          body: { title: 'X', body: 'Y', revision: 1 },
        })
      ).status,
    ).toBe(403);
    // Needs the current revision as well, which is 2 after the one accepted edit.
    expect(
      (await call('DELETE', `/api/teacher/templates/${made.id}`, { token, body: { revision: 2 } }))
        .status,
    ).toBe(200);
  });
});

describe('profile, password and films', () => {
  test('the profile form saves fields and a photo; an e-mail change needs the current password', async () => {
    const { service, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    // Sends multipart form data. The content type is left out on purpose, since fetch adds it
    // together with the boundary that separates the fields.
    const save = (fields: Record<string, string>, photo?: { data: Buffer; name: string }) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (photo)
        form.append(
          'photo',
          new Blob([new Uint8Array(photo.data)], { type: 'image/png' }),
          photo.name,
        );
      return service.fetch(`${BASE}/api/teacher/profile`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
    };
    // The address is the teacher's present one, which is why the empty current password is
    // accepted in the first save.
    const fields = {
      name: 'Ingrid Bakke',
      email: ACCOUNTS.teacher,
      phone: '400 00 009',
      address: '',
      designation: 'Faglærer',
      current_password: '',
    };
    const saved = await save(fields, {
      data: mediaFile('images', 'school-logo.png'),
      name: 'profil.png',
    });
    // An empty address field is stored as null, while the other fields come back as they were
    // sent.
    expect(await saved.json()).toMatchObject({
      phone: '400 00 009',
      address: null,
      designation: 'Faglærer',
    });
    const photo = await service.fetch(`${BASE}/api/teacher/photo`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(photo.headers.get('content-type')).toBe('image/png');

    // The bytes start with the GIF signature and the other fields are the ones just accepted, so
    // the error must belong to the photo.
    const gif = await save(fields, { data: Buffer.from('GIF89a-----'), name: 'bilde.gif' });
    expect((await gif.json()).errors).toHaveProperty('photo');
    // Just the e-mail differs from the accepted form, which turns the empty current password into
    // an error.
    const email = await save({ ...fields, email: 'ny.adresse@tivra.test' });
    expect((await email.json()).errors).toHaveProperty('current_password');
    // The same change with the password filled in goes through, so the new address itself was not
    // the problem before.
    const withPassword = await save({
      ...fields,
      email: 'ny.adresse@tivra.test',
      current_password: DEFAULTS.teacherPassword,
    });
    expect((await withPassword.json()).email).toBe('ny.adresse@tivra.test');
  });

  test('a password change ends every sign-in of the teacher', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    const change = (current: string) =>
      call('PUT', '/api/teacher/password', {
        token,
        body: {
          current_password: current,
          new_password: 'nytt-passord-123',
          new_password_confirmation: 'nytt-passord-123',
        },
      });
    // A wrong current password is a field error, 422, and not a 401. The sign-in stays valid, as
    // the next call with the same token shows.
    expect((await change('feil')).status).toBe(422);
    expect((await change(DEFAULTS.teacherPassword)).status).toBe(200);
    // Even the token that made the change has stopped working, so the teacher has to sign in again
    // with the new password.
    expect((await call('GET', '/api/teacher/me', { token })).status).toBe(401);
  });

  test('the film catalogue, a film media record and the question preview', async () => {
    const { call, teacherToken } = serviceUnderTest();
    const token = await teacherToken();
    const catalogue = (await call('GET', '/api/teacher/films', { token })).body;
    expect(catalogue.videos).toHaveLength(8);
    expect(catalogue.groups).toHaveLength(3);
    const media = (await call('GET', '/api/teacher/films/1/media', { token })).body.film;
    expect(media).toMatchObject({
      id: 1,
      title: 'Rundkjøring',
      media_expires_at: expect.any(String),
    });
    // The teacher's media record has no learning part; toMatchObject above would not notice an
    // extra field, hence the separate check.
    expect(media.learning).toBeUndefined();
    const questions = (await call('GET', '/api/teacher/films/1/questions', { token })).body;
    expect(questions.title).toBe('Rundkjøring');
    // The preview gives the right choice and the explanation without an answer having been sent.
    // Choices count from zero, so 1 is the second one.
    expect(questions.questions[1]).toMatchObject({ correct: 1, explanation: expect.any(String) });
  });
});
