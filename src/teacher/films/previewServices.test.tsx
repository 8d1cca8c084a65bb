/*
 * Renders a film preview under the language, root and playback providers and checks which
 * transport fetches its captions. The root's fake fetcher answers both the media request and the
 * caption file, while the playback services are passed without a fetcher. The caption request must
 * then be among those the root recorded, carrying the teacher's token.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { advance } from '../../../test/fakes/clock';
import { createFetcher, json, text } from '../../../test/fakes/fetcher';
import { createFakePlaybackServices } from '../../../test/fakes/playbackServices';
import { createFakeVideoPlayer } from '../../../test/fakes/videoPlayer';
import { ServicesProvider } from '../../core/services';
import { LanguageProvider } from '../../language/LanguageProvider';
import { PlaybackServicesProvider } from '../../playback/PlaybackServices';
import { createTeacherClient } from '../client';
import { FilmPreview } from './FilmPreview';

const BASE = 'https://tivra.example';
const NOW = Date.parse('2030-06-01T12:00:00Z');
const CAPTIONS = `${BASE}/api/films/7/subtitles/nb.vtt`;

// The clock stands at NOW, so the media_expires_at built from NOW + 600_000 lies ten minutes ahead
// when the preview reads it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

test("a film preview's captions come through the transport the teacher tree was given", async () => {
  // The teacher client and the root's services share one transport, as TeacherSession sets up.
  const root = createFetcher({
    'GET /api/teacher/films/7/media': json(200, {
      film: {
        id: 7,
        title: 'Film 7',
        video: `${BASE}/media/7.mp4`,
        media_expires_at: new Date(NOW + 600_000).toISOString(),
        subtitles: [{ url: CAPTIONS, language: 'nb', requires_auth: true }],
      },
    }),
    'GET /api/films/7/subtitles/nb.vtt': text(200, 'WEBVTT\n\n00:00.000 --> 00:05.000\nHei\n'),
  });
  // Takes the fetcher out before the rest is spread below. Left in, it would offer the captions a
  // second transport beside the root's.
  const { fetcher: _playbackOwn, ...playback } = createFakePlaybackServices().services;
  render(
    <LanguageProvider>
      <ServicesProvider services={{ fetcher: root, baseUrl: BASE }}>
        <PlaybackServicesProvider
          services={{
            ...playback,
            now: () => Date.now(),
            createPlayer: () => createFakeVideoPlayer({ duration: 600, status: 'readyToPlay' }),
          }}
        >
          <FilmPreview
            id={7}
            api={createTeacherClient(BASE, 'token', { fetcher: root })}
            teacher={{ id: 1, name: 'T' }}
            navigate={jest.fn()}
            confirm={jest.fn()}
            token="token"
            apiBase={BASE}
            captions
            setCaptions={jest.fn()}
          />
        </PlaybackServicesProvider>
      </ServicesProvider>
    </LanguageProvider>,
  );
  // No time passes; act lets the answers and the updates they cause settle before the requests are
  // read.
  await act(() => advance(0));
  const [caption] = root.requests('GET /api/films/7/subtitles/nb.vtt');
  // With no caption request the value is undefined, and the comparison fails instead of a
  // TypeError being thrown.
  expect(caption?.headers.authorization).toBe('Bearer token');
});
