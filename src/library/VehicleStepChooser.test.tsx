/*
 * Checks the vehicle chooser by pressing its buttons and reading what is then on the screen. A
 * small harness takes the main screen's part: it holds only whether home is shown, while the
 * chooser keeps its own state, so each test walks from the vehicle cards down to the view it
 * needs. The shared films differ in gear, step and group, and the expected titles follow from
 * those fields.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { makeFilm } from '../../test/fakes/films';
import type { FilmRecord } from './catalogue';
import { VehicleStepChooser } from './VehicleStepChooser';

/**
 * No `state` is passed, so the chooser uses its own. `onChoose` turns home off as the main screen
 * does; without it the vehicle cards would stay after a press.
 */
function Harness({
  videos,
  home = false,
  watchedIds,
  onOpenVideo = () => {},
}: {
  videos: FilmRecord[];
  home?: boolean;
  watchedIds?: number[];
  onOpenVideo?: (film: FilmRecord) => void;
}) {
  const [showHome, setShowHome] = useState(home);
  return (
    <VehicleStepChooser
      videos={videos}
      watchedIds={watchedIds}
      wide={false}
      showHome={showHome}
      onChoose={() => setShowHome(false)}
      onOpenVideo={onOpenVideo}
    />
  );
}

/**
 * getByRole throws unless exactly one button has this name, so a lookup alone already checks that
 * the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Film cards are told from the other buttons by a label that begins with 'Se '; the labels come in
 * drawing order.
 */
const shownTitles = () =>
  screen
    .queryAllByRole('button')
    .map((card) => card.props.accessibilityLabel as string)
    .filter((label) => /^Se /.test(label));

/**
 * Films 1 and 2 share step and group and differ in gear. Film 3 has its step as the string '3' and
 * no gear, and film 4 sets none of these, so it is expected under each gear and step the tests
 * choose from this list.
 */
const films = [
  makeFilm({
    id: 1,
    title: 'Automatstart',
    transmission: 'automatgir',
    step: 2,
    group_name: 'Bykjøring',
  }),
  makeFilm({ id: 2, title: 'Clutch', transmission: 'manuell', step: 2, group_name: 'Bykjøring' }),
  makeFilm({
    id: 3,
    title: 'Rundkjøring',
    description: 'Felt og Vikeplikt',
    step: '3',
    group_name: 'Landevei',
  }),
  makeFilm({ id: 4, title: 'Sikring av last' }),
];

describe('VehicleStepChooser', () => {
  // The list draws its later cells on timers; they run inside the test.
  beforeEach(() => jest.useFakeTimers());
  // The waiting timers run inside act while the fake clock is still installed; after the switch to
  // real timers they could no longer be run.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('goes from vehicle to variant to step to the films, and back', () => {
    render(<Harness videos={films} home />);
    expect(
      screen.getByText('Litt øving og film i dag. Tryggere på veien i morgen.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('Filmer klasse B'));

    expect(screen.getByText('FILMER KLASSE B')).toBeOnTheScreen();
    expect(screen.getByText('Velg girtype')).toBeOnTheScreen();
    fireEvent.press(button('Automatgir'));

    expect(screen.getByText('FILMER KLASSE B – AUTOMATGIR')).toBeOnTheScreen();
    expect(screen.getByText('Velg trinn')).toBeOnTheScreen();
    fireEvent.press(button('Trinn 2'));

    expect(screen.getByText('Grunnleggende kjøretøy- og kjørekompetanse')).toBeOnTheScreen();
    // Film 2 is left out by its gear and film 3 by its step, which leaves the two that the count
    // below names.
    expect(shownTitles()).toEqual(['Se Automatstart', 'Se Sikring av last']);
    expect(screen.getByText('2 filmer')).toBeOnTheScreen();

    fireEvent.press(button('← Velg et annet trinn'));
    fireEvent.press(button('Trinn 3'));
    expect(shownTitles()).toEqual(['Se Rundkjøring', 'Se Sikring av last']);

    fireEvent.press(button('← Velg et annet trinn'));
    fireEvent.press(button('← Bytt girtype'));
    fireEvent.press(button('Manuellgir'));
    fireEvent.press(button('Trinn 2'));
    expect(shownTitles()).toEqual(['Se Clutch', 'Se Sikring av last']);

    fireEvent.press(button('← Velg et annet trinn'));
    fireEvent.press(button('← Bytt girtype'));
    fireEvent.press(button('← Bytt kjøretøy'));
    // Home was turned off by the first press, so the cards are back because the vehicle has been
    // cleared.
    expect(screen.getByText('Hva skal du øve på?')).toBeOnTheScreen();
  });

  it('for motorcycles lists only films without a gear text, and says "← Bytt klasse"', () => {
    render(<Harness videos={films} />);
    fireEvent.press(button('Filmer MC'));
    expect(screen.getByText('Velg førerkortklasse')).toBeOnTheScreen();
    fireEvent.press(button('A2'));
    expect(button('← Bytt klasse')).toBeOnTheScreen();
    fireEvent.press(button('Trinn 3'));
    expect(shownTitles()).toEqual(['Se Rundkjøring', 'Se Sikring av last']);
  });

  it('narrows by group chip and search, and opens a film', () => {
    const opened: FilmRecord[] = [];
    render(<Harness videos={films} onOpenVideo={(film) => opened.push(film)} />);
    fireEvent.press(button('Filmer Tilhenger'));
    fireEvent.press(button('BE'));
    fireEvent.press(button('Trinn 3'));
    expect(button('Alle')).toBeSelected();
    fireEvent.press(button('Landevei'));
    expect(button('Landevei')).toBeSelected();
    expect(shownTitles()).toEqual(['Se Rundkjøring']);

    fireEvent.press(button('Alle'));
    // The word stands only in film 3's description, with a capital V, so this covers both the
    // searched field and the ignored case.
    fireEvent.changeText(screen.getByPlaceholderText('Søk etter en film …'), 'vikeplikt');
    expect(shownTitles()).toEqual(['Se Rundkjøring']);
    fireEvent.changeText(screen.getByPlaceholderText('Søk etter en film …'), 'motorvei');
    expect(screen.getByText('Ingen filmer passer til dette valget.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Søk etter en film …'), '');

    fireEvent.press(button('Se Rundkjøring'));
    expect(opened).toEqual([films[2]]);
  });

  it('draws the film card: number, group over-line, title fallback and badge', () => {
    const cards = [
      makeFilm({ id: 1, title: '', group_name: 'Bykjøring', description: 'Kort' }),
      makeFilm({ id: 2, title: 'Parkering' }),
    ];
    // Neither film names a gear or a step, so both pass under step 4; only id 2 counts as watched.
    render(<Harness videos={cards} watchedIds={[2]} />);
    fireEvent.press(button('Filmer klasse B'));
    fireEvent.press(button('Automatgir'));
    fireEvent.press(button('Trinn 4'));
    const first = within(button('Se Film uten tittel'));
    expect(first.getByText('01')).toBeOnTheScreen();
    expect(first.getByText('BYKJØRING')).toBeOnTheScreen();
    expect(first.getByText('Kort')).toBeOnTheScreen();
    expect(first.getByText('Ikke sett')).toBeOnTheScreen();
    expect(within(button('Se Parkering')).getByText('✓ Film sett')).toBeOnTheScreen();
  });

  // The notice depends on the whole list: one film with a gear and another with a step are enough
  // to remove it, even though no film has both.
  test.each<[string, FilmRecord[], boolean]>([
    ['no film has a gear text, even if all have a step', [makeFilm({ id: 1, step: 2 })], true],
    [
      'gear texts and steps are both there',
      [makeFilm({ id: 1, transmission: 'felles' }), makeFilm({ id: 2, step: 2 })],
      false,
    ],
  ])('the one-list notice when %s', (_case, videos, shown) => {
    render(<Harness videos={videos} />);
    fireEvent.press(button('Filmer klasse B'));
    fireEvent.press(button('Automatgir'));
    fireEvent.press(button('Trinn 2'));
    expect(screen.queryByText('Filmene er samlet i én oversikt.') !== null).toBe(shown);
  });

  test.each<[string, FilmRecord[], string[]]>([
    [
      'the names are now sent in English',
      [
        makeFilm({ id: 3, title: 'Roundabout', group_name: 'Country road' }),
        makeFilm({ id: 5, title: 'Overtaking', group_name: 'City driving' }),
      ],
      ['Se Roundabout', 'Se Overtaking'],
    ],
    [
      'no film has a group name any more',
      [makeFilm({ id: 3, title: 'Rundkjøring' }), makeFilm({ id: 4, title: 'Sikring av last' })],
      ['Se Rundkjøring', 'Se Sikring av last'],
    ],
  ])(
    'a chosen group that a reloaded list no longer has counts as "Alle" when %s',
    (_case, reloaded, titles) => {
      const view = render(<Harness videos={films} />);
      fireEvent.press(button('Filmer Tilhenger'));
      fireEvent.press(button('BE'));
      fireEvent.press(button('Trinn 3'));
      fireEvent.press(button('Landevei'));
      expect(shownTitles()).toEqual(['Se Rundkjøring']);

      // The same component at the same place keeps its state, so the chooser still holds
      // 'Landevei' while the new list does not offer it.
      view.rerender(<Harness videos={reloaded} />);
      expect(shownTitles()).toEqual(titles);
      // In the second case there are no chips to look at, so the check applies to the first only.
      if (screen.queryByRole('button', { name: 'Alle' })) expect(button('Alle')).toBeSelected();
    },
  );

  it('shows no chips when no film has a group name', () => {
    render(<Harness videos={[makeFilm({ id: 1 })]} />);
    fireEvent.press(button('Filmer klasse B'));
    fireEvent.press(button('Automatgir'));
    fireEvent.press(button('Trinn 2'));
    expect(screen.queryByRole('button', { name: 'Alle' })).toBeNull();
  });

  it('numbers the 10th card 10', () => {
    const many = Array.from({ length: 10 }, (_, i) => makeFilm({ id: i + 1 }));
    render(<Harness videos={many} />);
    fireEvent.press(button('Filmer klasse B'));
    fireEvent.press(button('Automatgir'));
    fireEvent.press(button('Trinn 2'));
    // The last of ten has index 9 and is numbered 10, with no zero in front, unlike 01 on the
    // first card.
    expect(within(button('Se Film 10')).getByText('10')).toBeOnTheScreen();
  });
});
