/** @jest-environment node */
// The app's own request functions against the in-process service: the two meet only over
// HTTP, as on a phone, so a shape that one side reads and the other does not send shows here.
import {
  API_BASE_URL,
  createSessionStore,
  deviceRequest,
  restoreStudent,
} from '../src/core/service';
import { freshFilm } from '../src/library/filmAccess';
import { loadCaptions } from '../src/playback/captions';
import { createFilmPosition } from '../src/playback/filmPosition';
import { mediaSource } from '../src/playback/mediaSource';
import { newRequestKey } from '../src/core/requestKey';
import { createDraftQueue, createTeacherClient } from '../src/teacher/client';
import { createFakeSecureStore } from '../test/fakes/secureStore';
import { ACCOUNTS } from './data';
import { DEFAULTS } from './settings';
import type { Fetch } from './service';
import { serviceUnderTest } from './testClient';

const CAPTIONS = 'https://127.0.0.1:8444';
/**
 * The service is built with the same API_BASE_URL that the tests hand to the app's functions, so
 * addresses made on either side agree.
 */
const setup = () => serviceUnderTest({ baseUrl: API_BASE_URL, captionBaseUrl: CAPTIONS });
const device = {
  installation_id: 'contract-phone',
  name: 'Pixel 7',
  platform: 'android',
  app_version: '1.0.0',
  build_number: '1',
};

/**
 * Signs a student in with the default password and returns the token for later requests. It does
 * not suit ACCOUNTS.deviceLimit, whose login is refused with 409 and makes `deviceRequest` reject.
 */
async function signIn(fetcher: Fetch, email: string): Promise<string> {
  const reply = await deviceRequest('/api/login', {
    method: 'POST',
    body: { email, password: DEFAULTS.studentPassword, device },
    fetcher,
  });
  return reply.token;
}

test('the device limit through deviceRequest, then the restored sign-in', async () => {
  const { service } = setup();
  // The rejection is caught and kept as a value, so its status, data and message can be checked.
  // Should the login succeed, the reply would land here instead and fail the status check below.
  const refusal = await deviceRequest('/api/login', {
    method: 'POST',
    body: { email: ACCOUNTS.deviceLimit, password: DEFAULTS.studentPassword, device },
    fetcher: service.fetch,
  }).catch((error) => error);
  expect(refusal).toMatchObject({ status: 409, data: { code: 'device_limit' } });
  expect(refusal.message).toBe(
    'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.',
  );

  // The challenge from the refusal takes the place of a login: neither email, password nor token
  // is sent. Removing one listed device makes room for this phone, and the reply carries the
  // token.
  const reply = await deviceRequest('/api/devices/replace', {
    method: 'POST',
    body: { challenge: refusal.data.challenge, remove_device_id: refusal.data.devices[0].id },
    fetcher: service.fetch,
  });
  const store = createSessionStore(createFakeSecureStore(), 'student', API_BASE_URL);
  await store.save(reply.token);
  // Only the store is passed on, not the token, so the match below shows that the token was saved,
  // read back and accepted for Emma's profile.
  const restored = await restoreStudent(store, API_BASE_URL, service.fetch);
  expect(restored).toMatchObject({ token: reply.token, profile: { id: 1, name: 'Emma Hansen' } });
});

test('a fresh film record, its player source and every caption file of the library', async () => {
  const { service } = setup();
  const token = await signIn(service.fetch, ACCOUNTS.noInstructor);
  const library = await deviceRequest('/api/videos', { token, fetcher: service.fetch });
  for (const listed of library.videos) {
    const film = await freshFilm(listed.id, token, API_BASE_URL, service.fetch);
    const source = mediaSource(film, token, API_BASE_URL);
    // The HLS address lies on another origin: the film file plays instead, signed, with the token.
    expect(source.uri).toBe(film.video);
    // The headers belong to the source as much as the address does, so the request uses both, as a
    // player would.
    expect((await service.fetch(source.uri, { headers: source.headers })).status).toBe(200);
    for (const entry of film.subtitles as object[]) {
      const cues = await loadCaptions(entry as never, token, API_BASE_URL, film.id, service.fetch);
      expect(cues.length).toBeGreaterThan(1);
      // Cue ends and the film's length are compared in seconds: a caption may end exactly with the
      // film but not after it.
      expect(cues.every((cue) => cue.end <= Number(film.duration_seconds))).toBe(true);
    }
  }
});

test('positions saved by the film position tracker are read back and continue', async () => {
  const { service } = setup();
  const token = await signIn(service.fetch, ACCOUNTS.noInstructor);
  const tracker = createFilmPosition({
    id: 2,
    token,
    apiBase: API_BASE_URL,
    fetcher: service.fetch,
  });
  // The saved position is loaded before it is asked for. This student has none for film 2, so a
  // 16-second film starts at 0.
  await tracker.load();
  expect(tracker.resumeTime(16)).toBe(0);
  tracker.activate();
  await tracker.record(6.5, 16, true);
  await tracker.close();

  // A second tracker with the same film and token has recorded nothing itself, so the 6.5 it
  // resumes at has to come from what the first one saved through the service.
  const again = createFilmPosition({ id: 2, token, apiBase: API_BASE_URL, fetcher: service.fetch });
  await again.load();
  expect(again.resumeTime(16)).toBe(6.5);
  // The library answer must report the same saved position, under its own field names.
  const list = await deviceRequest('/api/videos', { token, fetcher: service.fetch });
  expect(list.continue_watching).toMatchObject({ film_id: 2, position_seconds: 6.5 });
});

test('the teacher client and the draft queue: saved revisions, one send, a duplicate on repeat', async () => {
  const { service } = setup();
  // A client is tied to the token it is created with: this one has null and serves only the login,
  // and a second one is made with the token received.
  const signedIn = await createTeacherClient(API_BASE_URL, null, { fetcher: service.fetch })(
    '/api/teacher/login',
    {
      method: 'POST',
      body: { email: ACCOUNTS.teacher, password: DEFAULTS.teacherPassword },
    },
  );
  const api = createTeacherClient(API_BASE_URL, signedIn.token, { fetcher: service.fetch });
  const stored = await api('/api/teacher/drafts/follow-up');
  // The queue starts from the revision the service already holds for this draft, so the stored
  // draft has to be read first.
  const queue = createDraftQueue(api, 'follow-up', stored.revision);
  // The request key is made once, outside `send`, so that both sends below carry the same one.
  const draft = {
    request_key: newRequestKey(),
    student_ids: [2],
    template_tracking: true,
    template_ids: [1],
    message_text: 'Du hadde god kontroll på bilen i dag.',
    positive_feedback: '',
    practice_feedback: '',
    today_course_id: 1,
    homework_course_id: null,
  };
  // Two puts without a flush between them end as one saved revision: from a stored revision of 3,
  // say, the flush gives 4 and not 5.
  queue.put({ ...draft, message_text: 'Du hadde' });
  queue.put(draft);
  const revision = await queue.flush();
  expect(revision).toBe(stored.revision + 1);

  // A function, so that the repeat is the same request to the last field, as when a client tries
  // again after losing the answer. The first call sends to the one student listed; the second must
  // be reported as a duplicate.
  const send = () =>
    api('/api/teacher/messages', {
      method: 'POST',
      body: { ...draft, draft_revision: revision, follow_up: true },
    });
  expect(await send()).toMatchObject({
    duplicate: false,
    message: 'Meldingen er sendt til 1 elev.',
  });
  expect(await send()).toMatchObject({ duplicate: true });
  const sent = await api('/api/teacher/messages?page=1&student_id=2');
  // The draft named the course by id 1, while the sent message carries its title, which the
  // service has to look up.
  expect(sent.data[0].lesson_follow_up).toMatchObject({
    message_text: draft.message_text,
    today_course_title: 'Rundkjøring',
  });
});
