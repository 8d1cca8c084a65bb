/*
 * Runs the inbox and film question requests against a fake fetcher and checks what reaches it. One
 * table pairs calls with the request line they must produce, and a shared test body gives each row
 * its own fetcher and student connection. Two further tests cover an answer from a foreign origin
 * and a film without an id.
 */
import { createFetcher, json } from '../../test/fakes/fetcher';
import { connectStudent } from '../core/connection';
import { API_BASE_URL } from '../core/service';
import {
  answerFilmQuestions,
  loadFilmQuestions,
  loadInboxPage,
  loadMessage,
  resetFilmQuestions,
} from './api';

describe('messages requests', () => {
  // A row's route is both the key of the fake's answer and the expected request. The id 'a/b' must
  // travel as a%2Fb, because a bare slash would split it into two path segments.
  const calls: [string, (fetcher: ReturnType<typeof createFetcher>) => Promise<unknown>, string][] =
    [
      [
        'an inbox page',
        (fetcher) => loadInboxPage(connectStudent(API_BASE_URL, 't', { fetcher }), 2),
        'GET /api/messages?page=2',
      ],
      [
        'a message',
        (fetcher) => loadMessage(connectStudent(API_BASE_URL, 't', { fetcher }), '7'),
        'GET /api/messages/7',
      ],
      [
        'a message by a strange id',
        (fetcher) => loadMessage(connectStudent(API_BASE_URL, 't', { fetcher }), 'a/b'),
        'GET /api/messages/a%2Fb',
      ],
      [
        'the welcome message',
        (fetcher) => loadMessage(connectStudent(API_BASE_URL, 't', { fetcher }), 'welcome'),
        'GET /api/welcome-message',
      ],
      [
        'film questions',
        (fetcher) => loadFilmQuestions(connectStudent(API_BASE_URL, 't', { fetcher }), 3),
        'GET /api/films/3/questions',
      ],
      [
        'answers',
        (fetcher) =>
          answerFilmQuestions(connectStudent(API_BASE_URL, 't', { fetcher }), 3, { a: 1 }),
        'POST /api/films/3/questions',
      ],
      [
        'a reset',
        (fetcher) => resetFilmQuestions(connectStudent(API_BASE_URL, 't', { fetcher }), 3, {}),
        'POST /api/films/3/questions/reset',
      ],
    ];

  it.each(calls)(
    '%s: signed, redirects followed, every status handed back',
    async (_name, call, route) => {
      const fetcher = createFetcher({ [route]: json(404, { message: 'borte' }) });
      await expect(call(fetcher)).resolves.toEqual({
        status: 404,
        ok: false,
        data: { message: 'borte' },
      });
      // The recorded path includes the query, so the inbox row also pins page=2.
      const [sent] = fetcher.calls;
      expect(`${sent.method} ${sent.path}`).toBe(route);
      expect(sent.headers.authorization).toBe('Bearer t');
      expect(sent.init.redirect).toBe('follow');
    },
  );

  it('fails an answer from another origin with the connection text', async () => {
    // Status 200 and a JSON body leave the foreign url as what sets this answer apart.
    const fetcher = createFetcher({
      'GET /api/messages': json(
        200,
        { items: [] },
        { url: 'https://elsewhere.example/api/messages' },
      ),
    });
    await expect(loadInboxPage(connectStudent(API_BASE_URL, 't', { fetcher }), 1)).rejects.toThrow(
      'Kunne ikke koble til Tivra.',
    );
  });

  it('sends no request for a film without an id', async () => {
    const fetcher = createFetcher();
    // The missing id becomes '' in the path parameters; the empty call list below shows that the
    // failure comes before sending.
    await expect(
      answerFilmQuestions(connectStudent(API_BASE_URL, 't', { fetcher }), undefined, {}),
    ).rejects.toThrow();
    expect(fetcher.calls).toHaveLength(0);
  });
});
