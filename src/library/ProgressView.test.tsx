/*
 * Tests the progress view together with the real libraryProgress, so the counts on screen come
 * from films, groups and watched ids and not from ready-made numbers. The first tests share one
 * small library with groups; the last passes null for the groups and gets rows per vehicle and
 * step. Rows are found by the first text inside each button, because they carry no label of their
 * own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import { StartLanguage } from '../../test/fakes/language';
import { LanguageProvider } from '../language/LanguageProvider';
import type { LearningRecord } from './catalogue';
import { libraryProgress } from './progress';
import { ProgressView } from './ProgressView';

/**
 * A learning record for a film with questions; completed is stated apart from the counts and is
 * not worked out from them.
 */
const asked = (answered: number, total: number, completed = false): LearningRecord => ({
  has_questions: true,
  answered,
  total,
  completed,
});

/**
 * Both groups have a section named "Trinn 2" under different ids, so places must be told apart by
 * id.
 */
const groups = [
  makeGroup(1, 'Bil', [makeSection(10, 'Trinn 1'), makeSection(11, 'Trinn 2')]),
  makeGroup(2, 'MC', [makeSection(20, 'Trinn 2')]),
];
/**
 * Film 1 is in both groups but counts once in the whole: with films 1 and 3 watched that is 2 of
 * 3, and the questions add up to 2 + 1 = 3 of 2 + 3 = 5.
 */
const films = [
  makeFilm({ id: 1, placements: [place(1, 10, 1), place(2, 20, 1)], learning: asked(2, 2, true) }),
  makeFilm({ id: 2, placements: [place(1, 11, 1)], learning: asked(1, 3) }),
  makeFilm({ id: 3, placements: [place(1, 10, 2)] }),
];

// A row is named by what it shows, its name first: the buttons by their first text.
const firstText = (button: ReturnType<typeof screen.getByRole>) =>
  within(button).queryAllByText(/./)[0]?.props.children as string | undefined;
/**
 * Throws with the name when no row fits, so a failure says which row was sought.
 */
const row = (name: string) => {
  const found = screen.getAllByRole('button').find((button) => firstText(button) === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
};
const rowNames = () => screen.getAllByRole('button').map(firstText);
/**
 * The visible texts of a row in drawing order.
 */
const shown = (name: string) =>
  within(row(name))
    .queryAllByText(/./)
    .map((node) => node.props.children as string);

describe('ProgressView', () => {
  it('shows the whole library, then one row per group in library order', () => {
    render(
      <ProgressView progress={libraryProgress(films, groups, [1, 3])} onOpenGroup={() => {}} />,
    );
    expect(screen.getByRole('header', { name: 'Din fremdrift' })).toBeTruthy();
    expect(screen.getByText('2 av 3 filmer sett')).toBeTruthy();
    expect(screen.getByText('3 av 5 spørsmål besvart')).toBeTruthy();
    expect(rowNames()).toEqual(['Bil', 'MC']);
    // No label of its own: the row is spoken as it reads.
    expect(row('MC').props.accessibilityLabel).toBeUndefined();
  });

  test.each([
    // A film placed in two groups counts in both; "Fullført" only for a complete group.
    [
      'Bil',
      'Bil: 2 av 3 filmer sett',
      66,
      ['Bil', 'Filmer: 2 av 3 sett', 'Spørsmål: 3 av 5 besvart'],
    ],
    [
      'MC',
      'MC: 1 av 1 film sett',
      100,
      ['MC', 'Fullført', 'Filmer: 1 av 1 sett', 'Spørsmål: 2 av 2 besvart'],
    ],
  ])('draws the row of %s', (name, barLabel, now, texts) => {
    // Bil holds all three films, two of them watched: 2 / 3 is 66.67 percent, rounded down to 66.
    // MC holds only film 1, which is watched, so it stands at 100.
    render(
      <ProgressView progress={libraryProgress(films, groups, [1, 3])} onOpenGroup={() => {}} />,
    );
    expect(screen.getByRole('progressbar', { name: barLabel })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now,
    });
    // The arrow is decoration hidden from screen readers, so it is left out of the comparison.
    expect(shown(name).filter((text) => text !== '→')).toEqual(texts);
  });

  it('leaves the question line out of a group without questions', () => {
    // The single film has no learning record and nothing is watched, so neither a question line
    // nor a completed mark may appear.
    const plain = [makeFilm({ id: 3, placements: [place(1, 10, 2)] })];
    render(<ProgressView progress={libraryProgress(plain, groups, [])} onOpenGroup={() => {}} />);
    expect(screen.queryByText(/^Spørsmål:/)).toBeNull();
    expect(screen.queryByText('Fullført')).toBeNull();
  });

  it('opens the library at the group of a tapped row', () => {
    const onOpenGroup = jest.fn();
    render(
      <ProgressView progress={libraryProgress(films, groups, [])} onOpenGroup={onOpenGroup} />,
    );
    fireEvent.press(row('MC'));
    // The row hands over its target with the group's id, not its name.
    expect(onOpenGroup).toHaveBeenCalledWith({ kind: 'group', groupId: 2 });
  });

  it('names the chooser rows in the interface language, and opens at the vehicle or step', () => {
    const onOpenGroup = jest.fn();
    // Without groups the films are sorted by their own fields, such as step and transmission.
    const plain = [makeFilm({ id: 1, step: 2 }), makeFilm({ id: 2, transmission: 'manuell' })];
    render(
      <LanguageProvider>
        <StartLanguage locale="en">
          <ProgressView progress={libraryProgress(plain, null, [1])} onOpenGroup={onOpenGroup} />
        </StartLanguage>
      </LanguageProvider>,
    );
    expect(screen.getByRole('header', { name: 'Your progress' })).toBeTruthy();
    expect(screen.getByText('1 of 2 films watched')).toBeTruthy();
    const chooserRows = [
      'Category B films',
      'Motorcycle films',
      'Trailer films',
      'Step 2',
      'Step 3',
      'Step 4',
    ];
    expect(rowNames()).toEqual(chooserRows);
    // The total of 1 takes the singular "film", where the whole-library line above has 2 and says
    // "films".
    expect(screen.getByRole('progressbar', { name: 'Step 3: 0 of 1 film watched' })).toBeTruthy();
    expect(within(row('Motorcycle films')).getByText('Completed')).toBeTruthy();
    expect(within(row('Category B films')).getByText('Films: 1 of 2 watched')).toBeTruthy();
    fireEvent.press(row('Step 4'));
    // A step row gives a target of another kind, carrying the step number in place of a group id.
    expect(onOpenGroup).toHaveBeenCalledWith({ kind: 'step', step: 4 });
  });
});
