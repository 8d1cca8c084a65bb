/*
 * Drives the first language screen through a fake fetcher, from the opening choice to the request,
 * its reply and the language shown afterwards. A probe beside the screen reads the provider's
 * locale, so the tests can tell a language that is merely picked from one that has been applied.
 * Replies are answered at once, queued or held open, which lets the failure, retry and
 * double-press cases control when a save ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import { createFetcher, json, networkError, redirect, text } from '../../test/fakes/fetcher';
import { flushPromises } from '../../test/fakes/clock';
import { StartLanguage } from '../../test/fakes/language';
import { API_BASE_URL } from '../core/service';
import { FirstLanguageScreen } from './FirstLanguageScreen';
import { LanguageProvider, useLanguage } from './LanguageProvider';

/**
 * Rewritten whenever the probe renders, so after a settled step it holds the provider's current
 * locale.
 */
let shownLocale = '';
function LocaleProbe() {
  shownLocale = useLanguage()!.locale;
  return null;
}

/**
 * The wait runs inside `act` so that state updates following a reply are rendered before the next
 * expectation.
 */
const settle = () => act(() => flushPromises());
const radio = (name: string) => screen.getByRole('radio', { name });

describe('FirstLanguageScreen', () => {
  // Stands for a whole saved reply: the screen needs only `locale`, and the other fields show that
  // `onSaved` receives the record unchanged.
  const PROFILE = { id: 7, name: 'Kari', locale: 'en', needs_language_choice: false };

  // The probe sits outside `StartLanguage` but under the same provider, so it sees the locale the
  // screen sets. The token `tok` comes back in the request as `Bearer tok`.
  const renderScreen = (fetcher = createFetcher(), locale?: string) => {
    const onSaved = jest.fn();
    const onLogout = jest.fn();
    renderWithServices(
      <LanguageProvider>
        <LocaleProbe />
        <StartLanguage locale={locale}>
          <FirstLanguageScreen token="tok" onSaved={onSaved} onLogout={onLogout} />
        </StartLanguage>
      </LanguageProvider>,
      { fetcher, baseUrl: API_BASE_URL },
    );
    return { fetcher, onSaved, onLogout };
  };

  // Without a locale the provider's own start value, `nb`, decides the choice; with `en` the
  // screen must open on English although nobody has pressed anything.
  it.each([
    ['a fresh start', 'Norsk bokmål', undefined],
    ['a locale from the sign-in', 'English', 'en'],
  ])('on %s opens with %s chosen', (_case, chosen, locale) => {
    renderScreen(createFetcher(), locale);
    expect(radio(chosen)).toBeChecked();
  });

  it('picking English does not translate the screen; saving does, and hands the profile back', async () => {
    const fetcher = createFetcher({ 'PUT /api/profile/language': json(200, PROFILE) });
    const { onSaved } = renderScreen(fetcher);
    expect(screen.getByText('You can change your language later in “My profile”.')).toBeTruthy();

    fireEvent.press(radio('English'));
    expect(radio('English')).toBeChecked();
    // Still the Norwegian heading: a press changes only the screen's own choice, and the
    // provider's locale waits for the save.
    expect(screen.getByRole('header', { name: 'Velg språk' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lagre språk og fortsett / Continue' }));
    await settle();

    const [sent] = fetcher.requests('PUT /api/profile/language');
    expect(sent.url).toBe(`${API_BASE_URL}/api/profile/language`);
    expect(sent.body).toEqual({ locale: 'en' });
    expect(sent.headers).toEqual({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // The screen passes `error` as the redirect mode of this request, so a redirected reply fails
    // instead of being followed.
    expect(sent.init.redirect).toBe('error');
    expect(shownLocale).toBe('en');
    expect(onSaved).toHaveBeenCalledWith(PROFILE);
    // The reply's `en` has reached the provider, so the same screen now draws in English. The
    // button's fixed ending `/ Continue` stays beside the translated label.
    expect(screen.getByRole('header', { name: 'Choose language' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Save language and continue / Continue' }),
    ).toBeOnTheScreen();
  });

  // Replies with status 200 are among the failures: without JSON holding a non-empty `locale` the
  // save does not count as done.
  it.each([
    ['an error status', json(500, { message: 'feil' })],
    ['a reply without locale', json(200, { id: 7, name: 'Kari' })],
    ['a reply with an empty locale', json(200, { ...PROFILE, locale: '' })],
    ['a reply that is not JSON', text(200, '<html>')],
    ['a redirect', redirect('https://elsewhere.example/api/profile/language')],
    ['no connection', networkError()],
  ])('%s keeps the choice and shows the failure; a second press tries again', async (_c, reply) => {
    const fetcher = createFetcher();
    // The first press takes the failing reply and the second takes the good one, so the retry runs
    // on the same mounted screen.
    fetcher.queue('PUT /api/profile/language', reply, json(200, PROFILE));
    const { onSaved } = renderScreen(fetcher);
    fireEvent.press(radio('English'));
    fireEvent.press(screen.getByRole('button', { name: 'Lagre språk og fortsett / Continue' }));
    await settle();

    expect(screen.getByText('Kunne ikke lagre språkvalget. Prøv igjen.')).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
    // The locale changes only after a successful reply, so a failed save leaves the interface in
    // Norwegian while English stays picked.
    expect(shownLocale).toBe('nb');
    expect(onSaved).not.toHaveBeenCalled();

    // This press can work only because the failed save cleared the busy flag on its way out.
    fireEvent.press(screen.getByRole('button', { name: 'Lagre språk og fortsett / Continue' }));
    await settle();
    expect(fetcher.requests('PUT /api/profile/language')).toHaveLength(2);
    expect(onSaved).toHaveBeenCalledWith(PROFILE);
  });

  it('two quick presses send one request', async () => {
    const fetcher = createFetcher();
    // An unanswered request keeps the screen busy long enough to look at its state.
    const held = fetcher.hold('PUT /api/profile/language');
    renderScreen(fetcher);
    const button = screen.getByRole('button', { name: 'Lagre språk og fortsett / Continue' });
    fireEvent.press(button);
    // The first press marks the work busy before it awaits anything, so this one finds the save
    // already under way.
    fireEvent.press(button);
    await settle();
    expect(screen.getByRole('button', { name: 'Lagre språk og fortsett / Continue' })).toBeBusy();
    expect(radio('Norsk bokmål')).toBeDisabled();
    held.answer(json(200, { ...PROFILE, locale: 'nb' }));
    await settle();
    expect(fetcher.requests('PUT /api/profile/language')).toHaveLength(1);
  });

  it('"Logg ut" signs out', () => {
    const { onLogout } = renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Logg ut' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
