/*
 * Checks the device list at two levels: the rows alone, driven by props and a mock callback, and
 * the whole panel against a fake fetcher that answers by method and path. The panel tests follow
 * one course: nothing is sent until the user asks, a press loads the list, picking a row opens a
 * confirmation, and confirming sends the DELETE whose reply carries the remaining devices.
 * Sign-out is observed through a mock in the app lock's context. Replies are held back where a
 * test needs the state between request and answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import { fakeAppSecurity } from '../../test/fakes/appSecurity';
import { createFetcher, json, networkError } from '../../test/fakes/fetcher';
import { LanguageProvider, useLanguage } from '../language/LanguageProvider';
import { AppSecurityContext } from '../lock/AppSecurityContext';
import { type DeviceRecord, DeviceRows } from './DeviceRows';
import { DevicesScreen } from './DevicesScreen';

/**
 * Overrides are spread last, so an explicit undefined replaces a default instead of falling back
 * to it. The version is empty by default, which keeps the version line away unless a test asks for
 * it.
 */
const device = (overrides: Partial<DeviceRecord> = {}): DeviceRecord => ({
  id: 1,
  name: 'Pixel 7',
  current: false,
  last_used_at: '2024-05-03T14:30:00Z',
  app_version: '',
  build_number: '',
  ...overrides,
});

const THIS_PHONE = device({ id: 1, name: 'Pixel 7', current: true });
const TABLET = device({ id: 2, name: 'Galaxy Tab' });
/**
 * A string id holding characters that mean something in a URL: unencoded, the slash would start a
 * new path segment and the question mark a query. It also covers ids that are not numbers.
 */
const OLD_PHONE = device({ id: 'a/b?c', name: 'iPhone' });

/**
 * Switches the language in an effect, so after the first render, and draws nothing until the
 * switch has taken hold. The children therefore never appear in Norwegian, and a test has to wait
 * for them with a findBy query.
 */
function English({ children }: { children: React.ReactNode }) {
  const language = useLanguage()!;
  useEffect(() => language.setLocale('en'), [language]);
  return language.locale === 'en' ? <>{children}</> : null;
}

const securityWith = (logout: () => Promise<void>) => fakeAppSecurity({ logout });

describe('DeviceRows', () => {
  // Selection is fixed by the argument: the returned mock records picks but does not feed them
  // back, so pressing a button leaves the rows as they were drawn.
  const rows = (
    devices: DeviceRecord[],
    selected: DeviceRecord['id'] | null = null,
    busy = false,
  ) => {
    const onSelect = jest.fn();
    render(<DeviceRows devices={devices} selected={selected} onSelect={onSelect} busy={busy} />);
    return onSelect;
  };

  // The expected date is formatted with the same Intl options at run time, since its text depends
  // on the locale and time zone of the machine running the test.
  it.each([
    ['missing', undefined, 'Sist brukt:Ukjent'],
    ['empty', '', 'Sist brukt:Ukjent'],
    ['unreadable, shown as sent', 'i går', 'Sist brukt:i går'],
    [
      'a date-time, in the phone’s own format',
      '2024-05-03T14:30:00Z',
      'Sist brukt:' +
        new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' }).format(
          new Date('2024-05-03T14:30:00Z'),
        ),
    ],
  ])('last use %s', (_name, lastUsedAt, line) => {
    rows([device({ last_used_at: lastUsedAt })]);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['without build number', { app_version: '1.2.0' }, 'Appversjon:1.2.0· Byggukjent'],
    [
      'with a numeric build number',
      { app_version: '1.2.0', build_number: 42 },
      'Appversjon:1.2.0· Bygg42',
    ],
  ])('version line %s', (_name, fields, line) => {
    rows([device(fields)]);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The line hangs on the app version alone: undefined becomes empty text, and the build number 77
  // is then dropped with it.
  it('shows no version line without an app version, whatever the build', () => {
    rows([device({ app_version: undefined, build_number: '77' })]);
    expect(screen.queryByText(/Appversjon/)).not.toBeOnTheScreen();
  });

  // The tablet comes first on purpose: a list that moved the current device to the top would fail
  // here.
  it('marks this phone and shows the rows in the order given', () => {
    rows([TABLET, THIS_PHONE]);
    expect(screen.getByText('Pixel 7 (denne enheten)')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Fjern denne enheten: Galaxy Tab',
      'Fjern denne enheten: Pixel 7',
    ]);
  });

  it('in English translates the labels but not "Ukjent"', async () => {
    render(
      <LanguageProvider>
        <English>
          <DeviceRows
            devices={[device({ last_used_at: undefined })]}
            selected={null}
            onSelect={() => {}}
            busy={false}
          />
        </English>
      </LanguageProvider>,
    );
    expect(await screen.findByText('Last used:Ukjent')).toBeTruthy();
  });

  // The id is compared strictly and passed on unchanged, so the string 'a/b?c' and the number 1
  // come back with their own types. Pressing the chosen row reports its id again rather than
  // clearing the choice.
  it('picks a row by its id; the chosen row says so and stays chosen when pressed again', () => {
    const onSelect = rows([THIS_PHONE, OLD_PHONE], 'a/b?c');
    const chosen = screen.getByRole('button', { name: 'Valgt for fjerning: iPhone' });
    expect(chosen).toBeSelected();
    expect(screen.getByRole('button', { name: 'Fjern denne enheten: Pixel 7' })).not.toBeSelected();
    fireEvent.press(chosen);
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Pixel 7' }));
    expect(onSelect.mock.calls).toEqual([['a/b?c'], [1]]);
  });

  it('while busy the buttons do nothing', () => {
    const onSelect = rows([TABLET], null, true);
    const button = screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('DevicesScreen', () => {
  const listed = (...devices: DeviceRecord[]) => json(200, { devices });

  // Rerendering with another token keeps the same tree around the screen, so React updates the
  // mounted panel instead of starting a new one. The new sign-in test depends on that, as state
  // from the old token would otherwise vanish by itself.
  function show(
    fetcher: ReturnType<typeof createFetcher>,
    logout = jest.fn(async () => {}),
    token = 'tok-a',
  ) {
    const tree = (value: string) => (
      <AppSecurityContext.Provider value={securityWith(logout)}>
        <DevicesScreen token={value} />
      </AppSecurityContext.Provider>
    );
    const view = renderWithServices(tree(token), { fetcher });
    return { logout, rerender: (value: string) => view.rerender(tree(value)) };
  }

  // Works for the first load only, because it presses the button by its initial label. The changed
  // label is the sign that the reply has been taken in.
  async function loadList() {
    fireEvent.press(screen.getByRole('button', { name: 'Vis mine enheter' }));
    await screen.findByRole('button', { name: 'Oppdater enhetslisten' });
  }

  it('sends nothing until asked, then loads with the token and offers a refresh', async () => {
    const fetcher = createFetcher();
    // Holding the reply leaves the request open, so the disabled waiting button can be seen before
    // the answer arrives.
    const held = fetcher.hold('GET /api/devices');
    show(fetcher);
    expect(fetcher.calls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Vis mine enheter' }));
    expect((await held.request).headers.authorization).toBe('Bearer tok-a');
    expect(screen.getByRole('button', { name: 'Vent litt …' })).toBeDisabled();

    await act(async () => held.answer(listed(THIS_PHONE, TABLET)));
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Oppdater enhetslisten' })).toBeEnabled();
  });

  // In the last case null, 7 and the entry without an id are filtered out while the tablet stays,
  // so one bad entry does not cost the user the rest. None of these replies counts as an error,
  // hence no alert.
  it.each([
    ['no object', null, []],
    ['no device list', {}, []],
    ['a device list that is no list', { devices: 'Galaxy Tab' }, []],
    [
      'entries that cannot be shown',
      { devices: [null, 7, { name: 'Uten id' }, TABLET] },
      ['Galaxy Tab'],
    ],
  ])('a load reply with %s shows only the rows it can', async (_case, reply, names) => {
    show(createFetcher({ 'GET /api/devices': json(200, reply) }));
    await loadList();
    expect(
      screen
        .queryAllByRole('button', { name: /^Fjern denne enheten/ })
        .map((b) => String(b.props.accessibilityLabel).replace('Fjern denne enheten: ', '')),
    ).toEqual(names);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed load shows the request’s own text and keeps the list', async () => {
    const fetcher = createFetcher({ 'GET /api/devices': listed(TABLET) });
    show(fetcher);
    await loadList();
    // Replaces the answer for the same route after a good load, so there is a list on screen for
    // the failure to leave alone.
    fetcher.on('GET /api/devices', networkError());
    fireEvent.press(screen.getByRole('button', { name: 'Oppdater enhetslisten' }));
    expect(
      await screen.findByText('Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.'),
    ).toBeTruthy();
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
  });

  // The DELETE route is registered under the encoded id, so 'a/b?c' has to arrive as a%2Fb%3Fc to
  // get this reply. The list then follows the reply, and current_removed being false means the
  // user stays signed in.
  it('removes the chosen device after confirmation, with its id as one encoded path segment', async () => {
    const fetcher = createFetcher({
      'GET /api/devices': listed(THIS_PHONE, OLD_PHONE),
      'DELETE /api/devices/a%2Fb%3Fc': json(200, { devices: [THIS_PHONE], current_removed: false }),
    });
    const { logout } = show(fetcher);
    await loadList();

    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: iPhone' }));
    expect(screen.getByText('Vil du fjerne denne enheten? Den må logge inn på nytt.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bekreft fjerning' }));

    await waitFor(() => expect(screen.queryByText('iPhone')).not.toBeOnTheScreen());
    const [removal] = fetcher.requests('DELETE /api/devices/a%2Fb%3Fc');
    expect(removal.headers.authorization).toBe('Bearer tok-a');
    expect(
      screen.queryByText('Vil du fjerne denne enheten? Den må logge inn på nytt.'),
    ).not.toBeOnTheScreen();
    expect(logout).not.toHaveBeenCalled();
  });

  it('"Avbryt" closes the confirmation without a request', async () => {
    const fetcher = createFetcher({ 'GET /api/devices': listed(TABLET) });
    show(fetcher);
    await loadList();
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' }));
    fireEvent.press(screen.getByRole('button', { name: 'Avbryt' }));
    expect(screen.queryByRole('button', { name: 'Bekreft fjerning' })).not.toBeOnTheScreen();
    expect(fetcher.requests('DELETE /api/devices/2')).toEqual([]);
  });

  it('removing this phone signs out once the service confirms it', async () => {
    const fetcher = createFetcher({
      'GET /api/devices': listed(THIS_PHONE, TABLET),
      'DELETE /api/devices/1': json(200, { devices: [TABLET], current_removed: true }),
    });
    const { logout } = show(fetcher);
    await loadList();
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Pixel 7' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bekreft fjerning' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  // Rendered without the security provider, so there is no logout mock to end the session. The
  // panel must still take over the list from the reply and leave its busy state.
  it('outside the app lock removing this phone still ends with the remaining list', async () => {
    const fetcher = createFetcher({
      'GET /api/devices': listed(THIS_PHONE, TABLET),
      'DELETE /api/devices/1': json(200, { devices: [TABLET], current_removed: true }),
    });
    renderWithServices(<DevicesScreen token="tok-a" />, { fetcher });
    await loadList();
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Pixel 7' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bekreft fjerning' }));
    await waitFor(() => expect(screen.queryByText('Pixel 7')).toBeNull());
    expect(screen.getByText('Galaxy Tab')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Oppdater enhetslisten' })).toBeEnabled();
  });

  // The choice survives the failure, so the user can confirm again without finding the row anew.
  // The alert carries the message from the service's 409 reply.
  it('a failed removal keeps the confirmation open with the same device chosen', async () => {
    const fetcher = createFetcher({
      'GET /api/devices': listed(THIS_PHONE, TABLET),
      'DELETE /api/devices/2': json(409, { message: 'Enheten er allerede fjernet.' }),
    });
    const { logout } = show(fetcher);
    await loadList();
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bekreft fjerning' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Enheten er allerede fjernet.');
    expect(screen.getByRole('button', { name: 'Bekreft fjerning' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Valgt for fjerning: Galaxy Tab' })).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
  });

  // Covers two moments for a token change: with a list and an open confirmation on screen, and
  // with a request still under way.
  it('a new sign-in empties the panel and drops the old sign-in’s reply', async () => {
    const fetcher = createFetcher({ 'GET /api/devices': listed(TABLET) });
    const { rerender } = show(fetcher);
    await loadList();
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' }));

    rerender('tok-b');
    expect(screen.getByRole('button', { name: 'Vis mine enheter' })).toBeEnabled();
    expect(screen.queryByText('Galaxy Tab')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Bekreft fjerning' })).not.toBeOnTheScreen();

    const late = fetcher.hold('GET /api/devices');
    fireEvent.press(screen.getByRole('button', { name: 'Vis mine enheter' }));
    // Waits until the request has really left under tok-b; otherwise the switch to tok-c could
    // come first and no outdated reply would be tested. The answer then arrives late and must
    // neither fill the list nor leave the button waiting.
    await late.request;
    rerender('tok-c');
    await act(async () => late.answer(listed(TABLET)));
    expect(screen.queryByText('Galaxy Tab')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vis mine enheter' })).toBeEnabled();
  });
});
