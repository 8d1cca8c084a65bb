/*
 * Renders the film browser inside a small stateful parent and works it by pressing and typing,
 * finding elements by role, spoken label and text. The parent holds the current choice and the
 * home flag; a press reaches it through the callbacks and returns to the browser as new props
 * before the next expectation. Most tests share the groups and films below, so a changed title,
 * position or placement there alters the expected lists in several of them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import { EMPTY_CHOICE, type FilmRecord, type LibraryChoice, type LibraryGroup } from './catalogue';
import { FilmLibraryBrowser } from './FilmLibraryBrowser';

/**
 * Only section 11 has subsections, 'Trinn 1' occurs in both groups under different ids, and the
 * second group has a section whose id is null. The tests rely on each of these differences.
 */
const groups: LibraryGroup[] = [
  makeGroup(1, 'Personbil', [
    makeSection(10, 'Trinn 1'),
    makeSection(11, 'Trinn 2', [
      { id: 110, name: 'Kjøring i by' },
      { id: 111, name: 'Landevei' },
    ]),
  ]),
  makeGroup(2, 'Motorsykkel', [makeSection(20, 'Trinn 1'), makeSection(null, 'Uten trinn')]),
];

/**
 * A placement gives group, section, position and, optionally, subsection. The first three films
 * are listed here in another order than their positions (2, 1, 3), so the expected lists show that
 * sorting takes place. Film 3 has no subsection, and film 6 has no placement at all.
 */
const films: FilmRecord[] = [
  makeFilm({ id: 1, title: 'Rundkjøring', placements: [place(1, 11, 2, 110)] }),
  makeFilm({ id: 2, title: 'Forbikjøring', placements: [place(1, 11, 1, 111)] }),
  makeFilm({ id: 3, title: 'Speil og blindsone', placements: [place(1, 11, 3)] }),
  makeFilm({ id: 4, title: 'Oppstart', placements: [place(1, 10, 1)] }),
  makeFilm({ id: 5, title: 'Kjede og dekk', placements: [place(2, 20, 1)] }),
  makeFilm({ id: 6, title: 'Velkommen', description: 'Om appen' }),
];

/**
 * Stands in for the screen that owns the browser's state. Without it a press would call back but
 * the props would stay as they were, and the browser would not move on.
 */
function Harness({
  initial = EMPTY_CHOICE,
  ready = true,
  showHome = false,
  videos = films,
  library = groups,
  watchedIds,
  onOpenVideo = () => {},
}: {
  /**
   * Like showHome, this only seeds the state on the first render; passing another value later has
   * no effect.
   */
  initial?: LibraryChoice;
  ready?: boolean;
  showHome?: boolean;
  videos?: FilmRecord[];
  library?: LibraryGroup[];
  watchedIds?: number[];
  onOpenVideo?: (film: FilmRecord) => void;
}) {
  const [selection, setSelection] = useState<LibraryChoice>(initial);
  const [home, setHome] = useState(showHome);
  return (
    <FilmLibraryBrowser
      groups={library}
      videos={videos}
      wide={false}
      showHome={home}
      onChoose={() => setHome(false)}
      onOpenVideo={onOpenVideo}
      selection={selection}
      selectionReady={ready}
      onSelectionChange={setSelection}
      watchedIds={watchedIds}
    />
  );
}

/**
 * getByRole throws unless exactly one button fits, so calling this is already an assertion. To
 * check that a button is absent, use queryByRole.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The spoken labels of the film cards shown, in order. */
const shownTitles = () =>
  screen
    .queryAllByRole('button')
    .map((card) => card.props.accessibilityLabel as string)
    .filter((label) => /^Se /.test(label));

describe('FilmLibraryBrowser', () => {
  it('on first use shows the group cards, with "Andre filmer" for the unplaced films', () => {
    render(<Harness />);
    expect(screen.getByText('Velg filmer')).toBeOnTheScreen();
    expect(button('Velg Personbil')).toBeEnabled();
    expect(button('Velg Motorsykkel')).toBeEnabled();
    expect(button('Andre filmer (1) →')).toBeOnTheScreen();
    // The group buttons read 'Velg …', so they fall outside the 'Se ' filter and the list is empty
    // until a place is chosen.
    expect(shownTitles()).toEqual([]);
  });

  it('opens a group at its step-2 section with the subsection chip "Alle" chosen', () => {
    render(<Harness />);
    fireEvent.press(button('Velg Personbil'));
    // The group opens at its second section, not its first.
    expect(button('Trinn 2')).toBeSelected();
    expect(button('Alle')).toBeSelected();
    // Ordered by position in the section: 1, 2, 3.
    expect(shownTitles()).toEqual(['Se Forbikjøring', 'Se Rundkjøring', 'Se Speil og blindsone']);
    expect(screen.getByText('3 filmer')).toBeOnTheScreen();
  });

  it('shows a film placed without a subsection under every subsection chip', () => {
    render(<Harness />);
    fireEvent.press(button('Velg Personbil'));
    fireEvent.press(button('Landevei'));
    expect(button('Landevei')).toBeSelected();
    // Film 2 is placed in subsection 111. Film 3 belongs to the section alone, so it appears here
    // and again under the other chip.
    expect(shownTitles()).toEqual(['Se Forbikjøring', 'Se Speil og blindsone']);
    fireEvent.press(button('Kjøring i by'));
    expect(shownTitles()).toEqual(['Se Rundkjøring', 'Se Speil og blindsone']);
  });

  it('returns to the same group where it was left; another group starts at its default', () => {
    render(<Harness />);
    fireEvent.press(button('Velg Personbil'));
    fireEvent.press(button('Landevei'));
    fireEvent.press(button('← Velg filmgruppe'));
    fireEvent.press(button('Velg Personbil'));
    // The subsection survives the trip back to the group cards, so the place is remembered and not
    // reset on leaving.
    expect(button('Landevei')).toBeSelected();

    fireEvent.press(button('← Velg filmgruppe'));
    fireEvent.press(button('Velg Motorsykkel'));
    // This group has no 'Trinn 2', so it opens at 'Trinn 1', and nothing of the place chosen in
    // the first group carries over.
    expect(button('Trinn 1')).toBeSelected();
    // The section whose id is null is offered as "Alle".
    expect(button('Alle')).toBeOnTheScreen();
    expect(shownTitles()).toEqual(['Se Kjede og dekk']);
  });

  it('searches the chosen place, and a chip change empties the search', () => {
    render(<Harness />);
    fireEvent.press(button('Velg Personbil'));
    // The surrounding blanks and the capitals must not matter: ' RUND ' still finds 'Rundkjøring'.
    fireEvent.changeText(screen.getByLabelText('Søk etter en film'), ' RUND ');
    expect(shownTitles()).toEqual(['Se Rundkjøring']);
    expect(screen.getByText('1 film')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Søk etter en film'), 'motorvei');
    expect(screen.getByText('Ingen filmer passer til dette valget.')).toBeOnTheScreen();
    fireEvent.press(button('Trinn 1'));
    // If the old search text stayed, 'motorvei' would filter the new section too and 'Oppstart'
    // would not be listed.
    expect(screen.getByLabelText('Søk etter en film').props.value).toBe('');
    expect(shownTitles()).toEqual(['Se Oppstart']);
  });

  it('offers a search of the whole library when the chosen place has no match but others do', () => {
    const opened: FilmRecord[] = [];
    render(<Harness onOpenVideo={(film) => opened.push(film)} />);
    fireEvent.press(button('Velg Personbil'));
    // A function, so that each use looks the field up again in the current tree.
    const field = () => screen.getByLabelText('Søk etter en film');
    // Nothing anywhere: no offer.
    fireEvent.changeText(field(), 'motorvei');
    expect(screen.getByText('Ingen filmer passer til dette valget.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Søk i hele biblioteket' })).toBeNull();
    // "dekk" is in Motorsykkel, "appen" among the unplaced films, "oppstart" in Trinn 1.
    fireEvent.changeText(field(), 'e');
    // 'e' occurs in 'Speil og blindsone', which is in the chosen section. A match there is enough
    // to withhold the offer, even though films elsewhere contain the letter too.
    expect(screen.queryByRole('button', { name: 'Søk i hele biblioteket' })).toBeNull();
    fireEvent.changeText(field(), 'kjede');
    fireEvent.press(button('Søk i hele biblioteket'));
    expect(shownTitles()).toEqual(['Se Kjede og dekk']);
    // A hit from the whole library carries its group and section, since it may lie outside the
    // place still chosen.
    expect(screen.getByText('Motorsykkel · Trinn 1')).toBeOnTheScreen();
    expect(screen.getByText('1 film')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'o');
    // "o" matches here again: the chosen place's films, without places.
    expect(shownTitles()).toEqual(['Se Forbikjøring', 'Se Rundkjøring', 'Se Speil og blindsone']);
    // The whole library stays chosen while the search is refined.
    fireEvent.changeText(field(), 'pp');
    // 'pp' is in the title 'Oppstart' and in the description 'Om appen', so both fields are
    // searched. The button is not pressed again: the wider search resumes as soon as the chosen
    // section has no match.
    expect(shownTitles()).toEqual(['Se Oppstart', 'Se Velkommen']);
    expect(screen.getByText('Personbil · Trinn 1')).toBeOnTheScreen();
    expect(screen.getByText('Andre filmer')).toBeOnTheScreen();
    fireEvent.press(button('Se Velkommen'));
    expect(opened.map((film) => film.id)).toEqual([6]);
    // An emptied search, or a new place, searches the chosen place again.
    fireEvent.changeText(field(), '');
    fireEvent.changeText(field(), 'pp');
    // The same 'pp' listed films from the whole library a moment ago. After the field was emptied
    // it brings back only the offer, which shows that clearing ends the wider search.
    expect(screen.getByRole('button', { name: 'Søk i hele biblioteket' })).toBeOnTheScreen();
  });

  it('lists the unplaced films under "Andre filmer" and opens a film as shown', () => {
    const opened: FilmRecord[] = [];
    render(<Harness onOpenVideo={(film) => opened.push(film)} />);
    fireEvent.press(button('Andre filmer (1) →'));
    expect(screen.getByText('Andre filmer')).toBeOnTheScreen();
    expect(shownTitles()).toEqual(['Se Velkommen']);
    // The word occurs in the film's description, not in its title.
    fireEvent.changeText(screen.getByLabelText('Søk etter en film'), 'appen');
    expect(shownTitles()).toEqual(['Se Velkommen']);

    fireEvent.press(button('← Velg filmgruppe'));
    fireEvent.press(button('Velg Personbil'));
    fireEvent.press(button('Se Rundkjøring'));
    // The callback receives the film's own fields plus its position in the place it was opened
    // from: 2 for 'Rundkjøring' in 'Trinn 2'.
    expect(opened).toEqual([{ ...films[0], libraryPosition: 2 }]);
  });

  it('offers no "Andre filmer" when every film has a place; a stored choice of them shows the groups', () => {
    // Leaves out film 6, the one without a placement.
    const placed = films.slice(0, 5);
    // The stored choice points at a list that no longer has films, so the browser must fall back
    // to the group cards instead of opening an empty page.
    render(<Harness videos={placed} initial={{ ...EMPTY_CHOICE, unplaced: true }} />);
    expect(button('Velg Personbil')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Andre filmer/ })).toBeNull();
  });

  it('with no groups and no films says that no films are available yet', () => {
    render(<Harness videos={[]} library={[]} />);
    expect(screen.getByText('Ingen filmer er tilgjengelige ennå.')).toBeOnTheScreen();
  });

  it('waits for the stored choice: a busy indicator in films, disabled cards at home', () => {
    const { unmount } = render(<Harness ready={false} />);
    expect(screen.getByLabelText('Henter filmene dine …')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Velg Personbil' })).toBeNull();
    // Takes the first tree down before the second is rendered, so the two waiting states are
    // checked one at a time.
    unmount();

    render(<Harness ready={false} showHome />);
    expect(
      screen.getByText('Litt øving og film i dag. Tryggere på veien i morgen.'),
    ).toBeOnTheScreen();
    // At home the cards are already visible but cannot be pressed until the stored choice is
    // known.
    expect(button('Velg Personbil')).toBeDisabled();
  });

  it('opens at a stored choice, also after a restart', () => {
    // The ids must exist in the groups above. No press is needed: the first render already lands
    // on the subsection.
    render(<Harness initial={{ groupId: 1, sectionId: 11, subsectionId: 111, unplaced: false }} />);
    expect(button('Landevei')).toBeSelected();
    expect(shownTitles()).toEqual(['Se Forbikjøring', 'Se Speil og blindsone']);
  });

  it('shows the film card lines: number, badge, translation and question progress', () => {
    // One id is a number and the other a string, while watchedIds below holds the number 2. The
    // second film must still count as watched, so ids have to match regardless of type.
    const cards = [
      makeFilm({
        id: 1,
        title: 'Rundkjøring',
        description: 'Slik kjører du inn',
        translation_available: false,
        learning: { has_questions: true, answered: 2, total: 5, completed: false },
        placements: [place(1, 10, 1)],
      }),
      makeFilm({ id: '2', title: 'Oppstart', placements: [place(1, 10, 2)] }),
    ];
    render(
      <Harness
        videos={cards}
        watchedIds={[2]}
        initial={{ groupId: 1, sectionId: 10, subsectionId: null, unplaced: false }}
      />,
    );
    // within limits the queries to this one card, so a line shown on the other card cannot satisfy
    // them.
    const first = within(button('Se Rundkjøring'));
    // The position in the section, padded to two digits: 1 becomes '01'.
    expect(first.getByText('01')).toBeOnTheScreen();
    expect(first.getByText('Slik kjører du inn')).toBeOnTheScreen();
    expect(first.getByText('Oversettelse mangler. Norsk original vises.')).toBeOnTheScreen();
    expect(first.getByText('Spørsmål: 2 av 5 besvart')).toBeOnTheScreen();
    // The film has answered questions but is not in watchedIds; answering alone does not mark it
    // as watched.
    expect(first.getByLabelText('Ikke sett')).toBeOnTheScreen();

    const second = within(button('Se Oppstart'));
    expect(second.getByText('02')).toBeOnTheScreen();
    expect(second.getByText('✓ Film sett')).toBeOnTheScreen();
    // This film was made without learning or translation details, so neither line may appear.
    expect(second.queryByText(/Spørsmål/)).toBeNull();
    expect(second.queryByText(/Oversettelse mangler/)).toBeNull();
  });
});
