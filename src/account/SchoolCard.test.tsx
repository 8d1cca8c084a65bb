/*
 * Checks the school card's pictures, phone link and empty states with a fake fetcher and a fake
 * opener for phone addresses. `profile` builds a record from overrides, `picture` builds a picture
 * reply, and `renderCard` mounts the card with both fakes. The picture tests settle the load and
 * then look at the request as well as the label on screen, because a refused picture and one not
 * yet loaded look the same. Later tests render again with a new token, instructor or number to see
 * what is dropped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import { flushPromises } from '../../test/fakes/clock';
import { createFetcher, hang, redirect, text } from '../../test/fakes/fetcher';
import { API_BASE_URL } from '../core/service';
import type { StudentProfile } from './profile';
import { SchoolCard } from './SchoolCard';

/**
 * The first two are logo paths the card is expected to accept, the third the instructor's photo
 * path. The default logo is the one fetched without a token.
 */
const LOGO = '/api/profile/school-logo';
const DEFAULT_LOGO = '/assets/images/default-school-logo.png';
const PHOTO = '/api/profile/teacher-photo';

/**
 * `{}` gives the defaults and null gives no school or no instructor, since `null && …` stays null.
 * Overrides are spread last, so they win over the defaults.
 */
const profile = (school: object | null = {}, teacher: object | null = {}) => ({
  id: 7,
  school: school && { id: 3, name: 'Trygg Trafikkskole', logo_path: null, ...school },
  teacher: teacher && {
    id: 9,
    name: 'Ola Lærer',
    email: 'ola@skole.no',
    phone: '',
    photo_path: null,
    ...teacher,
  },
});

/**
 * The body is plain text, not a real picture: these tests turn on type, size and status, not on
 * the picture's content.
 */
const picture = (type: string, body = 'PNGDATA', status = 200) =>
  text(status, body, { 'content-type': type });

const settle = () => act(() => flushPromises());

function renderCard(
  props: { profile: StudentProfile | null; token?: string },
  fetcher = createFetcher(),
) {
  // Resolves at once and records the address, so a press opens nothing.
  const openUrl = jest.fn(async (_url: string) => {});
  const view = renderWithServices(
    <SchoolCard profile={props.profile} token={props.token ?? 'tok'} openUrl={openUrl} />,
    { fetcher, baseUrl: API_BASE_URL },
  );
  return { fetcher, openUrl, view };
}

/**
 * Returns the element or null, because one test reads its source. The placeholder helper next to
 * it gives a plain true or false.
 */
const logoShown = () => screen.queryByLabelText('Trafikkskolens logo');
const placeholderShown = () => screen.queryByLabelText('Standardlogo for trafikkskole') !== null;

describe('SchoolCard', () => {
  it('shows nothing without a school', () => {
    const { view } = renderCard({ profile: profile(null) });
    // Null for the whole tree: not even an empty card is left.
    expect(view.toJSON()).toBeNull();
  });

  it('shows the school and the instructor, or that no instructor is chosen yet', () => {
    const { view } = renderCard({ profile: profile() });
    expect(screen.getByText('Trygg Trafikkskole')).toBeOnTheScreen();
    expect(screen.getByText('Ola Lærer')).toBeOnTheScreen();
    expect(screen.getByText('ola@skole.no')).toBeOnTheScreen();
    expect(placeholderShown()).toBe(true);
    // The same mounted card gets a profile whose instructor is null, while the school keeps its
    // defaults.
    view.rerender(<SchoolCard profile={profile({}, null)} token="tok" />);
    expect(screen.getByText('Kjørelærer er ikke valgt ennå.')).toBeOnTheScreen();
  });

  describe('the school logo', () => {
    it.each([
      ['the school’s own logo, with the token', LOGO, 'bearer tok'],
      ['the default logo, without the token', DEFAULT_LOGO, undefined],
    ])('%s', async (_case, path, authorization) => {
      // The type carries a parameter here. The card must still take it for a PNG, and the data
      // address below must hold the bare `image/png`.
      const fetcher = createFetcher({ [`GET ${path}`]: picture('image/png; charset=binary') });
      renderCard({ profile: profile({ logo_path: path }) }, fetcher);
      await settle();
      const [sent] = fetcher.requests(`GET ${path}`);
      expect(sent.url).toBe(API_BASE_URL + path);
      // Compared in lower case, so the spelling of "Bearer" does not matter. For the default logo
      // the header must be absent, which leaves undefined on both sides.
      expect(sent.headers.authorization?.toLowerCase()).toBe(authorization);
      expect(logoShown()!.props.source.uri).toBe(
        `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`,
      );
      expect(placeholderShown()).toBe(false);
    });

    // Close misses, each for its own reason: a full address, a query added to an accepted path, a
    // climb with "..", an address that names a host without a scheme, and another file in the
    // asset folder.
    it.each([
      'https://elsewhere.example/logo.png',
      '/api/profile/school-logo?size=2',
      '/api/profile/../devices',
      '//elsewhere.example/api/profile/school-logo',
      '/assets/images/other.png',
    ])('is not fetched from %p', async (path) => {
      const { fetcher } = renderCard({ profile: profile({ logo_path: path }) });
      await settle();
      // No request of any kind may go out: the path is refused before fetching, not after a reply.
      expect(fetcher.calls).toEqual([]);
      expect(placeholderShown()).toBe(true);
    });

    // 2 MiB is 2 × 1024 × 1024 = 2,097,152 bytes, and each "x" is one byte, so 2,097,153 is one
    // too many.
    it.each([
      ['a GIF', picture('image/gif')],
      ['a picture without a type', text(200, 'PNGDATA')],
      ['a picture over 2 MiB', picture('image/webp', 'x'.repeat(2_097_153))],
      ['an error status', picture('image/png', 'PNGDATA', 404)],
    ])('%s leaves the placeholder', async (_case, reply) => {
      const fetcher = createFetcher({ [`GET ${LOGO}`]: reply });
      renderCard({ profile: profile({ logo_path: LOGO }) }, fetcher);
      await settle();
      // Shows that the picture was asked for and its reply refused. Without this, a card that
      // fetched nothing would pass too.
      expect(fetcher.requests(`GET ${LOGO}`)).toHaveLength(1);
      expect(logoShown()).toBeNull();
      expect(placeholderShown()).toBe(true);
    });

    // The limit itself is allowed; with the row above that is one byte larger, this fixes the
    // boundary on both sides.
    it('shows a picture of exactly 2 MiB', async () => {
      const fetcher = createFetcher({
        [`GET ${LOGO}`]: picture('image/jpeg', 'x'.repeat(2_097_152)),
      });
      renderCard({ profile: profile({ logo_path: LOGO }) }, fetcher);
      await settle();
      expect(logoShown()).not.toBeNull();
    });
  });

  describe('the instructor photo', () => {
    it('is fetched with the token, redirects refused, and shown in its circle', async () => {
      const fetcher = createFetcher({ [`GET ${PHOTO}`]: picture('image/jpeg') });
      renderCard({ profile: profile({}, { photo_path: PHOTO }) }, fetcher);
      await settle();
      const [sent] = fetcher.requests(`GET ${PHOTO}`);
      expect(sent.headers.authorization).toBe('Bearer tok');
      // With `error`, fetch rejects on a redirect instead of following it to another address.
      expect(sent.init.redirect).toBe('error');
      expect(screen.getByLabelText('Bilde av kjørelæreren')).toBeOnTheScreen();
    });

    // Each row brings its own fetcher, since the replies differ: no photo route, a redirect, and a
    // picture one byte over the limit.
    it.each([
      ['another path', { photo_path: 'https://elsewhere.example/p.jpg' }, createFetcher()],
      [
        'a redirect',
        { photo_path: PHOTO },
        createFetcher({ [`GET ${PHOTO}`]: redirect('https://elsewhere.example/p.jpg') }),
      ],
      [
        'a PNG over 2 MiB',
        { photo_path: PHOTO },
        createFetcher({ [`GET ${PHOTO}`]: picture('image/png', 'x'.repeat(2_097_153)) }),
      ],
    ])('%s shows no photo', async (_case, teacher, fetcher) => {
      renderCard({ profile: profile({}, teacher) }, fetcher);
      await settle();
      expect(screen.queryByLabelText('Bilde av kjørelæreren')).toBeNull();
    });

    it('a photo loaded under one token is not shown under a new one until loaded again', async () => {
      const fetcher = createFetcher({ [`GET ${PHOTO}`]: picture('image/jpeg') });
      const teacherPhoto = profile({}, { photo_path: PHOTO });
      const { view } = renderCard({ profile: teacherPhoto }, fetcher);
      await settle();
      expect(screen.getByLabelText('Bilde av kjørelæreren')).toBeOnTheScreen();

      // Set before the new token arrives, so the second load stays open and the moment without a
      // photo can be seen.
      const held = fetcher.hold(`GET ${PHOTO}`);
      view.rerender(<SchoolCard profile={teacherPhoto} token="new" />);
      // Checked straight after the render, with no wait between: the old photo must vanish at
      // once, not when the new one arrives.
      expect(screen.queryByLabelText('Bilde av kjørelæreren')).toBeNull();
      // Waits for the second request itself, which proves that the photo is loaded again under the
      // new token instead of being reused.
      expect((await held.request).headers.authorization).toBe('Bearer new');
      held.answer(picture('image/jpeg'));
      await settle();
      expect(screen.getByLabelText('Bilde av kjørelæreren')).toBeOnTheScreen();
    });

    it('cancels a running load when the instructor changes or the card is left', async () => {
      // A reply that does not come, so both loads are still running when they are checked for
      // cancellation.
      const fetcher = createFetcher({ [`GET ${PHOTO}`]: hang() });
      const { view } = renderCard({ profile: profile({}, { photo_path: PHOTO }) }, fetcher);
      await settle();
      view.rerender(
        <SchoolCard profile={profile({}, { id: 10, photo_path: PHOTO })} token="tok" />,
      );
      await settle();
      const [first, second] = fetcher.requests(`GET ${PHOTO}`);
      expect(first.init.signal?.aborted).toBe(true);
      // The second load has to be alive here, or its cancellation after the unmount would prove
      // nothing.
      expect(second.init.signal?.aborted).toBe(false);
      view.unmount();
      expect(second.init.signal?.aborted).toBe(true);
    });
  });

  describe('the phone link', () => {
    // Blanks, brackets, hyphens and dots are dropped for dialling and a leading plus is kept: "+47
    // (22) 33-44.55" becomes "+4722334455". The text on screen stays as written.
    it.each([
      ['+47 (22) 33-44.55', 'tel:+4722334455'],
      ['22 33 44 55', 'tel:22334455'],
    ])('%p is shown as written and dials %s', async (phone, address) => {
      const { openUrl } = renderCard({ profile: profile({}, { phone }) });
      const link = screen.getByRole('link', { name: `Ring ${phone}` });
      expect(link).toHaveTextContent(phone);
      fireEvent.press(link);
      await settle();
      expect(openUrl).toHaveBeenCalledWith(address);
    });

    // "12" has too few digits, and the other two contain words. A number that cannot be dialled is
    // still shown, just without a link.
    it.each(['12', '22 33 44 55 (privat)', 'ring 22334455'])('%p is plain text', (phone) => {
      renderCard({ profile: profile({}, { phone }) });
      expect(screen.getByText(phone)).toBeOnTheScreen();
      expect(screen.queryByRole('link')).toBeNull();
    });

    it('says so when the phone app cannot be opened, until the number changes', async () => {
      // Rejects on each call, as when the device has nothing to open the address with.
      const openUrl = jest.fn(async () => {
        throw new Error('no handler');
      });
      // Uses the plain `render`, without the fake services. Both picture paths are null in this
      // profile, so there is nothing to fetch.
      const view = render(
        <SchoolCard profile={profile({}, { phone: '22334455' })} token="tok" openUrl={openUrl} />,
      );
      fireEvent.press(screen.getByRole('link', { name: 'Ring 22334455' }));
      await settle();
      const failure = 'Kunne ikke åpne telefonappen. Ring nummeret manuelt.';
      expect(screen.getByText(failure)).toBeOnTheScreen();
      view.rerender(
        <SchoolCard profile={profile({}, { phone: '22334466' })} token="tok" openUrl={openUrl} />,
      );
      expect(screen.queryByText(failure)).toBeNull();
    });
  });
});
