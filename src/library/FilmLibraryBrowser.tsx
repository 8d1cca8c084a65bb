/*
 * Turns the groups and films of a library into the props of one card list: a grid of group cards,
 * or the films of the chosen place with a search over them. The caller holds the selection; it is
 * first reconciled with the groups at hand, and that reconciled choice, not the raw selection,
 * decides what is shown. A tapped card or chip sends a new choice up through onSelectionChange,
 * and it comes back as a prop. The search text, the picking flag and the whole-library flag are
 * local state, so they start afresh with each mount.
 */
import React, { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import {
  defaultSection,
  EMPTY_CHOICE,
  type FilmRecord,
  filmsFor,
  groupArtwork,
  isUnplaced,
  type LibraryChoice,
  type LibraryGroup,
  reconcileChoice,
  searchQuery,
  searchTextOf,
  textOf,
  isFilm,
} from './catalogue';
import {
  ARTWORK_PICTURES,
  Busy,
  ChipRow,
  ChoiceCard,
  ChoosingHeading,
  FilmCard,
  LibraryList,
  type LibraryListProps,
  listStyles,
  SearchField,
  useWatched,
} from './parts';
import { headingLevel } from '../core/ariaStates';

export { FilmWatchStatus } from './parts';

export interface FilmLibraryBrowserProps {
  groups: readonly LibraryGroup[];
  videos: readonly FilmRecord[];
  wide: boolean;
  showHome: boolean;
  onChoose: () => void;
  onOpenVideo: (film: FilmRecord) => void;
  selection: LibraryChoice;
  /**
   * Until this is true the group cards are drawn disabled, and away from home a busy line takes
   * their place.
   */
  selectionReady: boolean;
  onSelectionChange: (choice: LibraryChoice) => void;
  watchedIds?: readonly number[];
  /** Drawn above and below the browser's own content, in the same scrolling list. */
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
}

/**
 * The name that finds a card's picture: source_name when it holds text, otherwise the group's
 * name. The card's title is group.name in both cases, so the two may differ.
 */
const matchName = (group: LibraryGroup) => {
  const source = textOf(group.source_name);
  return source !== '' ? source : group.name;
};

/**
 * The kind tag decides how renderItem draws an entry and which prefix its key gets. A film has a
 * place only in a search of the whole library, where it becomes the card's overline.
 */
type Item =
  { kind: 'group'; group: LibraryGroup } | { kind: 'film'; film: FilmRecord; place?: string };

/** Where a film stands in the library: each of its places as "group · section · subsection". */
function placesOf(film: FilmRecord, groups: readonly LibraryGroup[], unplacedName: string): string {
  // The caller picks this text: a heading to show, or any non-empty mark when it only asks whether
  // the film has a place at all.
  if (isUnplaced(film)) return unplacedName;
  // A set, so that two placements which read the same are named once.
  const names = new Set<string>();
  for (const placement of film.placements ?? []) {
    const group = groups.find((entry) => entry.id === placement?.group_id);
    // A placement in a group that is not in the list adds nothing. A film with only such
    // placements gives an empty string, which keeps it out of the whole-library search.
    if (!group) continue;
    const section = group.sections.find((entry) => entry.id === placement.section_id);
    const subsection = section?.subsections.find((entry) => entry.id === placement.subsection_id);
    // Missing parts drop out together with their separator: a film placed in a section without a
    // subsection reads "Bil · Trinn 1".
    names.add([group.name, section?.name, subsection?.name].filter(Boolean).join(' · '));
  }
  return [...names].join(', ');
}

/** The films area of a library with groups: group cards, or the films of the chosen place. */
export function FilmLibraryBrowser({
  header = null,
  footer = null,
  ...props
}: FilmLibraryBrowserProps) {
  return <LibraryList {...useFilmLibraryList(props)} header={header} footer={footer} />;
}

/**
 * What the browser draws, as the props of its card list, so that the main screen can draw it
 * in a list of its own that outlives a reload of the library.
 */
export function useFilmLibraryList({
  groups,
  videos,
  wide,
  showHome,
  onChoose,
  onOpenVideo,
  selection,
  selectionReady,
  onSelectionChange,
  watchedIds,
}: Omit<FilmLibraryBrowserProps, 'header' | 'footer'>): LibraryListProps<Item> {
  const { t, locale } = useT();
  const [search, setSearch] = useState('');
  // Set by the link back to the group cards. It leaves the selection as it is, so the cards show
  // while the earlier place is still remembered.
  const [picking, setPicking] = useState(false);
  // Set by "Søk i hele biblioteket": the search then runs over every place.
  const [everywhere, setEverywhere] = useState(false);
  // Blank text also ends a whole-library search. The handlers below rely on this: they call it
  // with an empty string whenever the place changes, so that a new place opens unfiltered.
  const changeSearch = (text: string) => {
    setSearch(text);
    if (text.trim() === '') setEverywhere(false);
  };

  const unplaced = useMemo(() => videos.filter(isUnplaced), [videos]);
  // The result is used here but not written back to the caller. Only whether unplaced films exist
  // matters to it, hence the count as dependency and not the list.
  const choice = useMemo(
    () => reconcileChoice(selection, groups, unplaced.length > 0),
    [selection, groups, unplaced.length],
  );
  const group = groups.find((entry) => entry.id === choice.groupId) ?? null;
  const section = group?.sections.find((entry) => entry.id === choice.sectionId) ?? null;
  const isWatched = useWatched(watchedIds);

  const searchLocale = locale === 'en' ? 'en-GB' : 'nb-NO';
  const shown = useMemo(() => {
    // The unplaced films have no group id to give to filmsFor, so this branch does its own text
    // match.
    if (choice.unplaced) {
      const query = searchQuery(search, searchLocale);
      return query === ''
        ? unplaced
        : unplaced.filter((film) => searchTextOf(film, searchLocale).includes(query));
    }
    if (choice.groupId === null) return [];
    return filmsFor(videos, choice.groupId, choice.sectionId, choice.subsectionId, search);
  }, [choice, search, searchLocale, unplaced, videos]);

  // The films of every place that match the search, for a search that finds none here.
  const elsewhere = useMemo(() => {
    // Stays empty while the present place has a match, so the wider search runs only when it can
    // be offered. The '-' lets unplaced films through the test for a place.
    const query = searchQuery(search, searchLocale);
    if (query === '' || shown.length > 0) return [];
    return videos.filter(
      (film) =>
        isFilm(film) &&
        placesOf(film, groups, '-') !== '' &&
        searchTextOf(film, searchLocale).includes(query),
    );
  }, [groups, search, searchLocale, shown.length, videos]);
  // The flag alone is not enough. If the text is edited so that the present place matches again,
  // elsewhere becomes empty and the list falls back to that place.
  const searchingAll = everywhere && elsewhere.length > 0;

  const chooseGroup = (chosen: LibraryGroup) => {
    // Tapping the group already chosen keeps its section and subsection. Another group starts at
    // its default section, or null if it has none, and without a subsection, since the old ids
    // belong to the old group.
    if (chosen.id === choice.groupId) {
      onSelectionChange({ ...choice, unplaced: false });
    } else {
      const first = defaultSection(chosen);
      onSelectionChange({
        groupId: chosen.id,
        sectionId: first ? first.id : null,
        subsectionId: null,
        unplaced: false,
      });
    }
    changeSearch('');
    setPicking(false);
    onChoose();
  };
  const chooseUnplaced = () => {
    onSelectionChange({ ...EMPTY_CHOICE, unplaced: true });
    setPicking(false);
    changeSearch('');
    onChoose();
  };

  // Home never waits: its cards are drawn at once, though disabled until the selection is ready.
  // The cards also stand in when the reconciled choice names neither a known group nor the
  // unplaced films.
  const view: 'waiting' | 'groups' | 'films' =
    !selectionReady && !showHome
      ? 'waiting'
      : showHome || picking || (group === null && !choice.unplaced)
        ? 'groups'
        : 'films';

  let top: React.ReactNode;
  let items: Item[] = [];
  let empty: React.ReactNode = null;
  let bottom: React.ReactNode = null;
  let columns = 1;

  if (view === 'waiting') {
    top = <Busy label={t('Henter filmene dine …')} />;
  } else if (view === 'groups') {
    columns = wide ? 3 : 1;
    items = groups.map((entry) => ({ kind: 'group', group: entry }));
    top = <ChoosingHeading tagline={showHome} hint />;
    if (groups.length === 0 && unplaced.length === 0) {
      empty = <Text style={listStyles.empty}>{t('Ingen filmer er tilgjengelige ennå.')}</Text>;
    }
    if (unplaced.length > 0) {
      bottom = (
        <Button
          variant="link"
          label={t('Andre filmer ({count}) →', { count: unplaced.length })}
          onPress={chooseUnplaced}
        />
      );
    }
  } else {
    columns = wide ? 2 : 1;
    items = searchingAll
      ? elsewhere.map((film) => ({
          kind: 'film',
          film,
          place: placesOf(film, groups, t('Andre filmer')),
        }))
      : shown.map((film) => ({ kind: 'film', film }));
    const sectionChips = group
      ? group.sections.map((entry) => ({
          value: entry.id,
          label: entry.id === null ? t('Alle') : entry.name,
        }))
      : [];
    const subsections = section?.subsections ?? [];
    top = (
      <View style={listStyles.headerGap}>
        <Button
          variant="link"
          label={t('← Velg filmgruppe')}
          onPress={() => {
            setPicking(true);
            changeSearch('');
          }}
        />
        <Text style={listStyles.title} accessibilityRole="header" {...headingLevel(2)}>
          {choice.unplaced ? t('Andre filmer') : group?.name}
        </Text>
        {!choice.unplaced && sectionChips.length > 0 ? (
          <ChipRow
            options={sectionChips}
            chosen={choice.sectionId}
            onChoose={(sectionId) => {
              // The subsection is cleared because it belonged to the section being left.
              onSelectionChange({ ...choice, sectionId, subsectionId: null });
              changeSearch('');
            }}
          />
        ) : null}
        {!choice.unplaced && subsections.length > 0 ? (
          <ChipRow
            options={[
              { value: null, label: t('Alle') },
              ...subsections.map((entry) => ({
                value: entry.id as number | null,
                label: entry.name,
              })),
            ]}
            chosen={choice.subsectionId}
            onChoose={(subsectionId) => {
              onSelectionChange({ ...choice, subsectionId });
              changeSearch('');
            }}
          />
        ) : null}
        <SearchField value={search} onChange={changeSearch} />
        {searchingAll ? (
          <Text style={looks.text} accessibilityLiveRegion="polite">
            {t(
              'Ingen filmer her passer til søket. Disse filmene fra andre steder i biblioteket passer:',
            )}
          </Text>
        ) : null}
        <Text style={looks.muted}>{t('{count} filmer', { count: items.length })}</Text>
      </View>
    );
    empty = (
      <View style={listStyles.headerGap}>
        <Text style={listStyles.empty}>{t('Ingen filmer passer til dette valget.')}</Text>
        {elsewhere.length > 0 ? (
          <Button
            variant="secondary"
            label={t('Søk i hele biblioteket')}
            onPress={() => setEverywhere(true)}
          />
        ) : null}
      </View>
    );
  }

  const renderItem = (item: Item, index: number) => {
    if (item.kind === 'group') {
      const entry = item.group;
      const artwork = groupArtwork(matchName(entry));
      return (
        <ChoiceCard
          title={entry.name}
          action={t('Se filmer  →')}
          label={t('Velg {name}', { name: entry.name })}
          picture={artwork ? ARTWORK_PICTURES[artwork] : null}
          disabled={!selectionReady}
          onPress={() => chooseGroup(entry)}
        />
      );
    }
    const film = item.film;
    return (
      <FilmCard
        film={film}
        index={index}
        watched={isWatched(film)}
        overline={item.place}
        details
        onPress={() => onOpenVideo(film)}
      />
    );
  };

  return {
    view,
    columns,
    items,
    renderItem,
    // The index keeps keys unique even if an id occurs twice; the price is that a card which moves
    // in the list is mounted anew.
    keyOf: (item, index) =>
      item.kind === 'group' ? `g${index}:${item.group.id}` : `f${index}:${String(item.film.id)}`,
    top,
    empty,
    bottom,
  };
}
