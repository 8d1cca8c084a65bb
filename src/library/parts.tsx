import React, { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { buttonChosen, headingLevel } from '../core/ariaStates';
import { Button } from '../core/Button';
import { colors, looks, readableColumn } from '../core/looks';
import { List, type ListHandle } from '../platform/list';
import { useT } from '../language/LanguageProvider';
import { isRecord } from '../core/json';
import { type Artwork, type FilmRecord, filmIdNumber, textOf } from './catalogue';

export const ARTWORK_PICTURES: Readonly<Record<Artwork, ImageSourcePropType>> = {
  car: require('../../assets/car.png'),
  mc: require('../../assets/motorcycle.png'),
  trailer: require('../../assets/trailer.png'),
};

/** The watched badge of a film card. */
export function FilmWatchStatus({ watched }: { watched: boolean }) {
  const { t } = useT();
  const label = watched ? t('Film sett') : t('Ikke sett');
  return (
    <View accessible accessibilityLabel={label} style={styles.badgeRow}>
      <Text style={[styles.badge, watched ? styles.badgeWatched : styles.badgeUnwatched]}>
        {watched ? `✓ ${label}` : label}
      </Text>
    </View>
  );
}

/** 01, 02, … 10, 100: the place of a card, from 1, with at least two digits. */
export const cardNumber = (index: number) => String(index + 1).padStart(2, '0');

/** The watched films as a lookup by film record; ids are compared as numbers. */
export function useWatched(watchedIds: readonly number[] | undefined) {
  return useMemo(() => {
    const ids = new Set((watchedIds ?? []).map(Number));
    return (film: FilmRecord) => ids.has(filmIdNumber(film.id));
  }, [watchedIds]);
}

export interface FilmCardProps {
  film: FilmRecord;
  /** The card's place in the shown list, from 0. */
  index: number;
  watched: boolean;
  overline?: string;
  /** Also show the missing-translation line and the question progress. */
  details?: boolean;
  onPress: () => void;
}

/** One film of a list: its number, title, badge, description and the way in. */
export function FilmCard({
  film,
  index,
  watched,
  overline,
  details = false,
  onPress,
}: FilmCardProps) {
  const { t } = useT();
  const title = textOf(film.title) || t('Film uten tittel');
  const text = textOf(film.description);
  const learning = details && isRecord(film.learning) ? film.learning : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Se {title}', { title })}
      onPress={onPress}
      style={({ pressed }) => [looks.card, styles.filmCard, pressed && styles.pressed]}
    >
      <View style={styles.numberBox}>
        <Text style={styles.number}>{cardNumber(index)}</Text>
        <Text style={styles.play}>▶</Text>
      </View>
      <View style={styles.filmBody}>
        {overline ? <Text style={looks.overline}>{overline}</Text> : null}
        <Text style={styles.filmTitle} numberOfLines={2}>
          {title}
        </Text>
        <FilmWatchStatus watched={watched} />
        {text !== '' ? (
          <Text style={looks.muted} numberOfLines={2}>
            {text}
          </Text>
        ) : null}
        {details && film.translation_available === false ? (
          <Text style={looks.muted}>{t('Oversettelse mangler. Norsk original vises.')}</Text>
        ) : null}
        {learning && learning.has_questions === true ? (
          <Text style={looks.muted}>
            {t('Spørsmål: {answered} av {total} besvart', {
              answered: textOf(learning.answered) || '0',
              total: textOf(learning.total) || '0',
            })}
          </Text>
        ) : null}
        <Text style={styles.more}>{t('Se film  →')}</Text>
      </View>
    </Pressable>
  );
}

export interface ChoiceCardProps {
  title: string;
  detail?: string;
  action: string;
  label: string;
  picture?: ImageSourcePropType | null;
  leading?: string;
  disabled?: boolean;
  onPress: () => void;
}

/** A card that chooses a group, a vehicle, a variant or a step. */
export function ChoiceCard({
  title,
  detail,
  action,
  label,
  picture,
  leading,
  disabled = false,
  onPress,
}: ChoiceCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        looks.card,
        styles.choiceCard,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
      {leading ? (
        <View style={styles.numberBox}>
          <Text style={styles.number}>{leading}</Text>
        </View>
      ) : null}
      <View style={styles.filmBody}>
        <Text style={styles.filmTitle}>{title}</Text>
        {detail ? <Text style={looks.muted}>{detail}</Text> : null}
        <Text style={styles.more}>{action}</Text>
      </View>
    </Pressable>
  );
}

export interface ChipOption<T> {
  value: T;
  label: string;
}

/** One sideways-scrolling row of chips; the chosen one is highlighted and announced. */
export function ChipRow<T>({
  options,
  chosen,
  onChoose,
}: {
  options: readonly ChipOption<T>[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {options.map((option, index) => {
        const selected = option.value === chosen;
        return (
          <Pressable
            key={`${index}:${String(option.value)}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            {...buttonChosen(selected)}
            onPress={() => onChoose(option.value)}
            style={[looks.chip, selected && looks.chipSelected]}
          >
            <Text style={[looks.chipText, selected && looks.chipTextSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The search field of a film list. */
export function SearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const { t } = useT();
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      accessibilityLabel={t('Søk etter en film')}
      placeholder={t('Søk etter en film …')}
      placeholderTextColor={colors.muted}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={looks.input}
    />
  );
}

/** The top of a choosing view: the home tagline, "Velg filmer" and what to practise. */
export function ChoosingHeading({ tagline, hint }: { tagline: boolean; hint: boolean }) {
  const { t } = useT();
  return (
    <View style={listStyles.headerGap}>
      {tagline ? (
        <View style={styles.tagline}>
          <Text style={styles.taglineText}>
            {t('Litt øving og film i dag. Tryggere på veien i morgen.')}
          </Text>
        </View>
      ) : null}
      <Text style={listStyles.title} accessibilityRole="header" {...headingLevel(2)}>
        {t('Velg filmer')}
      </Text>
      {hint ? <Text style={looks.muted}>{t('Hva skal du øve på?')}</Text> : null}
    </View>
  );
}

/** The error box of a section: the message in the alert role and a retry button. */
export function ErrorBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useT();
  return (
    <View style={looks.errorBox}>
      <Text style={looks.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Button label={t('Prøv igjen')} onPress={onRetry} variant="secondary" />
    </View>
  );
}

/** A large busy indicator with its spoken label. */
export function Busy({ label }: { label: string }) {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={label} />
    </View>
  );
}

const cellStyle = (columns: number) =>
  columns > 1 ? { flex: 1, maxWidth: `${100 / columns}%` as const } : { flex: 1 };

export interface LibraryListProps<T> {
  /** Names the view; a new view starts at the top of the list. */
  view: string;
  columns: number;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => React.ReactElement;
  /** The main screen's own top and bottom, scrolling with the list. */
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
  /** The view's own lines above the cards, what shows without cards, and what follows them. */
  top?: React.ReactNode;
  empty?: React.ReactNode;
  bottom?: React.ReactNode;
}

/** The scrolling list of cards of a films area, `columns` to a row. */
export function LibraryList<T>({
  view,
  columns,
  items,
  keyOf,
  renderItem,
  header = null,
  footer = null,
  top = null,
  empty = null,
  bottom = null,
}: LibraryListProps<T>) {
  // A new view starts at the top. The list itself stays (a new column count needs a new
  // one), so the main screen's top with its pictures is not drawn anew.
  const list = useRef<ListHandle>(null);
  const shownView = useRef(view);
  useEffect(() => {
    if (shownView.current === view) return;
    shownView.current = view;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [view]);
  return (
    <List
      ref={list}
      key={columns}
      data={items}
      renderItem={({ item, index }) => (
        <View style={cellStyle(columns)}>{renderItem(item, index)}</View>
      )}
      keyExtractor={keyOf}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? listStyles.columns : undefined}
      contentContainerStyle={listStyles.content}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View style={listStyles.headerGap}>
          {header}
          {top}
        </View>
      }
      ListEmptyComponent={empty ? <>{empty}</> : null}
      ListFooterComponent={
        <View style={listStyles.headerGap}>
          {bottom}
          {footer}
        </View>
      }
    />
  );
}

export const listStyles = StyleSheet.create({
  content: {
    padding: 20,
    gap: 12,
    backgroundColor: colors.background,
    ...readableColumn,
  },
  columns: { gap: 12 },
  headerGap: { gap: 12 },
  title: { color: colors.text, fontSize: 22, fontWeight: '700' },
  empty: { color: colors.muted, fontSize: 15, paddingVertical: 8 },
});

const styles = StyleSheet.create({
  badgeRow: { flexDirection: 'row' },
  badge: {
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeWatched: { color: colors.success, backgroundColor: '#10261A' },
  badgeUnwatched: { color: colors.muted, backgroundColor: colors.surfaceRaised },
  filmCard: { flexDirection: 'row', gap: 14 },
  choiceCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  filmBody: { flex: 1, gap: 6 },
  filmTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  numberBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: colors.accent, fontSize: 15, fontWeight: '800' },
  play: { color: colors.muted, fontSize: 10 },
  more: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  picture: { width: 72, height: 48 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  chips: { gap: 8, paddingVertical: 4 },
  tagline: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.accent,
    padding: 14,
  },
  taglineText: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  busy: { paddingVertical: 32, alignItems: 'center' },
});
