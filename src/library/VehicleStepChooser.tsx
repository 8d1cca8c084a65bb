/*
 * Narrows a film library down in stages, with the current stage worked out afresh on each render
 * from one ChooserState instead of being stored. The hook looks up the chosen vehicle, variant and
 * step, and the first one missing decides which cards, heading and column count are returned.
 * Pressing a card or a back link merges changes into that state, and the next render lands on the
 * matching stage. The state lives with the caller when one supplies it, otherwise in the hook. The
 * component only passes the hook's result to LibraryList, together with the header and footer.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import type { FilmRecord } from './catalogue';
import {
  ALL_GROUPS,
  chipInForce,
  chooserFilms,
  type ChooserState,
  filmsAreMixed,
  groupChips,
  groupName,
  INITIAL_CHOOSER,
  STEPS,
  type StepId,
  VARIANTS,
  type VariantId,
  VEHICLES,
  type VehicleId,
} from './chooser';
import {
  ARTWORK_PICTURES,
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

export interface VehicleStepChooserProps {
  videos: readonly FilmRecord[];
  watchedIds?: readonly number[];
  wide: boolean;
  /**
   * While true, the vehicle cards are drawn even if the state already holds a vehicle, so a choice
   * shows its variants only once this turns false.
   */
  showHome: boolean;
  /**
   * Called after a vehicle is picked and after going back to the vehicle cards, but not for moves
   * between variants, steps and films.
   */
  onChoose: () => void;
  onOpenVideo: (film: FilmRecord) => void;
  /** The chooser's state, kept by the main screen so that it outlives a change of section. */
  state?: ChooserState;
  /**
   * Receives the whole next state, not just the changed fields. When given, the hook's own state
   * is never written.
   */
  onStateChange?: (next: ChooserState) => void;
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
}

/**
 * The kind selects the card in renderItem and prefixes the key, so equal ids of different kinds
 * cannot collide.
 */
type Item =
  | { kind: 'vehicle'; id: VehicleId }
  | { kind: 'variant'; id: VariantId; title: string; detail: string }
  | { kind: 'step'; id: StepId; title: string }
  | { kind: 'film'; film: FilmRecord };

/**
 * Typed as a full Record, so a new VehicleId fails type checking until it has a picture here.
 */
const PICTURE: Record<VehicleId, keyof typeof ARTWORK_PICTURES> = {
  car: 'car',
  mc: 'mc',
  trailer: 'trailer',
};

/** The films area of a library without groups: vehicle, variant, step, then one film list. */
export function VehicleStepChooser({
  header = null,
  footer = null,
  ...props
}: VehicleStepChooserProps) {
  return <LibraryList {...useVehicleStepList(props)} header={header} footer={footer} />;
}

/**
 * What the chooser draws, as the props of its card list, so that the main screen can draw it
 * in a list of its own that outlives a reload of the library.
 */
export function useVehicleStepList({
  videos,
  watchedIds,
  wide,
  showHome,
  onChoose,
  onOpenVideo,
  state: given,
  onStateChange,
}: Omit<VehicleStepChooserProps, 'header' | 'footer'>): LibraryListProps<Item> {
  const { t, dateLocale } = useT();
  const [own, setOwn] = useState<ChooserState>(INITIAL_CHOOSER);
  const state = given ?? own;
  const update = (changes: Partial<ChooserState>) => {
    // Merges into the state of this render. Two calls from one event would both start from the
    // same state and the second would undo the first, so related changes go in a single call.
    const next = { ...state, ...changes };
    if (onStateChange) onStateChange(next);
    else setOwn(next);
  };

  const isWatched = useWatched(watchedIds);
  const chips = useMemo(() => groupChips(videos), [videos]);
  const mixed = useMemo(() => filmsAreMixed(videos), [videos]);
  const passed = useMemo(() => chooserFilms(videos, state), [videos, state]);
  const chip = chipInForce(videos, state.chip);

  // Upper-casing depends on the language: in Turkish, for example, i becomes İ rather than I.
  const upper = (text: string) => text.toLocaleUpperCase(dateLocale);
  const vehicle = VEHICLES.find((entry) => entry.id === state.vehicle) ?? null;
  // Searched only among the chosen vehicle's variants, so an id left over from another vehicle
  // counts as no choice and the variant cards are shown.
  const variant = vehicle
    ? (VARIANTS[vehicle.id].find((entry) => entry.id === state.variant) ?? null)
    : null;
  // A step counts only under a valid variant, which lets the state keep an old step without the
  // films view opening.
  const step = variant ? (STEPS.find((entry) => entry.id === state.step) ?? null) : null;
  const overline = vehicle
    ? variant
      ? `${upper(t(vehicle.title))} – ${upper(t(variant.title))}`
      : upper(t(vehicle.title))
    : '';

  const chooseVehicle = (id: VehicleId) => {
    // Everything below the vehicle is cleared, since the old variant, step, chip and search
    // belonged to the previous choice.
    update({ vehicle: id, variant: null, step: null, chip: ALL_GROUPS, search: '' });
    onChoose();
  };

  let view: 'vehicles' | 'variants' | 'steps' | 'films';
  let top: React.ReactNode;
  let items: Item[];
  let empty: React.ReactNode = null;
  let columns = 1;

  // The order of these branches matters: each later one relies on the earlier ones having ruled
  // out a null vehicle or variant.
  if (showHome || !vehicle) {
    view = 'vehicles';
    columns = wide ? 3 : 1;
    items = VEHICLES.map((entry) => ({ kind: 'vehicle', id: entry.id }));
    top = <ChoosingHeading tagline={showHome} hint={!showHome} />;
  } else if (!variant) {
    view = 'variants';
    items = VARIANTS[vehicle.id].map((entry) => ({ kind: 'variant', ...entry }));
    top = (
      <ChosenPath
        back={t('← Bytt kjøretøy')}
        onBack={() => {
          // The chip and search stay in the state here; chooseVehicle resets them before any films
          // can be listed again.
          update({ vehicle: null, variant: null, step: null });
          onChoose();
        }}
        overline={overline}
      >
        <Text style={listStyles.title} accessibilityRole="header" {...headingLevel(2)}>
          {vehicle.id === 'car' ? t('Velg girtype') : t('Velg førerkortklasse')}
        </Text>
        <Text style={looks.muted}>{t('Velg det som passer opplæringen din.')}</Text>
      </ChosenPath>
    );
  } else if (!step) {
    // The way back clears only the variant. A leftover step does no harm, because it is ignored
    // without a variant and choosing a variant sets it to null.
    view = 'steps';
    items = STEPS.map((entry) => ({ kind: 'step', ...entry }));
    top = (
      <ChosenPath
        back={vehicle.id === 'car' ? t('← Bytt girtype') : t('← Bytt klasse')}
        onBack={() => update({ variant: null })}
        overline={overline}
      >
        <Text style={listStyles.title} accessibilityRole="header" {...headingLevel(2)}>
          {t('Velg trinn')}
        </Text>
        <Text style={looks.muted}>{t('Du kan når som helst bytte trinn.')}</Text>
      </ChosenPath>
    );
  } else {
    view = 'films';
    columns = wide ? 2 : 1;
    // The count in the heading is the length of this same list, so it always agrees with the cards
    // drawn. The chip row needs at least two chips; with one there would be nothing to choose
    // between.
    items = passed.map((film) => ({ kind: 'film', film }));
    top = (
      <ChosenPath
        back={t('← Velg et annet trinn')}
        onBack={() => update({ step: null })}
        overline={overline}
      >
        <View style={styles.stepHeader}>
          <Text style={listStyles.title} accessibilityRole="header" {...headingLevel(2)}>
            {t('Trinn {step}', { step: step.id })}
          </Text>
          <Text style={looks.muted}>{t('{count} filmer', { count: passed.length })}</Text>
        </View>
        <Text style={looks.text}>{t(step.title)}</Text>
        {mixed ? <Text style={looks.muted}>{t('Filmene er samlet i én oversikt.')}</Text> : null}
        <SearchField value={state.search} onChange={(search) => update({ search })} />
        {chips.length >= 2 ? (
          <ChipRow
            options={chips.map((name) => ({ value: name, label: t(name) }))}
            chosen={chip}
            onChoose={(next) => update({ chip: next })}
          />
        ) : null}
      </ChosenPath>
    );
    // Set for films alone, as the other views draw fixed lists that do not depend on the library.
    empty = <Text style={listStyles.empty}>{t('Ingen filmer passer til dette valget.')}</Text>;
  }

  const renderItem = (item: Item, index: number) => {
    switch (item.kind) {
      case 'vehicle': {
        // The lookup cannot miss, since vehicle items are built from VEHICLES itself.
        const entry = VEHICLES.find((candidate) => candidate.id === item.id)!;
        return (
          <ChoiceCard
            title={t(entry.title)}
            detail={t(entry.detail)}
            action={t('Se filmer  →')}
            label={t(entry.title)}
            picture={ARTWORK_PICTURES[PICTURE[entry.id]]}
            onPress={() => chooseVehicle(entry.id)}
          />
        );
      }
      case 'variant':
        return (
          <ChoiceCard
            title={t(item.title)}
            detail={t(item.detail)}
            action={t('Velg  →')}
            label={t(item.title)}
            onPress={() => update({ variant: item.id, step: null, chip: ALL_GROUPS, search: '' })}
          />
        );
      case 'step':
        return (
          <ChoiceCard
            leading={String(item.id)}
            title={t('Trinn {step}', { step: item.id })}
            detail={t(item.title)}
            action="›"
            label={t('Trinn {step}', { step: item.id })}
            onPress={() => update({ step: item.id, chip: ALL_GROUPS, search: '' })}
          />
        );
      case 'film': {
        const film = item.film;
        return (
          <FilmCard
            film={film}
            index={index}
            watched={isWatched(film)}
            overline={upper(groupName(film))}
            onPress={() => onOpenVideo(film)}
          />
        );
      }
    }
  };

  return {
    view,
    columns,
    items,
    renderItem,
    // The index keeps keys unique even if a film is listed twice: film 7 in first and third place
    // gives f0:7 and f2:7. A film that moves when the list is narrowed therefore gets a new key.
    // Other cards use their kind and id, such as vehicle:car.
    keyOf: (item, index) =>
      item.kind === 'film' ? `f${index}:${String(item.film.id)}` : `${item.kind}:${item.id}`,
    top,
    empty,
  };
}

/** The top of a view below the vehicle cards: the way back and what has been chosen. */
function ChosenPath({
  back,
  onBack,
  overline,
  children,
}: {
  back: string;
  onBack: () => void;
  /**
   * Expected already translated and upper-cased, as it is drawn unchanged.
   */
  overline: string;
  children: React.ReactNode;
}) {
  return (
    <View style={listStyles.headerGap}>
      <Button variant="link" label={back} onPress={onBack} />
      <Text style={looks.overline}>{overline}</Text>
      {children}
    </View>
  );
}

/**
 * Baseline alignment puts the step heading and the film count on one text line even where their
 * font sizes differ.
 */
const styles = StyleSheet.create({
  stepHeader: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 12,
  },
});
