/** @jest-environment node */
import { languages } from '../src/language/translate';
import { ACCOUNTS } from './data';
import { DEFAULTS } from './settings';
import { BASE, CAPTION_BASE, serviceUnderTest } from './testClient';

/**
 * Emma starts with three registered devices, so her account is already full. Tests that sign her
 * in normally must reuse one of the ids seed-installation-1 to seed-installation-3, because any
 * new id gets the limit refusal instead of a token.
 */
const EMMA = ACCOUNTS.deviceLimit;
/**
 * Jonas starts with no language at all (locale null). Tests that need him in a given language have
 * to save it first.
 */
const JONAS = ACCOUNTS.firstLanguage;
/**
 * Sara starts with an empty device list, so three new installations fit, and she has neither an
 * instructor nor library groups.
 */
const SARA = ACCOUNTS.noInstructor;

describe('sign-in and the three-device limit', () => {
  // A wrong password and an unknown e-mail must give the same status and text, so the answer
  // doesn't tell whether an account exists. The inactive account gets its own 403, which tells the
  // student whom to contact.
  test.each([
    [
      'a wrong password',
      { email: EMMA, password: 'not-the-password' },
      401,
      'Feil e-post eller passord.',
    ],
    [
      'an unknown e-mail',
      { email: 'nobody@tivra.test', password: DEFAULTS.studentPassword },
      401,
      'Feil e-post eller passord.',
    ],
    [
      'an inactive account',
      { email: 'ola@tivra.test', password: DEFAULTS.studentPassword },
      403,
      'Kontoen er ikke aktiv. Kontakt trafikkskolen.',
    ],
    [
      'no device description',
      { email: SARA, password: DEFAULTS.studentPassword },
      422,
      'Enhetsbeskrivelsen mangler.',
    ],
  ])('%s is refused', async (_, body, status, message) => {
    const { call, device } = serviceUnderTest();
    // Only the row with Sara's address goes out without a device; the others get one, so that
    // their refusal comes from the account or password and not from a missing description. A new
    // row that uses her address would also be sent without one.
    const withDevice =
      'email' in body && body.email === SARA ? body : { ...body, device: device('x') };
    const answer = await call('POST', '/api/login', { body: withDevice });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  test('a fourth installation gets the limit refusal with a challenge and the devices', async () => {
    // Each test takes its own service and expects the seeded state, so a device removed or a
    // language saved in one test must not be relied on in another.
    const { call, device } = serviceUnderTest();
    // The address is sent in capitals with a space on both sides. It must be trimmed and matched
    // regardless of case, otherwise this would end as a 401 and never reach the device limit.
    const answer = await call('POST', '/api/login', {
      body: {
        email: ` ${EMMA.toUpperCase()} `,
        password: DEFAULTS.studentPassword,
        device: device('new-phone'),
      },
    });
    // The password was right, so this is a conflict and not a 401. The challenge of 48 hex digits
    // lets the client finish the sign-in through the replace call without sending the password
    // again.
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({
      code: 'device_limit',
      message: 'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.',
      challenge: expect.stringMatching(/^[0-9a-f]{48}$/),
    });
    expect(answer.body.devices).toHaveLength(3);
    // toEqual fails on extra fields, so the list may not carry the installation id. No build
    // number is given as an empty string, not as null.
    expect(answer.body.devices[2]).toEqual({
      id: 3,
      name: 'Lenovo Tab M10',
      current: false,
      last_used_at: expect.any(String),
      app_version: '0.9.2',
      build_number: '',
    });
  });

  test('an installation that is registered already signs in at the limit', async () => {
    const { call, device } = serviceUnderTest();
    const answer = await call('POST', '/api/login', {
      body: {
        email: EMMA,
        password: DEFAULTS.studentPassword,
        device: device('seed-installation-2'),
      },
    });
    // The limit counts installations, not sign-ins: a known id reuses its entry, so no fourth one
    // is needed.
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: 1, name: 'Emma Hansen' });
  });

  test('replacing a device signs in once, ends the removed device and registers the new one', async () => {
    const { call, device, studentToken, service } = serviceUnderTest();
    // The order of these three sign-ins matters. Installation "a" becomes the first entry in the
    // refusal's device list, and its token is kept to check that removing that entry ends its
    // sign-in.
    const first = await studentToken(SARA, 'a');
    await studentToken(SARA, 'b');
    await studentToken(SARA, 'c');
    const refusal = await call('POST', '/api/login', {
      body: { email: SARA, password: DEFAULTS.studentPassword, device: device('d') },
    });
    const removed = refusal.body.devices[0];

    // A device id that isn't on the account answers 422 without using up the challenge; the next
    // call succeeds with the same one.
    const wrongDevice = await call('POST', '/api/devices/replace', {
      body: { challenge: refusal.body.challenge, remove_device_id: 999 },
    });
    expect(wrongDevice.status).toBe(422);

    // The id is sent as text here, which the service must accept just like a number.
    const replaced = await call('POST', '/api/devices/replace', {
      body: { challenge: refusal.body.challenge, remove_device_id: String(removed.id) },
    });
    expect(replaced.status).toBe(200);
    expect(replaced.body).toMatchObject({
      token: expect.any(String),
      user: { email: SARA },
      locale: 'nb',
    });
    // The token belongs to the removed installation "a", so it stops working at once, while the
    // token from the replacement works straight away.
    expect((await call('GET', '/api/profile', { token: first })).status).toBe(401);
    expect((await call('GET', '/api/profile', { token: replaced.body.token })).status).toBe(200);
    const sara = service.data().students.find((student) => student.email === SARA)!;
    // The account stays at three devices: "a" leaves the front of the list and "d" is added at the
    // end.
    expect(sara.devices.map((entry) => entry.installation_id)).toEqual(['b', 'c', 'd']);

    // The first success used up the challenge. The answer is 401, about the challenge, and not the
    // 422 that a bad device id gives.
    const again = await call('POST', '/api/devices/replace', {
      body: { challenge: refusal.body.challenge, remove_device_id: 2 },
    });
    expect(again.status).toBe(401);
  });

  test('a challenge expires after ten minutes', async () => {
    const { call, device, clock } = serviceUnderTest();
    const refusal = await call('POST', '/api/login', {
      body: { email: EMMA, password: DEFAULTS.studentPassword, device: device('n') },
    });
    // The service runs on a test clock, so nothing waits. Moving it by exactly 600,000 ms must
    // already be too late, which fixes the boundary: a challenge is no longer valid at the
    // ten-minute mark itself.
    clock.advance(10 * 60_000);
    const answer = await call('POST', '/api/devices/replace', {
      body: { challenge: refusal.body.challenge, remove_device_id: 1 },
    });
    expect(answer.status).toBe(401);
  });
});

describe('devices', () => {
  test('the list marks the current device; removing another keeps the sign-in', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-1');
    // Which entry is current follows from the installation the token was issued to. Signing in as
    // seed-installation-1 therefore marks the first entry; another seeded id would move the mark.
    const list = await call('GET', '/api/devices', { token });
    expect(list.body.devices.map((entry: { current: boolean }) => entry.current)).toEqual([
      true,
      false,
      false,
    ]);
    const removal = await call('DELETE', '/api/devices/2', { token });
    expect(removal.body).toMatchObject({ current_removed: false });
    // Ids are stable: removing 2 leaves 1 and 3, without renumbering, so a client can keep using
    // the ids it has.
    expect(removal.body.devices.map((entry: { id: number }) => entry.id)).toEqual([1, 3]);
    expect((await call('GET', '/api/profile', { token })).status).toBe(200);
  });

  test('removing the current device ends its sign-in', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-3');
    // The removal itself still succeeds and returns the remaining list, with no entry marked as
    // current. Only the next request with this token is refused.
    const removal = await call('DELETE', '/api/devices/3', { token });
    expect(removal.body).toMatchObject({ current_removed: true });
    expect(removal.body.devices.every((entry: { current: boolean }) => !entry.current)).toBe(true);
    expect((await call('GET', '/api/profile', { token })).status).toBe(401);
    // Emma's token has just ended, so the unknown id is tried with a new sign-in as Sara;
    // otherwise the answer would be 401 instead of 404.
    expect(
      (await call('DELETE', '/api/devices/999', { token: await studentToken(SARA) })).status,
    ).toBe(404);
  });

  test('registering the current device updates its description', async () => {
    const { call, studentToken, device } = serviceUnderTest();
    const token = await studentToken(SARA, 'phone');
    // The path names no id, since the token decides which device is meant. The build number goes
    // in as the number 7 and comes back as the text "7", the same type as the empty string in the
    // device list.
    const answer = await call('PUT', '/api/devices/current', {
      token,
      body: {
        device: { ...device('phone'), name: 'Pixel 9', app_version: '1.1.0', build_number: 7 },
      },
    });
    expect(answer.body.device).toMatchObject({
      name: 'Pixel 9',
      app_version: '1.1.0',
      build_number: '7',
      current: true,
    });
  });
});

describe('profile', () => {
  test('the profile names the school, the instructor and the languages', async () => {
    const { call, studentToken } = serviceUnderTest();
    const emma = await call('GET', '/api/profile', {
      token: await studentToken(EMMA, 'seed-installation-1'),
    });
    // The picture fields hold paths on the service, not complete addresses, and fetching them
    // takes the token as well.
    expect(emma.body).toMatchObject({
      id: 1,
      locale: 'nb',
      needs_language_choice: false,
      school: { name: 'Fjordveien Trafikkskole', logo_path: '/api/profile/school-logo' },
      teacher: { name: 'Ingrid Bakke', photo_path: '/api/profile/teacher-photo' },
    });
    // Every language the app has a catalogue for, in the app's order.
    expect(emma.body.supported_locales.map((entry: { code: string }) => entry.code)).toEqual(
      languages.map((language) => language.code),
    );
    // A missing instructor is null as a whole, not an object with empty fields, so clients must
    // check for it before they read a name.
    const sara = await call('GET', '/api/profile', { token: await studentToken(SARA) });
    expect(sara.body.teacher).toBeNull();
  });

  test('a student chooses any offered language; the school’s texts follow in Norwegian', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-1');
    const saved = await call('PUT', '/api/profile/language', { token, body: { locale: 'ar' } });
    expect(saved.status).toBe(200);
    expect(saved.body.locale).toBe('ar');
    // Swedish is a real language code but not an offered one, so validity is judged against the
    // offered list and not by the form of the code.
    const refused = await call('PUT', '/api/profile/language', { token, body: { locale: 'sv' } });
    expect(refused.status).toBe(422);
    const films = await call('GET', '/api/videos', { token });
    const roundabout = films.body.videos.find((film: { id: number }) => film.id === 1);
    // Arabic is saved, yet the title stays Norwegian, because a film title without a translation
    // falls back to the school's own text.
    expect(roundabout.title).toBe('Rundkjøring');
    // The Norwegian track is labelled "nob" here, although the app's locale is "nb". Code that
    // matches subtitles to the chosen locale has to treat the two as the same language.
    expect(roundabout.subtitles.map((entry: { language: string }) => entry.language)).toEqual([
      'nob',
      'en',
      'pl',
      'ar',
    ]);
    const arabic = await call('GET', '/api/films/1/subtitles/ar.vtt', { token });
    expect(arabic.status).toBe(200);
    expect(String(arabic.body)).toContain('دوّار');
  });

  // Each row breaks one rule only. A name of one space counts as empty after trimming, the empty
  // phone beside it is allowed, and the row of 31 digits fails on length alone.
  test.each([
    ['an empty name', { name: ' ', phone: '' }, 'name'],
    ['a phone with letters', { name: 'Sara', phone: '12ab34' }, 'phone'],
    ['a phone of 31 characters', { name: 'Sara', phone: '1'.repeat(31) }, 'phone'],
  ])('saving %s answers 422', async (_, body, field) => {
    const { call, studentToken } = serviceUnderTest();
    const answer = await call('PATCH', '/api/profile', { token: await studentToken(SARA), body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Kontroller navn og telefonnummer.');
    // The keys are compared exactly, so a valid field must not appear among the errors.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  test('saving name and phone answers the whole profile, trimmed', async () => {
    const { call, studentToken } = serviceUnderTest();
    // Only the outer spaces go. The plus sign, brackets, hyphen and inner spaces of the phone
    // number are kept as typed.
    const answer = await call('PATCH', '/api/profile', {
      token: await studentToken(SARA),
      body: { name: '  Sara A. Ali ', phone: ' +47 (900) 11-222 ' },
    });
    expect(answer.body).toMatchObject({
      name: 'Sara A. Ali',
      phone: '+47 (900) 11-222',
      email: SARA,
    });
  });

  test('choosing a language ends the first-language choice', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(JONAS);
    expect((await call('GET', '/api/profile', { token })).body).toMatchObject({
      needs_language_choice: true,
      locale: null,
    });
    // A refused language must not count as a choice; the valid one that follows is what ends it.
    expect(
      (await call('PUT', '/api/profile/language', { token, body: { locale: 'sv' } })).status,
    ).toBe(422);
    const saved = await call('PUT', '/api/profile/language', { token, body: { locale: 'en' } });
    // Saving answers the whole profile, here seen by the name, so the client needs no second
    // request to refresh it.
    expect(saved.body).toMatchObject({
      needs_language_choice: false,
      locale: 'en',
      name: 'Jonas Berg',
    });
  });

  test('the e-mail notification switch answers its new value', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(SARA);
    const answer = await call('PUT', '/api/message-notification-settings', {
      token,
      body: { teacher_message_email_enabled: true },
    });
    expect(answer.body).toEqual({ teacher_message_email_enabled: true });
    // The switch takes a real boolean only. The text "on" is refused instead of being read as
    // true.
    expect(
      (
        await call('PUT', '/api/message-notification-settings', {
          token,
          body: { teacher_message_email_enabled: 'on' },
        })
      ).status,
    ).toBe(422);
  });

  test.each([
    ['/api/profile/school-logo', 'image/png', [0x89, 0x50]],
    ['/api/profile/teacher-photo', 'image/jpeg', [0xff, 0xd8]],
  ])('%s is a picture for a signed-in student only', async (path, type, magic) => {
    const { service, studentToken } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-1');
    // The raw fetch is used because the test needs the content type header and the exact bytes.
    const picture = await service.fetch(BASE + path, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(picture.headers.get('content-type')).toBe(type);
    const data = new Uint8Array(await picture.arrayBuffer());
    // The first two bytes must fit the declared type, so a JPEG served as PNG would fail even with
    // the right header.
    expect([...data.slice(0, 2)]).toEqual(magic);
    // The picture must stay below 2 MiB, that is 2,097,152 bytes.
    expect(data.length).toBeLessThan(2 * 1024 * 1024);
    expect((await service.fetch(BASE + path)).status).toBe(401);
  });

  test('a student without an instructor has no instructor photo', async () => {
    const { call, studentToken } = serviceUnderTest();
    expect(
      (await call('GET', '/api/profile/teacher-photo', { token: await studentToken(SARA) })).status,
    ).toBe(404);
  });
});

describe('film library and media', () => {
  /** The length in seconds that an MP4 file's movie header ("mvhd", version 0) gives. */
  const mp4Seconds = (data: Buffer) => {
    // Offsets count from the four letters of the box type: version and flags at 4, two 32-bit
    // times at 8 and 12, then the time scale at 16 and the duration at 20. A scale of 1000 with a
    // duration of 24000 gives 24 seconds. Version 1 headers use 64-bit times, so these offsets
    // would not fit them, and a file without the box would give meaningless numbers.
    const at = data.indexOf('mvhd', 0, 'latin1');
    return data.readUInt32BE(at + 20) / data.readUInt32BE(at + 16);
  };

  test('each film’s video is as long as the film says; "Mørkekjøring" has a video of its own', async () => {
    const { studentToken, service } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-1');
    const films = service.data().films;
    for (const film of films) {
      const response = await service.fetch(`${BASE}/media/films/${encodeURIComponent(film.file)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // The title stands on both sides only so that a failure shows which film it concerns; a bare
      // status would not tell within the loop.
      expect([film.title.nb, response.status]).toEqual([film.title.nb, 200]);
      const seconds = mp4Seconds(Buffer.from(await response.arrayBuffer()));
      // The real length may differ from the stated whole seconds by a fraction, so it is rounded
      // before the comparison.
      expect([film.title.nb, Math.round(seconds)]).toEqual([film.title.nb, film.duration]);
    }
    const dark = films.find((film) => film.title.nb === 'Mørkekjøring')!;
    // Filtering on the file name must return this one film; a second film sharing the file would
    // make the list longer and fail.
    expect(films.filter((film) => film.file === dark.file)).toEqual([dark]);
  });

  test('the grouped library places films only in groups, sections and subsections that exist', async () => {
    const { call, studentToken } = serviceUnderTest();
    const library = (
      await call('GET', '/api/film-library', {
        token: await studentToken(EMMA, 'seed-installation-1'),
      })
    ).body;
    expect(library.schema_version).toBe(1);
    // Each valid place becomes one string. A section itself gets "null" as its last part, because
    // a placement directly in a section has a null subsection_id, which the template below also
    // turns into "null". Group 1, section 2 without a subsection is thus "1/2/null" on both sides.
    const places = new Set<string>();
    for (const group of library.groups) {
      for (const section of group.sections) {
        places.add(`${group.id}/${section.id}/null`);
        for (const subsection of section.subsections)
          places.add(`${group.id}/${section.id}/${subsection.id}`);
      }
    }
    const placements = library.videos.flatMap((film: { placements: object[] }) => film.placements);
    for (const placement of placements) {
      expect(places).toContain(
        `${placement.group_id}/${placement.section_id}/${placement.subsection_id}`,
      );
    }
    // At least one film must have no placement at all, so that clients meet the case of a film
    // outside every group.
    expect(
      library.videos.filter((film: { placements: unknown[] }) => film.placements.length === 0)
        .length,
    ).toBeGreaterThan(0);
    // The seeded data holds Emma nine seconds into film 1, which lasts 24.
    expect(library.continue_watching).toEqual({
      action: 'watch',
      film_id: 1,
      position_seconds: 9,
      duration_seconds: 24,
    });
    expect(library.videos[0].learning).toEqual({
      has_questions: true,
      answered: 1,
      total: 3,
      completed: false,
    });
  });

  test('a school without library groups answers 404 on the library and a plain film list instead', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(SARA);
    // The 404 here means that the school has no grouped library, not that the sign-in failed. The
    // client then uses the plain list, where each film carries its group name itself and there is
    // no groups field.
    expect((await call('GET', '/api/film-library', { token })).status).toBe(404);
    const list = (await call('GET', '/api/videos', { token })).body;
    expect(list.groups).toBeUndefined();
    expect(list.videos[1]).toMatchObject({ group_name: 'Bil', transmission: 'manuell', step: 3 });
  });

  test('films are named in the student language, with the missing translations marked', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(JONAS);
    await call('PUT', '/api/profile/language', { token, body: { locale: 'en' } });
    const videos = (await call('GET', '/api/film-library', { token })).body.videos;
    expect(videos[0]).toMatchObject({ title: 'Roundabouts', translation_available: true });
    // Without an English title the film keeps its Norwegian one, and the flag is what tells the
    // client that this is a fallback.
    expect(videos[2]).toMatchObject({ title: 'Motorvei', translation_available: false });
  });

  test('a media record is valid for the media time and renewed on every request', async () => {
    const { call, service, clock, studentToken } = serviceUnderTest();
    const token = await studentToken(SARA);
    const first = (await call('GET', '/api/films/1/media', { token })).body.film;
    // The expiry is counted from the service's clock, not the machine's: with the default of 300
    // seconds it lies exactly 300,000 ms ahead.
    expect(Date.parse(first.media_expires_at) - clock.now()).toBe(DEFAULTS.mediaSeconds * 1000);
    expect(first.video).toMatch(
      new RegExp(`^${BASE}/media/films/rundkjoring\\.mp4\\?expires=\\d+&signature=[0-9a-f]{64}$`),
    );
    expect((await service.fetch(first.video)).status).toBe(200);

    // Moving the clock by the whole media time lands on the expiry instant itself, and the old
    // address must already be refused there.
    clock.advance(DEFAULTS.mediaSeconds * 1000);
    expect((await service.fetch(first.video)).status).toBe(403);
    // The clock has moved, so a new record gets a later expiry. Clients recover from a 403 on
    // media by asking for the record again.
    const renewed = (await call('GET', '/api/films/1/media', { token })).body.film;
    expect(Date.parse(renewed.media_expires_at)).toBeGreaterThan(
      Date.parse(first.media_expires_at),
    );
    expect((await service.fetch(renewed.video)).status).toBe(200);
    // The phone sends its token to the service's own origin; that is enough too.
    const unsigned = `${BASE}/media/films/rundkjoring.mp4`;
    // An address with neither signature nor token answers 403, unlike the API paths, which answer
    // 401 when the token is missing.
    expect((await service.fetch(unsigned)).status).toBe(403);
    expect(
      (await service.fetch(unsigned, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(200);
    expect((await call('GET', '/api/films/99/media', { token })).status).toBe(404);
  });

  // Both ends of a range count, so 0-99 is 100 bytes, and -10 means the last ten. A start past the
  // end and an unknown unit both give 416 with an empty body. The suffix row leaves out the
  // content range, since its numbers depend on the file's length.
  test.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=-10', 206, null, 10],
    ['bytes=999999999-', 416, 'bytes */', 0],
    ['pages=1', 416, 'bytes */', 0],
  ])('the film file answers the range %s', async (range, status, contentRange, length) => {
    const { call, service, studentToken } = serviceUnderTest();
    const film = (await call('GET', '/api/films/3/media', { token: await studentToken(SARA) })).body
      .film;
    const answer = await service.fetch(film.video, { headers: { range } });
    expect(answer.status).toBe(status);
    if (contentRange) expect(answer.headers.get('content-range')).toContain(contentRange);
    expect((await answer.arrayBuffer()).byteLength).toBe(length);
  });

  test('captions: own files need the token on their film path; the other origin serves one over https', async () => {
    const { call, service, studentToken } = serviceUnderTest();
    const token = await studentToken(SARA);
    const film = (await call('GET', '/api/films/2/media', { token })).body.film;
    // The order of the tracks matters here: the service's own Norwegian file comes first, then the
    // English one on the second origin.
    const [own, other] = film.subtitles;
    expect(own).toMatchObject({ requires_auth: true, url: `${BASE}/api/films/2/subtitles/nb.vtt` });
    expect(other).toMatchObject({
      requires_auth: false,
      url: `${CAPTION_BASE}/captions/forbikjoring.en.vtt`,
    });
    expect(film.hls.startsWith(CAPTION_BASE)).toBe(true);

    const withToken = await service.fetch(own.url, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/vtt' },
    });
    expect(withToken.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    expect(await withToken.text()).toMatch(/^WEBVTT/);
    // The signature that opens the video doesn't cover captions; the service's own caption file
    // wants the token and answers 401 without it.
    expect((await service.fetch(own.url)).status).toBe(401);
    const foreign = await service.fetch(other.url, { headers: { accept: 'text/vtt' } });
    expect(foreign.status).toBe(200);
    // The web app runs on the main origin, so the browser lets it read this file only if the
    // header names that origin.
    expect(foreign.headers.get('access-control-allow-origin')).toBe(BASE);
    expect((await service.fetch(`${CAPTION_BASE}/captions/rundkjoring.nb.vtt`)).status).toBe(404);
  });
});

describe('positions', () => {
  // A checkpoint must carry the revision of the source it was measured on. This helper reads the
  // current one for film 2, the film these tests use, which lasts 16 seconds.
  const revisionOf = async (context: ReturnType<typeof serviceUnderTest>, token: string) =>
    (await context.call('GET', '/api/films/2/position', { token })).body.source_revision as string;

  test('an unsaved position is 0 with the source revision; a saved one is read back and continues', async () => {
    const context = serviceUnderTest();
    const token = await context.studentToken(SARA);
    const empty = (await context.call('GET', '/api/films/2/position', { token })).body;
    expect(empty).toMatchObject({
      position_seconds: 0,
      source_revision: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const saved = await context.call('PUT', '/api/films/2/position', {
      token,
      body: { position_seconds: 7.5, duration_seconds: 16, source_revision: empty.source_revision },
    });
    expect(saved.status).toBe(200);
    expect((await context.call('GET', '/api/films/2/position', { token })).body).toMatchObject({
      position_seconds: 7.5,
    });
    // Saving a position also sets what the student is offered to continue with, so the plain list
    // must show film 2 at 7.5 seconds.
    const list = (await context.call('GET', '/api/videos', { token })).body;
    expect(list.continue_watching).toEqual({
      action: 'watch',
      film_id: 2,
      position_seconds: 7.5,
      duration_seconds: 16,
    });
  });

  // Each row breaks one rule. The zero duration comes with position 0, so that it isn't refused
  // for lying past the end, and 86401 is one second more than a day.
  test.each([
    ['the position as text', { position_seconds: '7', duration_seconds: 16 }],
    ['a negative position', { position_seconds: -1, duration_seconds: 16 }],
    ['a position past the end', { position_seconds: 17, duration_seconds: 16 }],
    ['a duration of 0', { position_seconds: 0, duration_seconds: 0 }],
    ['a duration above a day', { position_seconds: 1, duration_seconds: 86401 }],
  ])('a checkpoint with %s answers 422', async (_, fields) => {
    const context = serviceUnderTest();
    const token = await context.studentToken(SARA);
    // The revision is the current one, so the 422 can only come from the fields and not from a
    // conflict over the source.
    const answer = await context.call('PUT', '/api/films/2/position', {
      token,
      body: { ...fields, source_revision: await revisionOf(context, token) },
    });
    expect(answer.status).toBe(422);
  });

  test('a checkpoint for a replaced source answers 409', async () => {
    const context = serviceUnderTest();
    const token = await context.studentToken(SARA);
    // The revision must be read before the source changes; read afterwards, it would be the new
    // one and the checkpoint would be accepted.
    const revision = await revisionOf(context, token);
    await context.call('POST', '/_dev/films/2/source/change', { headers: { 'x-tivra-dev': '1' } });
    const answer = await context.call('PUT', '/api/films/2/position', {
      token,
      body: { position_seconds: 3, duration_seconds: 16, source_revision: revision },
    });
    // The position and duration are valid, so the 409 stands for the outdated revision alone. It
    // keeps a position in the old video from being applied to the new one.
    expect(answer.status).toBe(409);
    expect(await revisionOf(context, token)).not.toBe(revision);
  });
});

describe('questions', () => {
  test('answers are kept per student; the explanation comes with a right answer', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(SARA);
    const set = (await call('GET', '/api/films/1/questions', { token })).body;
    expect(set).toMatchObject({
      film_id: 1,
      set_id: 'film-1-v1',
      locale: 'nb',
      total: 3,
      answered: 0,
      completed: false,
    });
    // Questions and choices are counted from 0, so this is the third option of the first question.
    const wrong = (
      await call('POST', '/api/films/1/questions', {
        token,
        body: { set: set.set_id, question: 0, choice: 2 },
      })
    ).body;
    expect(wrong.questions[0]).toEqual(
      expect.objectContaining({ answer: { choice: 2, correct: false } }),
    );
    // A wrong answer is stored and marked, but the explanation is held back, as it could give the
    // right choice away.
    expect(wrong.questions[0].feedback).toBeUndefined();
    const right = (
      await call('POST', '/api/films/1/questions', {
        token,
        body: { set: set.set_id, question: 0, choice: 0 },
      })
    ).body;
    expect(right.questions[0]).toMatchObject({
      answer: { choice: 0, correct: true },
      feedback: { explanation: expect.any(String) },
    });
    // The first question has been answered twice, yet it counts once: the new answer replaces the
    // old one.
    expect(right.answered).toBe(1);
    // The pairs are question and choice. Answering the two remaining questions brings the count to
    // 3 of 3, which the film list must then show as completed.
    for (const [question, choice] of [
      [1, 1],
      [2, 1],
    ]) {
      await call('POST', '/api/films/1/questions', {
        token,
        body: { set: set.set_id, question, choice },
      });
    }
    const library = (await call('GET', '/api/videos', { token })).body.videos[0];
    expect(library.learning).toEqual({
      has_questions: true,
      answered: 3,
      total: 3,
      completed: true,
    });
    const reset = (
      await call('POST', '/api/films/1/questions/reset', { token, body: { set: set.set_id } })
    ).body;
    expect(reset).toMatchObject({ answered: 0, completed: false });
  });

  // The options run from 0 to 2, so 3 is just outside. The text "1" would be a valid choice as a
  // number, but it isn't converted.
  test.each([
    ['an unknown question', { question: 9, choice: 0 }],
    ['a choice outside the options', { question: 0, choice: 3 }],
    ['a choice as text', { question: 0, choice: '1' }],
  ])('%s answers 422', async (_, fields) => {
    const { call, studentToken } = serviceUnderTest();
    const answer = await call('POST', '/api/films/1/questions', {
      token: await studentToken(SARA),
      body: { set: 'film-1-v1', ...fields },
    });
    expect(answer.status).toBe(422);
  });

  test('a changed set refuses answers and resets with an error on `set`', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(SARA);
    await call('POST', '/_dev/films/1/questions/change', { headers: { 'x-tivra-dev': '1' } });
    // Both calls name the old set, so neither may touch answers to the new one. The 409 carries
    // one error under "set", which tells the client to load the questions again.
    for (const path of ['/api/films/1/questions', '/api/films/1/questions/reset']) {
      const answer = await call('POST', path, {
        token,
        body: { set: 'film-1-v1', question: 0, choice: 0 },
      });
      expect(answer.status).toBe(409);
      expect(answer.body.errors.set).toHaveLength(1);
    }
    // The change raised the id from v1 to v2, and reading the questions gives the id that later
    // answers must use.
    expect((await call('GET', '/api/films/1/questions', { token })).body.set_id).toBe('film-1-v2');
  });

  // The three films cover the three states a translation can be in. Film 3 falls back to Norwegian
  // although the student chose English, and the flag tells the client so.
  test.each([
    [
      1,
      'reviewed English',
      { locale: 'en', translation_available: true, translation_status: 'reviewed' },
    ],
    [
      2,
      'machine-translated English',
      { locale: 'en', translation_available: true, translation_status: 'automatic' },
    ],
    [3, 'Norwegian, marked untranslated', { locale: 'nb', translation_available: false }],
  ])('the questions of film %i for an English student are %s', async (film, _, expected) => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(JONAS);
    await call('PUT', '/api/profile/language', { token, body: { locale: 'en' } });
    expect((await call('GET', `/api/films/${film}/questions`, { token })).body).toMatchObject(
      expected,
    );
  });
});

describe('messages', () => {
  test('pages hold the newest first, with the unread count and the welcome message', async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-1');
    const first = (await call('GET', '/api/messages?page=1', { token })).body;
    // Twelve messages at five a page make three pages, the last with two. All this must be read
    // before any message is opened, because opening changes the unread counts.
    expect(first).toMatchObject({
      last_page: 3,
      total: 12,
      total_unread_count: 5,
      unread_count: 5,
    });
    expect(first.data.map((message: { id: number }) => message.id)).toEqual([
      112, 111, 110, 109, 108,
    ]);
    expect(first.welcome_message).toEqual({ title: 'Velkommen til Tivra', read_at: null });
    expect((await call('GET', '/api/messages?page=3', { token })).body.data).toHaveLength(2);

    // Reading a single message marks it as read, which is why read_at is already filled in this
    // very answer.
    const opened = (await call('GET', '/api/messages/111', { token })).body;
    expect(opened).toMatchObject({
      id: 111,
      is_system: false,
      teacher_name: 'Ingrid Bakke',
      read_at: expect.any(String),
    });
    const welcome = (await call('GET', '/api/welcome-message', { token })).body;
    expect(welcome).toMatchObject({
      is_system: true,
      title: 'Velkommen til Tivra',
      help_label: 'Slik bruker du Tivra',
    });
    // Five unread less the opened message and the welcome message leaves three, so the welcome
    // message counts as unread until it is fetched.
    expect((await call('GET', '/api/messages?page=1', { token })).body.total_unread_count).toBe(3);
  });

  test("a follow-up carries its films' titles; another student's message is not found", async () => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(EMMA, 'seed-installation-1');
    const followUp = (await call('GET', '/api/messages/102', { token })).body;
    // The follow-up refers to films by id, and the answer adds their titles so that the client
    // needn't look them up.
    expect(followUp.lesson_follow_up).toMatchObject({
      today_course_id: 1,
      today_course_title: 'Rundkjøring',
      homework_course_id: 2,
      homework_course_title: 'Forbikjøring',
    });
    // The answer is 404 and not 403, so a student can't learn from it that the message exists.
    expect((await call('GET', '/api/messages/113', { token })).status).toBe(404);
  });

  test.each([
    ['nb', 'Se filmer'],
    ['en', 'Watching films'],
  ])('help in %s', async (locale, title) => {
    const { call, studentToken } = serviceUnderTest();
    const token = await studentToken(JONAS);
    // Jonas has no language at first, so even the Norwegian row saves one before asking for the
    // help texts.
    await call('PUT', '/api/profile/language', { token, body: { locale } });
    const help = (await call('GET', '/api/help', { token })).body;
    expect(help.sections[0].title).toBe(title);
  });
});
