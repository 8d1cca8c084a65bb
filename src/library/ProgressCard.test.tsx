/*
 * Renders the progress card and its bar with made-up counts and reads the result back by role and
 * visible text. A case changes the fields it is about through `counts`, and `bar` finds a progress
 * bar by the sentence it speaks. The cases rely on a bar's label being the same text as the line
 * below it, and on shares being rounded down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StartLanguage } from '../../test/fakes/language';
import { LanguageProvider } from '../language/LanguageProvider';
import { ProgressBar } from './ProgressBar';
import { ProgressCard } from './ProgressCard';
import type { ProgressCounts } from './progress';

/**
 * Overrides are spread last, so they win over the defaults. The defaults give uneven shares on
 * purpose of the checks below: 3 of 8 is 37.5 percent and 5 of 12 is about 41.7.
 */
const counts = (overrides: Partial<ProgressCounts> = {}): ProgressCounts => ({
  films: 8,
  watched: 3,
  withQuestions: 2,
  answered: 5,
  questions: 12,
  completed: 0,
  complete: false,
  ...overrides,
});

const bar = (name: string) => screen.getByRole('progressbar', { name });

describe('ProgressCard', () => {
  it('shows how much of the library is watched and answered, with a bar for each', () => {
    const onShowProgress = jest.fn();
    render(<ProgressCard counts={counts()} onShowProgress={onShowProgress} />);
    expect(screen.getByRole('header', { name: 'Din fremdrift' })).toBeTruthy();
    expect(screen.getByText('3 av 8 filmer sett')).toBeTruthy();
    // 37.5 percent is expected as 37, so rounding to the nearest whole number would fail here.
    expect(bar('3 av 8 filmer sett')).toHaveAccessibilityValue({ min: 0, max: 100, now: 37 });
    expect(screen.getByText('5 av 12 spørsmål besvart')).toBeTruthy();
    expect(bar('5 av 12 spørsmål besvart')).toHaveAccessibilityValue({ now: 41 });
    fireEvent.press(screen.getByRole('button', { name: 'Se fremdrift' }));
    expect(onShowProgress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Partial<ProgressCounts>, number]>([
    ['an empty library', { films: 0, watched: 0 }, 0],
    ['everything watched', { films: 4, watched: 4 }, 100],
  ])('fills the film bar for %s', (_case, change, now) => {
    // With 0 of 0 films there is no share to compute, and the bar must still report 0.
    render(<ProgressCard counts={counts(change)} onShowProgress={() => {}} />);
    expect(screen.getAllByRole('progressbar')[0]).toHaveAccessibilityValue({ now });
  });

  it('leaves out the question bar and line when the library has no questions', () => {
    render(
      <ProgressCard
        counts={counts({ withQuestions: 0, answered: 0, questions: 0 })}
        onShowProgress={() => {}}
      />,
    );
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.queryByText(/spørsmål besvart/)).toBeNull();
  });

  it('speaks English when the student chose English', () => {
    render(
      <LanguageProvider>
        <StartLanguage locale="en">
          <ProgressCard counts={counts()} onShowProgress={() => {}} />
        </StartLanguage>
      </LanguageProvider>,
    );
    expect(screen.getByRole('header', { name: 'Your progress' })).toBeTruthy();
    expect(screen.getByText('3 of 8 films watched')).toBeTruthy();
    expect(screen.getByText('5 of 12 questions answered')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See progress' })).toBeTruthy();
  });
});

describe('ProgressBar', () => {
  // 99.9 must stay at 99, so a bar reads 100 only when the share really is 100; values outside the
  // range are cut to its ends and NaN counts as 0.
  test.each([
    [37, 37],
    [99.9, 99],
    [150, 100],
    [-5, 0],
    [NaN, 0],
  ])('shows %p as %p of 0 to 100', (percent, now) => {
    render(<ProgressBar label="Fremdrift" percent={percent} />);
    expect(bar('Fremdrift')).toHaveAccessibilityValue({ min: 0, max: 100, now });
  });
});
