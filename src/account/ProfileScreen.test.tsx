/*
 * Renders the profile screen against a fake fetcher and checks what is sent, what is shown and
 * what is handed back. `renderProfile` wraps the screen in `Holder`, which stores each saved
 * record and passes it down again, so a save goes the full round from request to refilled field. A
 * probe beside it records the interface language in a module variable. Tests with a request press
 * a control, wait with `settle`, and only then read the screen or the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import { fakeAppSecurity } from '../../test/fakes/appSecurity';
import { flushPromises } from '../../test/fakes/clock';
import {
  createFetcher,
  type FakeFetcher,
  json,
  networkError,
  text,
} from '../../test/fakes/fetcher';
import { API_BASE_URL } from '../core/service';
import { LanguageProvider, useLanguage } from '../language/LanguageProvider';
import { AppSecurityContext } from '../lock/AppSecurityContext';
import type { StudentProfile } from './profile';
import { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';

/**
 * The starting point for the tests; they spread it into new objects instead of changing it, so one
 * test cannot affect the next.
 */
const PROFILE: StudentProfile = {
  id: 7,
  name: 'Kari Nordmann',
  phone: '+47 900 00 000',
  email: 'kari@example.no',
  locale: 'nb',
  teacher_message_email_enabled: true,
  school: null,
};

const security = fakeAppSecurity();

/**
 * Written by `LocaleProbe` on each of its renders. It outlives a test, so it says something only
 * after that test has rendered the provider.
 */
let shownLocale = '';
function LocaleProbe() {
  shownLocale = useLanguage()!.locale;
  return null;
}

/** The main screen's part: it holds the profile and takes every saved one back. */
function Holder({
  initial,
  saved,
  ...props
}: Partial<ProfileScreenProps> & { initial: StudentProfile | null; saved: jest.Mock }) {
  // `initial` counts only at the first render; afterwards the profile changes through `onSaved`
  // alone, unless a `profile` prop overrides it.
  const [profile, setProfile] = useState(initial);
  return (
    <ProfileScreen
      token="tok"
      profile={profile}
      loading={false}
      error=""
      onRetry={() => {}}
      onSaved={(record) => {
        // Records the call before the state changes, so tests can check the exact record apart
        // from what the screen then makes of it.
        saved(record);
        setProfile(record);
      }}
      {...props}
    />
  );
}

/**
 * Other screen props go through `Holder` and are spread last there, so `loading`, `error` or
 * `onRetry` given here win over its defaults.
 */
function renderProfile(
  options: {
    profile?: StudentProfile | null;
    fetcher?: FakeFetcher;
  } & Partial<ProfileScreenProps> = {},
) {
  // The default replaces only undefined. An explicit `profile: null` stays null, which the test
  // without a profile depends on.
  const { profile = PROFILE, fetcher = createFetcher(), ...props } = options;
  const saved = jest.fn();
  const view = renderWithServices(
    <LanguageProvider>
      <LocaleProbe />
      <AppSecurityContext.Provider value={security}>
        <Holder initial={profile} saved={saved} {...props} />
      </AppSecurityContext.Provider>
    </LanguageProvider>,
    { fetcher, baseUrl: API_BASE_URL },
  );
  return { fetcher, saved, view };
}

/**
 * Lets pending promises finish inside `act`, so the state they set is rendered before the next
 * expectation.
 */
const settle = () => act(() => flushPromises());
const field = (name: string) => screen.getByLabelText(name);
/**
 * Finds the button by its idle Norwegian label. It throws while a save runs, when the label is
 * "Lagrer …", and after a switch to English.
 */
const saveButton = () => screen.getByRole('button', { name: 'Lagre profil' });

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The smallest part of the screen that holds both `control` and the text `line`. */
function placeOf(control: ReactTestInstance, line: string): ReactTestInstance {
  // Climbs from the control towards the root and stops at the first ancestor with the line below
  // it. For a language radio and its notice that should be the language card, not the whole
  // screen.
  let part: ReactTestInstance | null = control;
  while (part && within(part).queryByText(line) === null) part = part.parent;
  // Without this, a line that is missing altogether would surface as an unclear error on null.
  if (!part) throw new Error(`"${line}" is not on the screen`);
  return part;
}

/** A result is shown beside its own controls: no other save's button shares its part. */
function expectBeside(control: ReactTestInstance, line: string, others: string[]) {
  const part = placeOf(control, line);
  // If the notice stood in another card, the shared ancestor would be large enough to hold that
  // card's save button, and this would fail.
  for (const name of others) expect(within(part).queryByRole('button', { name })).toBeNull();
}

describe('ProfileScreen', () => {
  // Checks presence and field values. No request is awaited, because these parts come from the
  // profile prop or stand there from the first render.
  it('shows the lock settings and the devices above the profile', () => {
    renderProfile();
    expect(screen.getByRole('header', { name: 'Min profil' })).toBeOnTheScreen();
    expect(screen.getByText('Rask og trygg opplåsing')).toBeOnTheScreen();
    expect(screen.getByText('Mine enheter')).toBeOnTheScreen();
    expect(screen.getByText('kari@example.no')).toBeOnTheScreen();
    expect(field('Navn').props.value).toBe('Kari Nordmann');
    expect(field('Telefonnummer').props.value).toBe('+47 900 00 000');
    expect(field('Navn').props.maxLength).toBe(255);
    expect(field('Telefonnummer').props.maxLength).toBe(30);
    expect(field('Telefonnummer').props.keyboardType).toBe('phone-pad');
  });

  it.each([
    ['while loading', { loading: true }],
    ['without a profile', { profile: null }],
  ])('%s shows no profile fields', (_case, props) => {
    // In the loading case `PROFILE` is still passed, so this also shows that loading wins over a
    // profile already at hand. The device section stays in both cases.
    renderProfile(props);
    expect(screen.getByText('Mine enheter')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Navn')).toBeNull();
  });

  it('shows the load failure translated, with "Prøv igjen"', () => {
    const onRetry = jest.fn();
    // A full profile is given along with the error; the missing name field at the end shows that
    // the error takes its place.
    renderProfile({ error: 'Kunne ikke hente profilen.', onRetry });
    expect(screen.getByRole('alert')).toHaveTextContent('Kunne ikke hente profilen.');
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Navn')).toBeNull();
  });

  it('offers only the languages the profile supports', () => {
    // The screen passes `supported_locales` on to the language provider, and the picker then has
    // one choice left.
    renderProfile({ profile: { ...PROFILE, supported_locales: [{ code: 'nb' }] } });
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Norsk bokmål',
    ]);
  });

  describe('saving name and phone', () => {
    it('sends the trimmed fields, a phone of blanks as empty, and takes the reply', async () => {
      // The reply differs from what was typed, which held outer blanks, so the last expectation
      // can tell a refilled field from an untouched one.
      const reply = { ...PROFILE, name: 'Kari N', phone: '' };
      const fetcher = createFetcher({ 'PATCH /api/profile': json(200, reply) });
      const { saved } = renderProfile({ fetcher });
      fireEvent.changeText(field('Navn'), '  Kari N  ');
      fireEvent.changeText(field('Telefonnummer'), '   ');
      fireEvent.press(saveButton());
      await settle();

      const [sent] = fetcher.requests('PATCH /api/profile');
      expect(sent.url).toBe(`${API_BASE_URL}/api/profile`);
      // "  Kari N  " is trimmed to "Kari N", and three blanks become an empty string that is still
      // sent, not left out.
      expect(sent.body).toEqual({ name: 'Kari N', phone: '' });
      expect(sent.headers).toEqual({
        authorization: 'Bearer tok',
        accept: 'application/json',
        'content-type': 'application/json',
      });
      expect(sent.init.redirect).toBe('follow');
      // The record handed back is the service's reply, not the values that were sent.
      expect(saved).toHaveBeenCalledWith(reply);
      expect(
        screen.getByText('Navn og telefonnummer er oppdatert for deg, kjørelæreren og skolen.'),
      ).toBeOnTheScreen();
      // The field held "  Kari N  " until the reply came back through `Holder`. Its name differs
      // from "Kari Nordmann", so the fields were refilled.
      expect(field('Navn').props.value).toBe('Kari N');
    });

    // Each row gives a reply and the text expected for it. The 422 carries a message of its own,
    // "Ugyldig", yet the fixed Norwegian text is what must appear.
    it.each([
      ['a 422', json(422, { message: 'Ugyldig' }), 'Kontroller navn og telefonnummer.'],
      ['a 500', json(500, {}), 'Kunne ikke lagre profilen.'],
      ['a 2xx reply that is no profile', json(200, null), 'Kunne ikke lagre profilen.'],
      // The one connection text, as the platform's transport gives it too.
      ['no connection', networkError(), 'Kunne ikke koble til Tivra.'],
    ])('%s shows its failure and keeps what was typed', async (_case, reply, failure) => {
      const fetcher = createFetcher({ 'PATCH /api/profile': reply });
      const { saved } = renderProfile({ fetcher });
      fireEvent.changeText(field('Navn'), 'Kari Ny');
      fireEvent.press(saveButton());
      await settle();
      expect(screen.getByText(failure)).toBeOnTheScreen();
      // On failure nothing is handed back, so the profile prop stays the same and no refill
      // overwrites the typed name.
      expect(field('Navn').props.value).toBe('Kari Ny');
      expect(saved).not.toHaveBeenCalled();
    });

    it('a reply that is not JSON shows the connection text, not the JSON reader’s', async () => {
      const fetcher = createFetcher({
        'PATCH /api/profile': text(502, '<html>Bad gateway</html>'),
      });
      renderProfile({ fetcher });
      fireEvent.press(saveButton());
      await settle();
      const alerts = screen.getAllByRole('alert');
      // The exact count makes sure the failure appears once, and not beside the other saves as
      // well.
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toHaveTextContent('Kunne ikke koble til Tivra.');
    });

    it('is busy while saving: one request, nothing editable', async () => {
      const fetcher = createFetcher();
      // Keeps the request open until `answer` is called, so the busy state can be examined in
      // between.
      const held = fetcher.hold('PATCH /api/profile');
      renderProfile({ fetcher });
      fireEvent.press(saveButton());
      await settle();
      const busy = screen.getByRole('button', { name: 'Lagrer …' });
      expect(busy).toBeDisabled();
      // A second press during the save; the request count at the end shows that it sent nothing.
      fireEvent.press(busy);
      expect(field('Navn').props.editable).toBe(false);
      expect(field('Telefonnummer').props.editable).toBe(false);
      // The three saves share one busy state, so saving the name also blocks the language choice
      // and the e-mail switch.
      expect(screen.getByRole('radio', { name: 'English' })).toBeDisabled();
      expect(screen.getByRole('switch', { name: 'E-postvarsler: På' })).toBeDisabled();
      held.answer(json(200, PROFILE));
      await settle();
      expect(fetcher.requests('PATCH /api/profile')).toHaveLength(1);
      // The idle label is back and the button can be pressed: the busy state was released after
      // the reply.
      expect(saveButton()).toBeEnabled();
    });
  });

  describe('a profile handed in again', () => {
    it('with the same name and phone leaves half-typed fields alone; another name refills them', () => {
      const show = (profile: StudentProfile) => (
        <ProfileScreen
          token="tok"
          profile={profile}
          loading={false}
          error=""
          onRetry={() => {}}
          onSaved={() => {}}
        />
      );
      // Rendered without `Holder`, so the test itself decides when a profile is handed in and
      // which one.
      const view = renderWithServices(show(PROFILE), { baseUrl: API_BASE_URL });
      fireEvent.changeText(field('Navn'), 'Kari halv');
      // A new object with another notification setting: the effect runs again, but id, name and
      // phone are equal, so the half-typed name stays.
      view.rerender(show({ ...PROFILE, locale: 'nb', teacher_message_email_enabled: false }));
      expect(field('Navn').props.value).toBe('Kari halv');
      // Now the name differs from the one last seen, and the typed text gives way to it.
      view.rerender(show({ ...PROFILE, name: 'Kari Annen' }));
      expect(field('Navn').props.value).toBe('Kari Annen');
    });
  });

  describe('the language', () => {
    it('saves the picked language, hands the profile back and switches the interface', async () => {
      const reply = { ...PROFILE, locale: 'en' };
      const fetcher = createFetcher({ 'PUT /api/profile/language': json(200, reply) });
      const { saved } = renderProfile({ fetcher });
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      await settle();
      const [sent] = fetcher.requests('PUT /api/profile/language');
      expect(sent.body).toEqual({ locale: 'en' });
      expect(sent.headers.authorization).toBe('Bearer tok');
      expect(sent.init.redirect).toBe('follow');
      expect(saved).toHaveBeenCalledWith(reply);
      expect(shownLocale).toBe('en');
      // The notice is stored as its Norwegian source and translated on render, so after the switch
      // it reads in English.
      expect(screen.getByText('Your language has been saved.')).toBeOnTheScreen();
      expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
      // The other button must be named in English here. Looking for "Lagre profil" after the
      // switch would find nothing and the check would pass without proving anything.
      expectBeside(
        screen.getByRole('radio', { name: 'English' }),
        'Your language has been saved.',
        ['Save profile'],
      );
    });

    // The 500 row has a valid-looking locale in its body, so it shows that the status alone makes
    // the save fail.
    it.each([
      ['a reply without locale', json(200, { id: 7, name: 'Kari Nordmann' })],
      ['an error status', json(500, { locale: 'en' })],
      ['no connection', networkError()],
    ])('%s shows the failure and changes nothing', async (_case, reply) => {
      const fetcher = createFetcher({ 'PUT /api/profile/language': reply });
      const { saved } = renderProfile({ fetcher });
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      await settle();
      expect(screen.getByText('Kunne ikke lagre språkvalget. Prøv igjen.')).toBeOnTheScreen();
      // The language did not change, so the button to rule out has its Norwegian name.
      expectBeside(
        screen.getByRole('radio', { name: 'English' }),
        'Kunne ikke lagre språkvalget. Prøv igjen.',
        ['Lagre profil'],
      );
      expect(saved).not.toHaveBeenCalled();
      // The interface switches only after a successful save, so the probe still reports the
      // starting language.
      expect(shownLocale).toBe('nb');
      expect(screen.getByRole('radio', { name: 'Norsk bokmål' })).toBeChecked();
    });
  });

  describe('e-mail notifications', () => {
    // The columns are the title word, the setting before the press and the value expected in the
    // request. With "on", true is shown and false is sent.
    it.each([
      ['on', true, false],
      ['off', false, true],
    ])(
      'with notifications %s sends the opposite and shows what comes back',
      async (_c, now, sent) => {
        const fetcher = createFetcher({
          'PUT /api/message-notification-settings': json(200, {
            teacher_message_email_enabled: sent,
          }),
        });
        const { saved } = renderProfile({
          fetcher,
          profile: { ...PROFILE, teacher_message_email_enabled: now },
        });
        const before = `E-postvarsler: ${now ? 'På' : 'Av'}`;
        expect(screen.getByRole('switch', { name: before })).toHaveProp('accessibilityState', {
          checked: now,
          disabled: false,
        });
        fireEvent.press(screen.getByRole('switch', { name: before }));
        await settle();
        expect(fetcher.requests('PUT /api/message-notification-settings')[0].body).toEqual({
          teacher_message_email_enabled: sent,
        });
        // The whole profile is handed back with just this one field replaced, although the reply
        // held nothing else.
        expect(saved).toHaveBeenCalledWith({ ...PROFILE, teacher_message_email_enabled: sent });
        expect(
          screen.getByRole('switch', { name: `E-postvarsler: ${sent ? 'På' : 'Av'}` }),
        ).toBeTruthy();
        expect(screen.getByText('Valget ditt for e-postvarsler er lagret.')).toBeOnTheScreen();
      },
    );

    // The press asks for false, but the reply does not confirm it. The switch follows the profile
    // and not the request, so it stays on.
    it('a reply without the field leaves the switch where it was, with the success notice', async () => {
      const fetcher = createFetcher({ 'PUT /api/message-notification-settings': json(200, {}) });
      renderProfile({ fetcher });
      fireEvent.press(screen.getByRole('switch', { name: 'E-postvarsler: På' }));
      await settle();
      expect(screen.getByRole('switch', { name: 'E-postvarsler: På' })).toBeTruthy();
      expect(screen.getByText('Valget ditt for e-postvarsler er lagret.')).toBeOnTheScreen();
    });

    it('an error status shows its failure', async () => {
      const fetcher = createFetcher({ 'PUT /api/message-notification-settings': json(500, {}) });
      const { saved } = renderProfile({ fetcher });
      fireEvent.press(screen.getByRole('switch', { name: 'E-postvarsler: På' }));
      await settle();
      // The screen has no such text among its own, so it comes from the thrown error's message.
      expect(screen.getByText('Kunne ikke endre e-postvarsler.')).toBeOnTheScreen();
      expect(saved).not.toHaveBeenCalled();
    });
  });

  it('shows the school card from the profile', () => {
    renderProfile({
      profile: { ...PROFILE, school: { id: 3, name: 'Trygg Trafikkskole', logo_path: null } },
    });
    expect(screen.getByText('Trygg Trafikkskole')).toBeOnTheScreen();
  });
});
