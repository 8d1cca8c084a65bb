/** @jest-environment node */
import { parse } from 'node-webvtt';

import { longCaptions } from './large';
import { serviceUnderTest } from './testClient';

/**
 * Checks the development route that fills the service with a large library and a long caption
 * file, through an in-process client and without a socket. Each test builds its own service, so
 * films added in one are not seen by the next. The first test follows the data from the route to
 * the student's video list and the served caption file, then back to the seed by a reset. The
 * others cover the limits on the counts, the required header and the cue times.
 */
const DEV = { 'x-tivra-dev': '1' };

describe('a large library and a long caption file', () => {
  test('the films reach the plain library and the long file replaces the roundabout captions', async () => {
    const context = serviceUnderTest();
    const seeded = context.service.data().films.length;
    const made = await context.call('POST', '/_dev/library/large', {
      headers: DEV,
      body: { films: 10_000, cues: 20_000 },
    });
    expect(made).toMatchObject({ status: 200, body: { films: seeded + 10_000, cues: 20_000 } });

    const token = await context.studentToken('sara@tivra.test');
    const library = await context.call('GET', '/api/videos', { token });
    expect(library.status).toBe(200);
    const videos = library.body.videos as { id: number; step: number; transmission: string }[];
    expect(videos).toHaveLength(seeded + 10_000);
    // New ids continue from the highest seed id, so a repeated id would mean that the two ranges
    // overlap.
    expect(new Set(videos.map((video) => video.id)).size).toBe(videos.length);
    expect(videos.at(-1)).toMatchObject({ step: 2, transmission: 'felles' });

    const captions = await context.call('GET', '/api/films/1/subtitles/nb.vtt', { token });
    expect(captions.status).toBe(200);
    const { cues, valid } = parse(captions.body as string);
    expect(valid).toBe(true);
    expect(cues).toHaveLength(20_000);
    // Cue 20000 has index 19999 and cues start two seconds apart, so it starts at 19999 * 2 =
    // 39998 seconds.
    expect(cues.at(-1)).toMatchObject({
      start: 39_998,
      text: expect.stringMatching(/^Linje 20000: /),
    });
    // The English file stays the committed one, and a reset brings the seed back.
    const english = await context.call('GET', '/api/films/1/subtitles/en.vtt', { token });
    expect(parse(english.body as string).cues.length).toBeLessThan(20);
    await context.call('POST', '/_dev/reset', { headers: DEV });
    expect(context.service.data().films).toHaveLength(seeded);
  });

  test.each([
    [{ films: -1 }, 400],
    [{ films: 1.5 }, 400],
    [{ films: '10' }, 400],
    [{ cues: 50_001 }, 400],
    [{ films: 20_001 }, 400],
    [{}, 200],
  ])('%j answers %i', async (body, status) => {
    const context = serviceUnderTest();
    const seeded = context.service.data().films.length;
    const answer = await context.call('POST', '/_dev/library/large', { headers: DEV, body });
    expect(answer.status).toBe(status);
    // Both counts are checked before the first film is added, so a refused body changes nothing.
    // An empty body counts as 0 films and 0 cues, which is accepted and adds nothing either.
    expect(context.service.data().films).toHaveLength(seeded);
  });

  test('only with the development header', async () => {
    const context = serviceUnderTest();
    const answer = await context.call('POST', '/_dev/library/large', { body: { films: 5 } });
    expect(answer.status).toBe(403);
  });

  test('times stay in order past an hour', () => {
    const { cues } = parse(longCaptions(2000));
    // Index 1800 starts at 1800 * 2 = 3600 seconds, the first cue whose hour field is not 00.
    expect(cues[1800]).toMatchObject({ start: 3600, end: 3601.8 });
  });
});
