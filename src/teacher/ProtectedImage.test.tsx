/*
 * Checks which image answers end up on screen, which paths send a request at all, and the
 * hand-written base64 against Node's. The component tests render through `show`, with a fake
 * fetcher that records its calls, and look for the image by its label. A missing image proves
 * nothing until the answer has been handled, so the table tests wait with `settle` before they
 * look.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFetcher, json, text, type Reply } from '../../test/fakes/fetcher';
import { renderWithServices } from '../../test/renderWithServices';
import { MAX_IMAGE_BYTES, ProtectedImage, toBase64 } from './ProtectedImage';

const BASE = 'https://api.tivra.test';
/**
 * One ASCII letter is one byte, so `bytes` is the exact body size.
 */
const image = (bytes: number, type = 'image/png') =>
  text(200, 'x'.repeat(bytes), { 'content-type': type });

/**
 * `element` is returned so that a test can rerender with another path or token against the same
 * fetcher.
 */
function show(path: string | null, reply: Reply, token = 'tok') {
  const fetcher = createFetcher({ [`GET ${path}`]: reply });
  const element = (p: string | null, t: string) => (
    <ProtectedImage path={p} token={t} label="Trafikkskolens logo" width={100} height={64} />
  );
  const view = renderWithServices(element(path, token), { baseUrl: BASE, fetcher });
  return { fetcher, view, element };
}

/**
 * A zero timeout lets the pending promise steps of a load finish, inside `act` so that the state
 * they set is drawn.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ProtectedImage', () => {
  // The size limit is inclusive: 2,097,152 bytes are shown and 2,097,153 are not. The charset case
  // needs the type's parameters cut off before the comparison.
  it.each<[string, string, Reply, boolean]>([
    ['a logo of exactly 2 MiB', '/api/teacher/school-logo', image(MAX_IMAGE_BYTES), true],
    ['a logo one byte larger', '/api/teacher/school-logo', image(MAX_IMAGE_BYTES + 1), false],
    [
      'a JPEG photo with a charset',
      '/api/teacher/photo',
      image(10, 'image/jpeg; charset=binary'),
      true,
    ],
    ['a GIF', '/api/teacher/photo', image(10, 'image/gif'), false],
    ['an image without a type', '/api/teacher/photo', text(200, 'xx'), false],
    ['a refused load', '/api/teacher/photo', json(404, {}), false],
  ])('%s from %s: shown %p', async (_, path, reply, visible) => {
    const { fetcher } = show(path, reply);
    await waitFor(() => expect(fetcher.calls).toHaveLength(1));
    await settle();
    expect(fetcher.calls[0].headers.authorization).toBe('Bearer tok');
    expect(fetcher.calls[0].init.redirect).toBe('error');
    expect(screen.queryByLabelText('Trafikkskolens logo') !== null).toBe(visible);
  });

  // The second address ends in a permitted path but is a whole URL, which shows that the
  // comparison is exact and not by ending.
  it.each(['/storage/logo.png', 'https://evil.test/api/teacher/photo', '', null])(
    'the path %p sends nothing and shows nothing',
    async (path) => {
      const { fetcher } = show(path, image(10));
      await settle();
      expect(fetcher.calls).toEqual([]);
      expect(screen.queryByLabelText('Trafikkskolens logo')).toBeNull();
    },
  );

  it('a new token drops the old image at once and loads again', async () => {
    const { fetcher, view, element } = show('/api/teacher/photo', image(10));
    expect(await screen.findByLabelText('Trafikkskolens logo')).toBeOnTheScreen();
    const held = fetcher.hold('GET /api/teacher/photo');
    view.rerender(element('/api/teacher/photo', 'other'));
    // No wait here: the image of the old token must be gone in the same render, while the new load
    // is still held.
    expect(screen.queryByLabelText('Trafikkskolens logo')).toBeNull();
    expect((await held.request).headers.authorization).toBe('Bearer other');
  });

  it('leaving cancels the load', async () => {
    const { fetcher, view } = show('/api/teacher/photo', image(10));
    fetcher.hold('GET /api/teacher/photo');
    await waitFor(() => expect(fetcher.calls).toHaveLength(1));
    view.unmount();
    expect(fetcher.calls[0].init.signal!.aborted).toBe(true);
  });
});

// Lengths 0 to 5 cover the three possible remainders. The last row starts with 251, 255, 191,
// which encodes to "+/+/" and so reaches the last two letters of the alphabet.
describe('toBase64', () => {
  it.each([
    [[]],
    [[102]],
    [[102, 111]],
    [[102, 111, 111]],
    [[0, 255, 128, 7]],
    [[251, 255, 191, 62, 63]],
  ])('encodes %p', (values) => {
    const bytes = Uint8Array.from(values);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
