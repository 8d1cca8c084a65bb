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
  selectionReady: boolean;
  onSelectionChange: (choice: LibraryChoice) => void;
  watchedIds?: readonly number[];
  /** Drawn above and below the browser's own content, in the same scrolling list. */
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
}

const matchName = (group: LibraryGroup) => {
  const source = textOf(group.source_name);
  return source !== '' ? source : group.name;
};

type Item = { kind: 'group'; group: LibraryGroup } | { kind: 'film'; film: FilmRecord };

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
  const [picking, setPicking] = useState(false);

  const unplaced = useMemo(() => videos.filter(isUnplaced), [videos]);
  const choice = useMemo(
    () => reconcileChoice(selection, groups, unplaced.length > 0),
    [selection, groups, unplaced.length],
  );
  const group = groups.find((entry) => entry.id === choice.groupId) ?? null;
  const section = group?.sections.find((entry) => entry.id === choice.sectionId) ?? null;
  const isWatched = useWatched(watchedIds);

  const searchLocale = locale === 'en' ? 'en-GB' : 'nb-NO';
  const shown = useMemo(() => {
    if (choice.unplaced) {
      const query = searchQuery(search, searchLocale);
      return query === ''
        ? unplaced
        : unplaced.filter((film) => searchTextOf(film, searchLocale).includes(query));
    }
    if (choice.groupId === null) return [];
    return filmsFor(videos, choice.groupId, choice.sectionId, choice.subsectionId, search);
  }, [choice, search, searchLocale, unplaced, videos]);

  const chooseGroup = (chosen: LibraryGroup) => {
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
    setSearch('');
    setPicking(false);
    onChoose();
  };
  const chooseUnplaced = () => {
    onSelectionChange({ ...EMPTY_CHOICE, unplaced: true });
    setPicking(false);
    setSearch('');
    onChoose();
  };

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
    items = shown.map((film) => ({ kind: 'film', film }));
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
            setSearch('');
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
              onSelectionChange({ ...choice, sectionId, subsectionId: null });
              setSearch('');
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
              setSearch('');
            }}
          />
        ) : null}
        <SearchField value={search} onChange={setSearch} />
        <Text style={looks.muted}>{t('{count} filmer', { count: shown.length })}</Text>
      </View>
    );
    empty = <Text style={listStyles.empty}>{t('Ingen filmer passer til dette valget.')}</Text>;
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
    keyOf: (item, index) =>
      item.kind === 'group' ? `g${index}:${item.group.id}` : `f${index}:${String(item.film.id)}`,
    top,
    empty,
    bottom,
  };
}
