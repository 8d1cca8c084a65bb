import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAndroidBackNavigation } from '../core/backNavigation';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { ServicesProvider, useServices } from '../core/services';
import { useT } from '../language/LanguageProvider';
import { FilmQuestionsScreen } from '../messages/FilmQuestionsScreen';
import type { CaptionSize, PlaybackSpeed } from '../playback/choices';
import { useFilmPosition } from '../playback/filmPosition';
import { NativeFilmPlayer } from '../playback/NativeFilmPlayer';
import { PlaybackServicesProvider, usePlaybackServices } from '../playback/PlaybackServices';
import type { FilmId, FilmRecord } from './catalogue';
import { AfterFilmCard } from './NextFilmCard';
import type { AfterFilm } from './progress';
import { type FilmPageSession, createFilmPageSession } from './filmPageSession';
import { headingLevel } from '../core/ariaStates';

/** What the control questions report about the film's progress. */
export type LearningProgress = {
  film_id?: unknown;
  total?: unknown;
  answered?: unknown;
  completed?: unknown;
};

export interface VideoScreenProps {
  video: FilmRecord;
  token: string;
  /** Fetches a fresh media record through the main screen (which merges it into `video`). */
  onRefresh: (filmId: FilmId) => Promise<FilmRecord>;
  onPositionDenied: (status: number) => void;
  onCompleted: (filmId: unknown) => void;
  subtitlesEnabled: boolean;
  onSubtitlesEnabledChange: (enabled: boolean) => void;
  /** The remembered playing speed and caption size (`useSpeedPreference`,
   * `useCaptionSizePreference`); without them the player starts at 1× and normal size. */
  speed?: PlaybackSpeed;
  onSpeedChange?: (speed: PlaybackSpeed) => void;
  captionSize?: CaptionSize;
  onCaptionSizeChange?: (size: CaptionSize) => void;
  /** The remembered pause after each line and second subtitle language
   * (`useLinePausePreference`, `useSecondSubtitlePreference`); off without them. */
  linePause?: boolean;
  onLinePauseChange?: (on: boolean) => void;
  secondSubtitle?: string;
  onSecondSubtitleChange?: (language: string) => void;
  onBack: () => void;
  onLearningUpdated: (progress: LearningProgress) => void;
  /**
   * What to offer once the film has played to its end (`afterFilm`): its open questions and
   * the next film. `onOpenNext` is called after the position is saved, as on leaving.
   */
  after?: AfterFilm | null;
  onOpenNext?: (film: FilmRecord) => void;
}

const asCount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The student's film page: the player, the saved place, renewals and the questions. */
export function VideoScreen(props: VideoScreenProps) {
  return (
    <PlaybackServicesProvider services={NO_OVERRIDE}>
      <FilmPage {...props} />
    </PlaybackServicesProvider>
  );
}

const NO_OVERRIDE = {};

function FilmPage({
  video,
  token,
  onRefresh,
  onPositionDenied,
  onCompleted,
  subtitlesEnabled,
  onSubtitlesEnabledChange,
  speed,
  onSpeedChange,
  captionSize,
  onCaptionSizeChange,
  linePause,
  onLinePauseChange,
  secondSubtitle,
  onSecondSubtitleChange,
  onBack,
  onLearningUpdated,
  after = null,
  onOpenNext,
}: VideoScreenProps) {
  const { t } = useT();
  const services = usePlaybackServices();
  const { baseUrl } = useServices();
  const [session] = useState<FilmPageSession>(() =>
    createFilmPageSession({
      film: video,
      token,
      refresh: onRefresh,
      onBack,
      apiBase: baseUrl,
      createPlayer: services.createPlayer,
      now: services.now,
      foreground: services.foreground,
    }),
  );
  const { player } = session;

  const position = useFilmPosition({
    id: video.id,
    token,
    player,
    onDenied: onPositionDenied,
    onCompleted,
    apiBase: baseUrl,
    fetcher: services.fetcher,
    foreground: services.foreground,
    now: services.now,
  });

  useEffect(() => session.setInputs({ film: video, token, refresh: onRefresh, onBack, position }));
  // Declared after the film position, so that its last save is done with the player first.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  const { questionsOpen, errorText, renewing, leaving, ended } = useSyncExternalStore(
    session.subscribe,
    session.getState,
  );

  useAndroidBackNavigation(() => {
    session.back();
    return true;
  });

  const leave = useCallback(() => void session.leave(), [session]);
  const retry = useCallback(() => void session.renew(true), [session]);
  const renewForCaptions = useCallback(() => void session.renew(false), [session]);

  const learning = video.learning;
  const title =
    typeof video.title === 'string' && video.title !== '' ? video.title : t('Kjørevideo');
  const description = typeof video.description === 'string' ? video.description : '';

  return (
    <View style={looks.root}>
      {questionsOpen ? (
        // The questions go over the film page's transport.
        <ServicesProvider services={{ fetcher: services.fetcher }}>
          <FilmQuestionsScreen
            film={video}
            token={token}
            onClose={session.closeQuestions}
            onUpdated={onLearningUpdated}
          />
        </ServicesProvider>
      ) : null}
      <ScrollView
        style={questionsOpen ? styles.hidden : looks.fill}
        contentContainerStyle={styles.page}
      >
        <Button label={t('← Tilbake')} onPress={leave} variant="link" busy={leaving} />
        <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
          {title}
        </Text>
        {video.translation_available === false ? (
          <Text style={looks.muted}>{t('Oversettelse mangler. Norsk original vises.')}</Text>
        ) : null}
        {description !== '' ? <Text style={looks.text}>{description}</Text> : null}
        {position.warning !== '' ? (
          <Text style={styles.warning} accessibilityLiveRegion="polite">
            {t(position.warning)}
          </Text>
        ) : null}
        {position.canRetry ? (
          <Button label={t('Prøv igjen')} onPress={position.retry} variant="secondary" />
        ) : null}
        {position.loading ? (
          <ActivityIndicator color={colors.accent} accessibilityLabel={t('Vent litt …')} />
        ) : null}
        {errorText !== '' ? (
          <View style={styles.errorBox}>
            <Text style={looks.alert} accessibilityRole="alert">
              {t(errorText)}
            </Text>
            <Button label={t('Prøv igjen')} onPress={retry} disabled={renewing} busy={renewing} />
          </View>
        ) : null}
        {/* The player waits for the saved place; on the web it is drawn at once, since the
            web's player loads the film only into a drawn picture. */}
        {!position.loading || services.pictureHoldsFilm ? (
          <NativeFilmPlayer
            player={player}
            video={video}
            token={token}
            apiBase={baseUrl}
            onRefresh={renewForCaptions}
            subtitlesEnabled={subtitlesEnabled}
            onSubtitlesEnabledChange={onSubtitlesEnabledChange}
            speed={speed}
            onSpeedChange={onSpeedChange}
            captionSize={captionSize}
            onCaptionSizeChange={onCaptionSizeChange}
            linePause={linePause}
            onLinePauseChange={onLinePauseChange}
            secondSubtitle={secondSubtitle}
            onSecondSubtitleChange={onSecondSubtitleChange}
          />
        ) : null}
        {ended && after && onOpenNext ? (
          <AfterFilmCard
            questions={after.questions}
            next={after.next}
            onQuestions={session.openQuestions}
            onOpenNext={(next) => void session.leave(() => onOpenNext(next))}
            disabled={leaving}
          />
        ) : null}
        {learning?.has_questions === true && !(ended && after?.questions && onOpenNext) ? (
          <View style={looks.card}>
            <Button label={t('Øv med spørsmål')} onPress={session.openQuestions} />
            <Text style={looks.muted}>
              {t('{answered} av {total} spørsmål besvart', {
                answered: asCount(learning.answered),
                total: asCount(learning.total),
              })}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // One column, at most 960 px wide, in the middle of a wide window.
  page: { padding: 20, gap: 12, width: '100%', maxWidth: 960, alignSelf: 'center' },
  hidden: { display: 'none' },
  warning: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  errorBox: { gap: 8 },
});
