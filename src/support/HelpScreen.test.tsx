import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import { createFetcher, json, networkError, text, type Reply } from '../../test/fakes/fetcher';
import {
  LanguageProvider,
  useLanguage,
  type LanguageContextValue,
} from '../language/LanguageProvider';
import { HelpScreen } from './HelpScreen';

const HELP = {
  intro: 'Her finner du svar på det meste.',
  sections: [
    { title: 'Filmer', body: 'Trykk på en film for å se den.' },
    { title: 'Meldinger', body: 'Kjørelæreren sender deg meldinger.' },
  ],
};

let language: LanguageContextValue;
function LanguageProbe() {
  language = useLanguage()!;
  return null;
}

function setup(reply: Reply, onFeedback?: () => void) {
  const fetcher = createFetcher({ 'GET /api/help': reply });
  renderWithServices(
    <LanguageProvider>
      <LanguageProbe />
      <HelpScreen token="tok" onFeedback={onFeedback} />
    </LanguageProvider>,
    { fetcher },
  );
  return fetcher;
}

describe('HelpScreen', () => {
  test('shows the service’s help as sent, with the way to feedback', async () => {
    const onFeedback = jest.fn();
    const fetcher = setup(json(200, HELP), onFeedback);
    expect(await screen.findByText('Her finner du svar på det meste.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Meldinger' })).toBeOnTheScreen();
    expect(screen.getByText('Kjørelæreren sender deg meldinger.')).toBeOnTheScreen();
    expect(fetcher.calls[0].headers).toEqual({
      authorization: 'Bearer tok',
      accept: 'application/json',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Send tilbakemelding' }));
    expect(onFeedback).toHaveBeenCalled();
  });

  test('without a feedback action there is no feedback button', async () => {
    setup(json(200, HELP));
    await screen.findByText('Her finner du svar på det meste.');
    expect(screen.queryByRole('button', { name: 'Send tilbakemelding' })).not.toBeOnTheScreen();
  });

  test.each<[string, Reply]>([
    ['no sections', json(200, { intro: 'Hei' })],
    ['sections that are not a list', json(200, { intro: 'Hei', sections: { title: 'x' } })],
    ['a list as the answer', json(200, [HELP])],
    ['an error status with sections', json(500, HELP)],
    ['a body that is not JSON', text(200, 'Hjelp')],
    ['no connection', networkError()],
  ])('an answer with %s shows the failure and a retry', async (_case, reply) => {
    const fetcher = setup(reply);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Kunne ikke hente hjelpen. Prøv igjen.');
    expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
    fetcher.on('GET /api/help', json(200, HELP));
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(await screen.findByText('Her finner du svar på det meste.')).toBeOnTheScreen();
  });

  test('sections with mistyped fields show what they can', async () => {
    setup(json(200, { intro: 5, sections: [{ title: 'Bare tittel', body: null }, 'x', null] }));
    expect(await screen.findByRole('header', { name: 'Bare tittel' })).toBeOnTheScreen();
  });

  test('a language change fetches the help again', async () => {
    const fetcher = setup(json(200, HELP));
    await screen.findByText('Her finner du svar på det meste.');
    fetcher.on('GET /api/help', json(200, { intro: 'Help in English.', sections: [] }));
    await act(async () => language.setLocale('en'));
    expect(await screen.findByText('Help in English.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Help' })).toBeOnTheScreen();
    expect(fetcher.requests('GET /api/help')).toHaveLength(2);
  });
});
