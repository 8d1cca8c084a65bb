/*
 * Draws the cards at the top of the home page from props alone, without state of its own. The
 * progress and next film cards wait for filmsReady, while the welcome and school cards are drawn
 * in either case. Presses travel up: the links hand onShow a section id such as 'help', and a
 * chosen film goes through onOpenNext.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { SchoolCard } from '../account/SchoolCard';
import { headingLevel } from '../core/ariaStates';
import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import type { FilmRecord } from '../library/catalogue';
import type { Profile } from '../library/api';
import { NextFilmCard } from '../library/NextFilmCard';
import type { ProgressCounts } from '../library/progress';
import { ProgressCard } from '../library/ProgressCard';
import type { Section } from '../library/sections';
import { homeLooks } from './homeLooks';

/** The home section's own cards, above the film library: progress, next film, welcome, school. */
export function HomeSection({
  token,
  profile,
  filmsReady,
  counts,
  next,
  nextError,
  opening,
  onOpenNext,
  onShow,
  onShowWelcome,
}: {
  token: string;
  /**
   * Passed to SchoolCard as it is, null included, so the card has to cope with a missing profile.
   */
  profile: Profile | null;
  /** The film list has loaded without a failure. */
  filmsReady: boolean;
  /**
   * Drawn only once filmsReady is true, so counts from a list still loading don't reach the
   * screen.
   */
  counts: ProgressCounts;
  /**
   * Null goes on to NextFilmCard unchanged; no check is made here.
   */
  next: FilmRecord | null;
  /**
   * Held untranslated and put through t while drawing; an empty string gives the card undefined,
   * meaning no error.
   */
  nextError: string;
  /**
   * Disables the next film card while true.
   */
  opening: boolean;
  onOpenNext: (film: FilmRecord) => void;
  onShow: (section: Section) => void;
  onShowWelcome: () => void;
}) {
  const { t } = useT();
  return (
    <>
      {filmsReady ? (
        <>
          <ProgressCard counts={counts} onShowProgress={() => onShow('progress')} />
          <NextFilmCard
            film={next}
            onOpen={onOpenNext}
            error={nextError ? t(nextError) : undefined}
            disabled={opening}
          />
        </>
      ) : null}

      <View style={looks.card}>
        <Text style={homeLooks.cardTitle} accessibilityRole="header" {...headingLevel(2)}>
          {t('Velkommen til Tivra')}
        </Text>
        <Text style={looks.text}>
          {t(
            'Se filmer og forbered deg til kjøretimene hjemme, når det passer deg. Kjørelæreren kan sende deg meldinger med filmer du bør se eller repetere.',
          )}
        </Text>
        <Button variant="link" label={t('Les velkomstmeldingen')} onPress={onShowWelcome} />
        <Button variant="link" label={t('Slik bruker du Tivra')} onPress={() => onShow('help')} />
        <Button
          variant="link"
          label={t('Send tilbakemelding')}
          onPress={() => onShow('feedback')}
        />
      </View>

      <SchoolCard profile={profile} token={token} />
    </>
  );
}
