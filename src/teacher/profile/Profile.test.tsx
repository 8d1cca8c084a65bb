/*
 * Renders the profile screen against a fake fetcher and plays the teacher's part through labels
 * and buttons. `setup` wires the real teacher client to canned replies and returns the mocks, so a
 * test can check both what is shown and what was sent. The groups follow the screen's three flows:
 * saving the profile, choosing a photo and changing the password. Those flows are asynchronous, so
 * tests wait for a visible text or a mock call before they assert on the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFetcher, json, type Reply } from '../../../test/fakes/fetcher';
import { renderWithServices } from '../../../test/renderWithServices';
import { createTeacherClient } from '../client';
import type { TeacherProfile } from '../types';
import type { PickedImage, PickResult } from '../../platform/imagePicker';
import { MAX_PHOTO_BYTES, Profile, PROFILE_TEXTS } from './Profile';

const BASE = 'https://api.tivra.test';
/**
 * The null phone and designation are deliberate material for the tests: the form must turn them
 * into text before it shows or sends them.
 */
const TEACHER: TeacherProfile = {
  id: 7,
  name: 'Kari Nordmann',
  email: 'kari@skole.no',
  phone: null,
  address: 'Storgata 1',
  designation: null,
  photo_path: '',
  school: { name: 'Trygg Trafikkskole' },
};

function setup({
  routes = {},
  pick = async () => [],
  confirmAnswer = true,
}: {
  routes?: Record<string, Reply>;
  pick?: () => Promise<PickedImage[]>;
  confirmAnswer?: boolean;
} = {}) {
  // `routes` is spread last, so a test's reply replaces the default one under the same method and
  // path. The default save reply carries another name than `TEACHER`, which lets a test tell the
  // service's answer from the form's own values.
  const fetcher = createFetcher({
    'POST /api/teacher/profile': json(200, { ...TEACHER, name: 'Kari Hansen' }),
    'PUT /api/teacher/password': json(200, { message: 'ok' }),
    ...routes,
  });
  const onUpdated = jest.fn();
  const logout = jest.fn(async () => {});
  // Answers at once with the chosen value, so no dialog is drawn in these tests.
  const confirm = jest.fn(async () => confirmAnswer);
  // Turns the simple list from `pick` into the picker's result: an empty list stands for a
  // cancelled pick, and a `pick` that throws makes this promise reject, like a library that cannot
  // be opened.
  const pickImage = jest.fn(async (): Promise<PickResult> => {
    const assets = await pick();
    return assets.length ? { canceled: false, assets } : { canceled: true, assets: null };
  });
  // `onUpdated` is a mock, so the `teacher` prop stays the same after a save and the screen keeps
  // comparing against the original e-mail.
  renderWithServices(
    <Profile
      api={createTeacherClient(BASE, 'tok', { fetcher })}
      teacher={TEACHER}
      navigate={() => {}}
      confirm={confirm}
      token="tok"
      onUpdated={onUpdated}
      logout={logout}
      pickImage={pickImage}
    />,
    { baseUrl: BASE, fetcher },
  );
  return { fetcher, onUpdated, logout, confirm, pickImage };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Lists the parts of the first save as name and value pairs in the order they were appended, so
 * comparing the list also checks the field order.
 */
const sentForm = (fetcher: ReturnType<typeof createFetcher>) => [
  ...(fetcher.requests('POST /api/teacher/profile')[0].init.body as FormData).entries(),
];

describe('profile save', () => {
  it('changing only the phone sends every field, an empty current password and no photo', async () => {
    const { fetcher, onUpdated } = setup();
    fireEvent.changeText(screen.getByLabelText('Telefonnummer'), '99 88 77 66');
    press('Lagre profil');
    expect(
      await screen.findByText('Profilen er lagret. Opplysningene er også oppdatert på nettsiden.'),
    ).toBeOnTheScreen();
    const sent = fetcher.requests('POST /api/teacher/profile')[0];
    // The header must be left unset for a multipart body: the runtime adds it together with the
    // boundary that separates the parts.
    expect(sent.headers['content-type']).toBeUndefined();
    // An exact match on the whole list, so an added photo part or a changed order fails here.
    expect(sentForm(fetcher)).toEqual([
      ['name', 'Kari Nordmann'],
      ['email', 'kari@skole.no'],
      ['phone', '99 88 77 66'],
      ['address', 'Storgata 1'],
      ['designation', ''],
      ['current_password', ''],
    ]);
    // Carries 'Kari Hansen' from the reply, not the 'Kari Nordmann' that was sent: the session
    // takes over what the service stored.
    expect(onUpdated).toHaveBeenCalledWith({ ...TEACHER, name: 'Kari Hansen' });
  });

  it('a new e-mail asks for the current password; typing the old one back hides it, and it is still sent', async () => {
    const { fetcher } = setup();
    const label = 'Gjeldende passord for å endre e-post';
    expect(screen.queryByLabelText(label)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('E-post'), 'kari@ny.no');
    fireEvent.changeText(screen.getByLabelText(label), 'hemmelig');
    // Hiding the field does not clear its text. The form state still holds 'hemmelig', which the
    // last assertion finds in the request.
    fireEvent.changeText(screen.getByLabelText('E-post'), 'kari@skole.no');
    expect(screen.queryByLabelText(label)).toBeNull();
    press('Lagre profil');
    await screen.findByText(PROFILE_TEXTS.saved);
    expect(sentForm(fetcher)).toContainEqual(['current_password', 'hemmelig']);
  });

  it('a refused save shows the service message and keeps the form and the photo', async () => {
    setup({
      routes: {
        'POST /api/teacher/profile': json(422, { errors: { email: ['E-posten er i bruk.'] } }),
      },
      pick: async () => [{ uri: 'file:///p.jpg', fileSize: 10, mimeType: 'image/jpeg' }],
    });
    fireEvent.changeText(screen.getByLabelText('Navn'), 'Kari H');
    press('Velg profilbilde');
    // The button's title changes only once the photo is in the state. Saving before that would
    // test a form without a photo.
    await screen.findByRole('button', { name: 'Profilbilde valgt – velg et annet' });
    press('Lagre profil');
    expect(await screen.findByText('E-posten er i bruk.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Navn').props.value).toBe('Kari H');
    expect(screen.getByLabelText('Valgt profilbilde')).toBeOnTheScreen();
  });

  it('a picked photo goes last, with its name, and is dropped after the save', async () => {
    // A picked file given as a Blob takes the web branch of `profileFormData`, which appends the
    // file itself instead of a local address.
    const file = new Blob(['png'], { type: 'image/png' });
    const { fetcher } = setup({
      pick: async () => [{ uri: 'blob:x', fileSize: 3, mimeType: 'image/png', file }],
    });
    press('Velg profilbilde');
    await screen.findByLabelText('Valgt profilbilde');
    press('Lagre profil');
    await screen.findByText(PROFILE_TEXTS.saved);
    const parts = sentForm(fetcher);
    expect(parts.map(([name]) => name)).toEqual([
      'name',
      'email',
      'phone',
      'address',
      'designation',
      'current_password',
      'photo',
    ]);
    // Index 6 is the photo, after the six text parts. The pick reported no file name, so the
    // fallback name is used, even for this PNG.
    expect((parts[6][1] as File).name).toBe('profil.jpg');
    expect(screen.queryByLabelText('Valgt profilbilde')).toBeNull();
  });
});

describe('photo choice', () => {
  // The limit itself is allowed: 2,097,152 bytes pass and 2,097,153 are refused. A size or type
  // the picker does not report is no reason to refuse, so those cases expect null.
  it.each<[string, PickedImage, string | null]>([
    ['exactly 2 MiB', { uri: 'a', fileSize: MAX_PHOTO_BYTES, mimeType: 'image/jpeg' }, null],
    [
      'one byte more',
      { uri: 'a', fileSize: MAX_PHOTO_BYTES + 1, mimeType: 'image/jpeg' },
      PROFILE_TEXTS.tooLarge,
    ],
    ['no size reported', { uri: 'a', mimeType: 'image/webp' }, null],
    ['a GIF', { uri: 'a', fileSize: 10, mimeType: 'image/gif' }, PROFILE_TEXTS.wrongType],
    ['no type reported', { uri: 'a', fileSize: 10 }, null],
  ])('%s', async (_, picked, problem) => {
    const { pickImage } = setup({ pick: async () => [picked] });
    press('Velg profilbilde');
    // The call happens before the result is processed, so the outcome below still needs `findBy`
    // to wait for the next render.
    await waitFor(() => expect(pickImage).toHaveBeenCalledWith({ square: true }));
    if (problem) {
      expect(await screen.findByText(problem)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Valgt profilbilde')).toBeNull();
    } else {
      expect(await screen.findByLabelText('Valgt profilbilde')).toBeOnTheScreen();
    }
  });

  it('a cancelled pick changes nothing', async () => {
    const { pickImage } = setup();
    press('Velg profilbilde');
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    // A cancelled pick must not look like a failed one: both end without a photo, but only a
    // failure shows a message.
    expect(screen.queryByText(PROFILE_TEXTS.noLibrary)).toBeNull();
    expect(screen.getByRole('button', { name: 'Velg profilbilde' })).toBeOnTheScreen();
  });

  it('a library that cannot be opened gives its message', async () => {
    setup({
      pick: async () => {
        throw new Error('no permission');
      },
    });
    press('Velg profilbilde');
    expect(await screen.findByText(PROFILE_TEXTS.noLibrary)).toBeOnTheScreen();
  });
});

describe('password change', () => {
  // Fills all three fields with a matching new password. The tests that use it differ only in the
  // confirmation answer and the service's reply.
  const fill = () => {
    fireEvent.changeText(screen.getByLabelText('Gjeldende passord'), 'gammelt');
    fireEvent.changeText(screen.getByLabelText('Nytt passord'), 'nyttpassord1');
    fireEvent.changeText(screen.getByLabelText('Gjenta nytt passord'), 'nyttpassord1');
  };

  it('asks first and sends nothing when the teacher declines', async () => {
    const { fetcher, confirm, logout } = setup({ confirmAnswer: false });
    fill();
    // The async `act` lets the confirmation promise settle before the checks. Without it, 'nothing
    // was sent' could pass merely because the flow had not got that far.
    await act(async () => press('Lagre nytt passord'));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Endre passord',
      body: 'Du blir logget ut av appen og må logge inn med det nye passordet.',
    });
    expect(fetcher.requests('PUT /api/teacher/password')).toHaveLength(0);
    expect(logout).not.toHaveBeenCalled();
  });

  it('when confirmed, sends the three fields and signs out without telling the service', async () => {
    const { fetcher, logout } = setup();
    fill();
    press('Lagre nytt passord');
    // Sign-out comes after the awaited request, so once `logout` has been called the request is
    // sure to be recorded. The false separates this sign-out from the button's, which passes true.
    await waitFor(() => expect(logout).toHaveBeenCalledWith(false));
    expect(fetcher.requests('PUT /api/teacher/password')[0].body).toEqual({
      current_password: 'gammelt',
      new_password: 'nyttpassord1',
      new_password_confirmation: 'nyttpassord1',
    });
  });

  it('a refused change keeps the fields and the sign-in', async () => {
    const { logout } = setup({
      routes: {
        'PUT /api/teacher/password': json(422, { errors: { current_password: ['Feil passord.'] } }),
      },
    });
    fill();
    press('Lagre nytt passord');
    expect(await screen.findByText('Feil passord.')).toBeOnTheScreen();
    // The fields keep their text after a refusal, so the teacher can correct one and try again.
    expect(screen.getByLabelText('Nytt passord').props.value).toBe('nyttpassord1');
    expect(logout).not.toHaveBeenCalled();
  });
});
