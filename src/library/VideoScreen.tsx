import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAndroidBackNavigation } from '../core/backNavigation';
import { API_BASE_URL } from '../core/buildSettings';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { useShownRef } from '../core/useCurrent';
import { useT } from '../language/LanguageProvider';
import { FilmQuestionsScreen } from '../messages/FilmQuestionsScreen';
import type { Fetcher } from '../platform/http';
import type { OwnedVideoPlayer } from '../platform/video';
import type { CaptionSize, PlaybackSpeed } from '../playback/choices';
import { useFilmPosition } from '../playback/filmPosition';
import { useMediaRenewal } from '../playback/mediaRenewal';
import { mediaSource } from '../playback/mediaSource';
import { NativeFilmPlayer } from '../playback/NativeFilmPlayer';
import { PlaybackServicesProvider, usePlaybackServices } from '../playback/PlaybackServices';
import type { FilmId, FilmRecord } from './catalogue';
import { AfterFilmCard } from './NextFilmCard';
import type { AfterFilm } from './progress';
import {
  type PlaybackSnapshot,
  RENEWAL_MARGIN_MS,
  playbackSnapshot,
  restoreNativePlayback,
} from './filmAccess';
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
  /** The transport for positions, captions and questions; the platform's own by default. */
  fetcher?: Fetcher;
}

const PLAYBACK_FAILED =
  'Kunne ikke spille av filmen. Prøv igjen, eller gå tilbake til filmoversikten.';
const LOAD_FAILED = 'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.';

const asCount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The student's film page: the player, the saved place, renewals and the questions. */
export function VideoScreen(props: VideoScreenProps) {
  const { fetcher } = props;
  const override = useMemo(() => (fetcher ? { fetcher } : {}), [fetcher]);
  return (
    <PlaybackServicesProvider services={override}>
      <FilmPage {...props} />
    </PlaybackServicesProvider>
  );
}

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
  const shown = useShownRef();

  const source = useMemo(
    () => mediaSource(video, token, API_BASE_URL),
    // The source follows the film's addresses and the token, not the rest of the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [video.hls, video.video, token],
  );
  const sourceKey = JSON.stringify([source.uri, source.contentType ?? null, source.headers]);

  const [player] = useState<OwnedVideoPlayer>(() => services.createPlayer(source));

  const position = useFilmPosition({
    id: video.id,
    token,
    player,
    onDenied: onPositionDenied,
    onCompleted,
    apiBase: API_BASE_URL,
    fetcher: services.fetcher,
    foreground: services.foreground,
    now: services.now,
  });
  const positionRef = useRef(position);
  positionRef.current = position;

  const [questionsOpen, setQuestionsOpen] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [generation, setGeneration] = useState(0);
  const [renewing, setRenewing] = useState(false);
  const [sameExpiry, setSameExpiry] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [ended, setEnded] = useState(false);

  const videoRef = useRef(video);
  videoRef.current = video;
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const renewal = useRef(false);
  const pendingSnapshot = useRef<PlaybackSnapshot | null>(null);
  const applied = useRef({ key: sourceKey, generation: 0 });
  const swaps = useRef({ queue: Promise.resolve() as Promise<unknown>, newest: 0 });
  const leavingRef = useRef(false);

  // The player's status: an error shows the message, ready-to-play clears it.
  useEffect(() => {
    const subscription = player.addListener('statusChange', (payload) => {
      if (payload?.status === 'error') setErrorText(PLAYBACK_FAILED);
      else if (payload?.status === 'readyToPlay') setErrorText('');
    });
    return () => subscription.remove();
  }, [player]);

  // Once the film has played to its end, the next steps show under the player.
  useEffect(() => {
    const subscription = player.addListener('playToEnd', () => setEnded(true));
    return () => subscription.remove();
  }, [player]);

  const renewMedia = useCallback(
    async (forcePlay: boolean) => {
      if (renewal.current) return;
      renewal.current = true;
      setRenewing(true);
      positionRef.current.suspend();
      const snapshot = { ...playbackSnapshot(player) };
      if (forcePlay) snapshot.playing = true;
      const film = videoRef.current;
      const expiryBefore = film.media_expires_at;
      try {
        const fresh = await refreshRef.current(film.id);
        if (!shown.current) return;
        const expiry = fresh?.media_expires_at;
        setSameExpiry(typeof expiry === 'string' && expiry === expiryBefore ? expiry : null);
        pendingSnapshot.current = snapshot;
        setGeneration((value) => value + 1);
        setErrorText('');
      } catch {
        positionRef.current.resume();
        if (shown.current) setErrorText(LOAD_FAILED);
      } finally {
        renewal.current = false;
        if (shown.current) setRenewing(false);
      }
    },
    [player, shown],
  );

  // Source swaps, one after another; only the newest one seeks, plays and resumes saving.
  useEffect(() => {
    if (applied.current.key === sourceKey && applied.current.generation === generation) return;
    positionRef.current.suspend();
    const snapshot = pendingSnapshot.current ?? playbackSnapshot(player);
    pendingSnapshot.current = null;
    applied.current = { key: sourceKey, generation };
    swaps.current.newest += 1;
    const mine = swaps.current.newest;
    const live = () => shown.current && swaps.current.newest === mine;
    const swap = swaps.current.queue
      .catch(() => undefined)
      .then(() => restoreNativePlayback(player, source, snapshot, live));
    swaps.current.queue = swap;
    swap.then(
      () => {
        if (live()) positionRef.current.resume();
      },
      () => {
        if (live()) setErrorText(LOAD_FAILED);
      },
    );
    // The swap runs for a new source content or a new generation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey, generation]);

  // The planned renewal, and its check when the app comes back to the foreground.
  const expiresAt = video.media_expires_at;
  const plannedRenewal = useCallback(() => void renewMedia(false), [renewMedia]);
  useMediaRenewal({
    expiresAt,
    // After a renewal that brought the same expiry back, the next one waits for the expiry.
    marginMs: sameExpiry !== null && sameExpiry === expiresAt ? 0 : RENEWAL_MARGIN_MS,
    now: services.now,
    renew: plannedRenewal,
    foreground: services.foreground,
    generation,
  });

  // Leaving, to the main screen or to the next film, saves the position first.
  const leaveFilm = useCallback(
    async (then: () => void = onBack) => {
      if (leavingRef.current) return;
      leavingRef.current = true;
      setLeaving(true);
      try {
        await positionRef.current.flush();
      } catch {
        // A failed save does not keep the student in the film.
      }
      if (!shown.current) return;
      leavingRef.current = false;
      setLeaving(false);
      then();
    },
    [onBack, shown],
  );

  const openQuestions = useCallback(() => {
    try {
      player.pause();
    } catch {
      // The questions open all the same.
    }
    setQuestionsOpen(true);
  }, [player]);

  const closeQuestions = useCallback(() => setQuestionsOpen(false), []);

  useAndroidBackNavigation(() => {
    if (questionsOpen) setQuestionsOpen(false);
    else void leaveFilm();
    return true;
  });

  // Declared last, so the last save and every listener are done with the player first; the
  // release itself waits until the player's own clean-up has run too.
  useEffect(
    () => () => {
      void Promise.resolve().then(() => player.release());
    },
    [player],
  );

  const retry = useCallback(() => void renewMedia(true), [renewMedia]);
  const renewForCaptions = useCallback(() => void renewMedia(false), [renewMedia]);

  const learning = video.learning;
  const title =
    typeof video.title === 'string' && video.title !== '' ? video.title : t('Kjørevideo');
  const description = typeof video.description === 'string' ? video.description : '';

  return (
    <View style={looks.root}>
      {questionsOpen ? (
        <FilmQuestionsScreen
          film={video}
          token={token}
          onClose={closeQuestions}
          onUpdated={onLearningUpdated}
          fetcher={services.fetcher}
        />
      ) : null}
      <ScrollView
        style={questionsOpen ? styles.hidden : looks.fill}
        contentContainerStyle={styles.page}
      >
        <Button
          label={t('← Tilbake')}
          onPress={() => void leaveFilm()}
          variant="link"
          busy={leaving}
        />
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
            apiBase={API_BASE_URL}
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
            onQuestions={openQuestions}
            onOpenNext={(next) => void leaveFilm(() => onOpenNext(next))}
            disabled={leaving}
          />
        ) : null}
        {learning?.has_questions === true && !(ended && after?.questions && onOpenNext) ? (
          <View style={looks.card}>
            <Button label={t('Øv med spørsmål')} onPress={openQuestions} />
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
