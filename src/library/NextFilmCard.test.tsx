/*
 * Tests the two cards that lead on to another film: the one on the home screen and the one shown
 * after a film has ended. Each test renders a card with fake films, finds its parts by role and
 * spoken name as a screen reader would, and checks that a press hands over the right film. Without
 * a language wrapper the texts are Norwegian.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { makeFilm } from '../../test/fakes/films';
import { StartLanguage } from '../../test/fakes/language';
import { LanguageProvider } from '../language/LanguageProvider';
import { AfterFilmCard, NextFilmCard } from './NextFilmCard';

/**
 * StartLanguage sits inside the provider because it sets the language that the provider hands to
 * the card.
 */
const english = (children: React.ReactNode) => (
  <LanguageProvider>
    <StartLanguage locale="en">{children}</StartLanguage>
  </LanguageProvider>
);

describe('NextFilmCard', () => {
  const film = makeFilm({ id: 4, title: 'Rundkjøring' });

  it('names the next film and opens it', () => {
    const onOpen = jest.fn();
    render(<NextFilmCard film={film} onOpen={onOpen} />);
    expect(screen.getByRole('header', { name: 'Neste film' })).toBeTruthy();
    expect(screen.getByText('Rundkjøring')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '▶  Se neste film' }));
    expect(onOpen).toHaveBeenCalledWith(film);
  });

  // Checks both the disabled state that is announced and the press itself, since a button could
  // look disabled and still call onOpen.
  it('cannot be pressed while a film is being opened', () => {
    const onOpen = jest.fn();
    render(<NextFilmCard film={film} onOpen={onOpen} disabled />);
    const button = screen.getByRole('button', { name: '▶  Se neste film' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('is not drawn without a next film', () => {
    render(<NextFilmCard film={null} onOpen={() => {}} />);
    expect(screen.queryByText('Neste film')).toBeNull();
  });

  it('names an untitled film, in English too', () => {
    render(english(<NextFilmCard film={makeFilm({ id: 4, title: '' })} onOpen={() => {}} />));
    expect(screen.getByRole('header', { name: 'Next film' })).toBeTruthy();
    expect(screen.getByText('Untitled film')).toBeTruthy();
    expect(screen.getByRole('button', { name: '▶  Watch next film' })).toBeTruthy();
  });
});

describe('AfterFilmCard', () => {
  const next = makeFilm({ id: 5, title: 'Forbikjøring' });
  // Not completed, with 1 of 4 answered, so the card has a count line to show.
  const questions = { answered: 1, total: 4, completed: false };

  it('offers the questions first, then the next film', () => {
    const onQuestions = jest.fn();
    const onOpenNext = jest.fn();
    render(
      <AfterFilmCard
        questions={questions}
        next={next}
        onQuestions={onQuestions}
        onOpenNext={onOpenNext}
      />,
    );
    // Comparing the whole list of labels pins the order of the buttons as well as their presence.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Øv med spørsmål',
      '▶  Se neste film',
    ]);
    expect(screen.getByText('1 av 4 spørsmål besvart')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Neste film: Forbikjøring' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Øv med spørsmål' }));
    expect(onQuestions).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '▶  Se neste film' }));
    expect(onOpenNext).toHaveBeenCalledWith(next);
  });

  // Each row gives the questions, the next film and the labels expected. The last has neither, and
  // the card then draws nothing.
  test.each([
    ['only the next film', null, next, ['▶  Se neste film']],
    ['only the questions', questions, null, ['Øv med spørsmål']],
    ['nothing', null, null, []],
  ])('with %s shows just that', (_case, open, film, buttons) => {
    render(
      <AfterFilmCard questions={open} next={film} onQuestions={() => {}} onOpenNext={() => {}} />,
    );
    // The query form returns an empty list when no button is found, where getAllByRole would throw
    // and fail the last row.
    expect(
      screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel),
    ).toEqual(buttons);
  });

  it('speaks English when the student chose English', () => {
    render(
      english(
        <AfterFilmCard
          questions={questions}
          next={next}
          onQuestions={() => {}}
          onOpenNext={() => {}}
        />,
      ),
    );
    // Button, count line and heading are checked separately because each has a text of its own to
    // translate.
    expect(screen.getByRole('button', { name: 'Practise with questions' })).toBeTruthy();
    expect(screen.getByText('1 of 4 questions answered')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Next film: Forbikjøring' })).toBeTruthy();
  });
});
