import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ProfileScreen } from '../account/ProfileScreen';
import { SchoolCard } from '../account/SchoolCard';
import { buttonChosen } from '../core/ariaStates';
import { useAndroidBackNavigation, useAndroidExitPrompt } from '../core/backNavigation';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { API_BASE_URL } from '../core/service';
import { useGeneration, useShownRef } from '../core/useCurrent';
import { FirstLanguageScreen } from '../language/FirstLanguageScreen';
import { useT } from '../language/LanguageProvider';
import { InboxScreen } from '../messages/InboxScreen';
import { type Fetcher, platformFetch } from '../platform/http';
import { isRecord } from '../core/json';
import type { KeyValueStore } from '../platform/keyValueStore';
import { FeedbackScreen } from '../support/FeedbackScreen';
import { HelpScreen } from '../support/HelpScreen';
import {
  type ContinueWatchingRecord,
  continueWatchingFilm,
  type FilmId,
  type FilmRecord,
  type LibraryGroup,
  mergeFilm,
  playbackTime,
  sameFilmId,
  textOf,
} from './catalogue';
import { type ChooserState, INITIAL_CHOOSER } from './chooser';
import { FilmAccessError, freshFilm } from './filmAccess';
import { FilmLibraryBrowser } from './FilmLibraryBrowser';
import { loadFilmLibrary, loadProfile, loadUnreadCount, type Profile } from './mainRequests';
import { Busy, ErrorBox } from './parts';
import {
  appPreferenceStores,
  createPreferenceStores,
  useLibraryChoice,
  useSubtitlePreference,
  useWatchedFilms,
} from './preferences';
import { VehicleStepChooser } from './VehicleStepChooser';
import { type LearningProgress, VideoScreen, type VideoScreenProps } from './VideoScreen';

export interface StudentUser {
  id: number;
  name: string;
  [field: string]: unknown;
}

export type Section = 'home' | 'films' | 'messages' | 'profile' | 'help' | 'feedback';

/** A message id, or "welcome" for the welcome message. */
export type SelectedMessage = number | string | null;

/** What the control questions report about a film's progress. */
export type QuestionProgress = LearningProgress;

type Translate = (text: string, params?: Record<string, unknown>) => string;

/** The inputs the main screen hands to the screens of its sections. */
export interface TivraScreens {
  FirstLanguageScreen: React.ComponentType<{
    token: string;
    onSaved: (record: Profile) => void;
    onLogout: () => void;
    fetcher?: Fetcher;
  }>;
  SchoolCard: React.ComponentType<{ profile: Profile | null; token: string; fetcher?: Fetcher }>;
  InboxScreen: React.ComponentType<{
    token: string;
    videos: FilmRecord[];
    onOpenVideo: (film: FilmRecord) => void;
    onOpenHelp: () => void;
    messageId: SelectedMessage;
    onMessageChange: (id: SelectedMessage) => void;
    onUnreadChange: (count: number | null | undefined) => void;
    fetcher?: Fetcher;
  }>;
  ProfileScreen: React.ComponentType<{
    token: string;
    profile: Profile | null;
    loading: boolean;
    error: string;
    onRetry: () => void;
    onSaved: (record: Profile) => void;
    fetcher?: Fetcher;
  }>;
  HelpScreen: React.ComponentType<{ token: string; onFeedback: () => void; fetcher?: Fetcher }>;
  FeedbackScreen: React.ComponentType<{ token: string; t: Translate; fetcher?: Fetcher }>;
  VideoScreen: React.ComponentType<VideoScreenProps>;
}

const DEFAULT_SCREENS: TivraScreens = {
  FirstLanguageScreen,
  SchoolCard,
  InboxScreen,
  ProfileScreen,
  HelpScreen,
  FeedbackScreen,
  VideoScreen,
};

export interface TivraProps {
  token: string;
  user: StudentUser;
  incomingMessageId: number | string | null;
  onMessageLinkConsumed: () => void;
  onLogout: () => Promise<void> | void;
  onUserUpdated: (updated: { id?: unknown; name?: unknown }) => void;
  /** The transport and the key-value store; the platform's own unless a test gives others. */
  fetcher?: Fetcher;
  store?: KeyValueStore;
  /** Stand-ins for the sections' screens, for tests of the main screen alone. */
  screens?: Partial<TivraScreens>;
}

const WIDE_WINDOW = 760;

const TEXTS = {
  noToken: 'Du må logge inn.',
  expired: 'Innloggingen er utløpt. Logg ut og inn igjen.',
  noSubscription: 'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
  loadFailed: 'Kunne ikke hente filmene.',
  offline: 'Kunne ikke koble til Tivra-serveren.',
  filmGone: 'Filmen er ikke tilgjengelig nå.',
  filmFailed: 'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.',
} as const;

const statusOf = (error: unknown) =>
  error instanceof FilmAccessError
    ? error.status
    : isRecord(error) && typeof error.status === 'number'
      ? error.status
      : undefined;

const staleMedia = () => new Error('stale_media_response');

/** The student's main screen: the library, the sections, and the film laid over them. */
export function Tivra({
  token,
  user,
  incomingMessageId,
  onMessageLinkConsumed,
  onLogout,
  onUserUpdated,
  fetcher,
  store,
  screens: given,
}: TivraProps) {
  const { t, locale, setLocale, setLanguages } = useT();
  const transport = fetcher ?? platformFetch;
  const screens = useMemo(() => ({ ...DEFAULT_SCREENS, ...given }), [given]);
  const shown = useShownRef();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;

  const stores = useMemo(
    () => (store ? createPreferenceStores(store) : appPreferenceStores()),
    [store],
  );
  const choice = useLibraryChoice(user.id, API_BASE_URL, stores.libraryChoice);
  const watched = useWatchedFilms(user.id, API_BASE_URL, stores.watchedFilms);
  const subtitles = useSubtitlePreference(user.id, API_BASE_URL, stores.subtitles);

  const [profile, setProfile] = useState<Profile | null>(null);
  const [profileLoading, setProfileLoading] = useState(true);
  const [profileError, setProfileError] = useState('');
  const [profileReload, setProfileReload] = useState(0);

  const [films, setFilms] = useState<FilmRecord[]>([]);
  const [continueRecord, setContinueRecord] = useState<ContinueWatchingRecord | null>(null);
  const [groups, setGroups] = useState<LibraryGroup[] | null>(null);
  const [filmsLoading, setFilmsLoading] = useState(true);
  const [filmError, setFilmError] = useState('');
  const [filmReload, setFilmReload] = useState(0);
  const filmGeneration = useRef(0);

  const [openFilm, setOpenFilm] = useState<FilmRecord | null>(null);
  const [opening, setOpening] = useState(false);
  const openings = useGeneration();

  const [section, setSection] = useState<Section>('home');
  const [selectedMessage, setSelectedMessage] = useState<SelectedMessage>(null);
  const [unread, setUnread] = useState<number | null>(null);
  const unreadGeneration = useRef(0);
  const [chooser, setChooser] = useState<ChooserState>(INITIAL_CHOOSER);

  // Profile: on show, for a new token and on the profile section's retry.
  useEffect(() => {
    let current = true;
    setProfileLoading(true);
    setProfileError('');
    loadProfile(transport, API_BASE_URL, token).then(
      (loaded) => {
        if (!current || !shown.current) return;
        setProfile(loaded);
        if (typeof loaded.locale === 'string' && loaded.locale !== '') setLocale(loaded.locale);
        if (Array.isArray(loaded.supported_locales)) setLanguages(loaded.supported_locales);
        setProfileLoading(false);
      },
      (error: Error) => {
        if (!current || !shown.current) return;
        setProfileError(error.message || 'Kunne ikke koble til Tivra.');
        setProfileLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [token, profileReload, transport, setLocale, setLanguages, shown]);

  // Unread count: the inbox's own reports win over this first request.
  useEffect(() => {
    let current = true;
    const noted = unreadGeneration.current;
    loadUnreadCount(transport, API_BASE_URL, token).then((count) => {
      if (!current || !shown.current || unreadGeneration.current !== noted) return;
      if (count !== undefined) setUnread(count);
    });
    return () => {
      current = false;
    };
  }, [token, transport, shown]);

  const revokeFilmAccess = useCallback((status: number) => {
    filmGeneration.current += 1;
    setFilms([]);
    setContinueRecord(null);
    setGroups(null);
    setOpenFilm(null);
    setFilmError(status === 401 ? TEXTS.expired : TEXTS.noSubscription);
  }, []);

  // Film list: on show, for a new token or language, on "Prøv igjen" and after a film.
  useEffect(() => {
    if (!token) {
      setFilmsLoading(false);
      setFilmError(TEXTS.noToken);
      return;
    }
    let current = true;
    const generation = filmGeneration.current;
    setFilmsLoading(true);
    setFilmError('');
    loadFilmLibrary(transport, API_BASE_URL, token).then((result) => {
      if (!current || !shown.current) return;
      if (filmGeneration.current === generation) {
        if (result.kind === 'loaded') {
          setFilms(result.library.videos);
          setContinueRecord(result.library.continueWatching);
          setGroups(result.library.groups);
        } else if (result.kind === 'denied') {
          revokeFilmAccess(result.status);
        } else {
          setFilmError(result.kind === 'failed' ? TEXTS.loadFailed : TEXTS.offline);
        }
      }
      setFilmsLoading(false);
    });
    return () => {
      current = false;
    };
  }, [token, locale, filmReload, transport, revokeFilmAccess, shown]);

  // A new token or a left screen abandons an opening under way.
  const cancelOpening = openings.cancel;
  useEffect(() => {
    setOpening(false);
    return cancelOpening;
  }, [token, cancelOpening]);

  // A fresh record replaces the fields of the film list's entry of that film.
  const mergeIntoList = useCallback((filmId: unknown, fresh: FilmRecord) => {
    setFilms((list) =>
      list.map((entry) => (sameFilmId(entry.id, filmId) ? mergeFilm(entry, fresh) : entry)),
    );
  }, []);

  // A refused opening or renewal: lost access empties the library, a film that is gone leaves
  // the list (and the screen). False for any other failure.
  const filmRefused = useCallback(
    (error: unknown, filmId: unknown) => {
      const status = statusOf(error);
      if (status === 401 || status === 403) {
        revokeFilmAccess(status);
      } else if (status === 404) {
        setFilms((list) => list.filter((entry) => !sameFilmId(entry.id, filmId)));
        setOpenFilm((open) => (open && sameFilmId(open.id, filmId) ? null : open));
        setFilmError(TEXTS.filmGone);
      } else {
        return false;
      }
      return true;
    },
    [revokeFilmAccess],
  );

  const openVideo = useCallback(
    async (film: FilmRecord) => {
      const current = openings.next();
      const generation = filmGeneration.current;
      const still = () => current() && filmGeneration.current === generation;
      setOpening(true);
      setFilmError('');
      try {
        const fresh = await freshFilm(film?.id, token, API_BASE_URL, transport);
        if (still()) {
          mergeIntoList(film.id, fresh);
          setOpenFilm(fresh);
        }
      } catch (error) {
        if (still() && !filmRefused(error, film?.id)) setFilmError(TEXTS.filmFailed);
      } finally {
        if (current()) setOpening(false);
      }
    },
    [openings, token, transport, mergeIntoList, filmRefused],
  );

  const refreshFilm = useCallback(
    async (filmId: FilmId): Promise<FilmRecord> => {
      const generation = filmGeneration.current;
      const still = () => shown.current && filmGeneration.current === generation;
      let fresh: FilmRecord;
      try {
        fresh = await freshFilm(filmId, token, API_BASE_URL, transport);
      } catch (error) {
        // After access was lost meanwhile, the library stays as the refusal left it.
        if (still()) filmRefused(error, filmId);
        throw error;
      }
      if (!still()) throw staleMedia();
      mergeIntoList(filmId, fresh);
      setOpenFilm((open) => (open && sameFilmId(open.id, filmId) ? mergeFilm(open, fresh) : open));
      return fresh;
    },
    [token, transport, mergeIntoList, filmRefused, shown],
  );

  const updateLearning = useCallback((progress: QuestionProgress) => {
    if (!isRecord(progress)) return;
    const { film_id: filmId, total, answered, completed } = progress;
    const learning = {
      has_questions: typeof total === 'number' && total > 0,
      answered,
      total,
      completed,
    } as FilmRecord['learning'];
    const withLearning = (film: FilmRecord) =>
      sameFilmId(film.id, filmId) ? { ...film, learning } : film;
    setFilms((list) => list.map(withLearning));
    setOpenFilm((open) => (open ? withLearning(open) : open));
  }, []);

  const onProfileSaved = useCallback(
    (record: Profile) => {
      if (!isRecord(record)) return;
      setProfile(record);
      if (typeof record.locale === 'string' && record.locale !== '') setLocale(record.locale);
      onUserUpdated(record);
    },
    [setLocale, onUserUpdated],
  );

  // A message link opens its message once a profile is there and no language must be chosen.
  const needsLanguage = profile?.needs_language_choice === true;
  const consumeLink = useRef(onMessageLinkConsumed);
  consumeLink.current = onMessageLinkConsumed;
  useEffect(() => {
    if (incomingMessageId === null || incomingMessageId === undefined) return;
    if (profileLoading || !profile || needsLanguage) return;
    setOpenFilm(null);
    setSelectedMessage(incomingMessageId);
    setSection('messages');
    consumeLink.current();
  }, [incomingMessageId, profileLoading, profile, needsLanguage]);

  const exitPrompt = useAndroidExitPrompt();
  const filmIsOpen = openFilm !== null;
  useEffect(() => exitPrompt.reset(), [section, filmIsOpen, exitPrompt]);

  useAndroidBackNavigation(() => {
    if (filmIsOpen) return false;
    if (opening) {
      openings.cancel();
      setOpening(false);
      return true;
    }
    if (section === 'home') return exitPrompt.handle();
    setSection('home');
    exitPrompt.reset();
    return true;
  });

  const goTo = useCallback((next: Section) => setSection(next), []);
  const showFilms = useCallback(() => setSection('films'), []);
  const closeFilm = useCallback(() => {
    setOpenFilm(null);
    setFilmReload((n) => n + 1);
  }, []);
  const onUnreadChange = useCallback((count: number | null | undefined) => {
    unreadGeneration.current += 1;
    setUnread(typeof count === 'number' ? count : null);
  }, []);

  const {
    FirstLanguageScreen,
    SchoolCard,
    InboxScreen,
    ProfileScreen,
    HelpScreen,
    FeedbackScreen,
    VideoScreen,
  } = screens;

  if (profile && needsLanguage) {
    return (
      <ScrollView style={looks.root} contentContainerStyle={styles.page}>
        <FirstLanguageScreen
          token={token}
          onSaved={onProfileSaved}
          onLogout={() => void onLogout()}
          fetcher={fetcher}
        />
      </ScrollView>
    );
  }

  const library = section === 'home' || section === 'films';
  const continueFilm =
    section === 'home' && !filmsLoading && !filmError
      ? continueWatchingFilm(continueRecord, films)
      : null;
  const firstName = textOf(user?.name).split(' ')[0];
  const unreadShown = unread !== null && unread > 0 ? unread : undefined;
  // The section row; feedback is reached through links only.
  const sectionButtons: [Section, string, number | undefined][] = [
    ['home', t('⌂  Hjem'), undefined],
    ['films', t('▶  Filmer'), undefined],
    ['messages', t('✉  Meldinger'), unreadShown],
    ['profile', t('Min profil'), undefined],
    ['help', t('Hjelp'), undefined],
  ];

  const header = (
    <View style={styles.header}>
      <View style={styles.topBar}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel="Tivra"
        />
        <Button label={t('Logg ut')} onPress={() => void onLogout()} variant="secondary" />
      </View>

      <View style={styles.greeting}>
        <Text style={looks.sectionTitle}>{t('DIN LÆRINGSPLATTFORM')}</Text>
        <Text style={looks.title} accessibilityRole="header">
          {t('Hei, {name} 👋', { name: firstName || t('elev') })}
        </Text>
        <Text style={looks.muted}>{t('Klar for å bli en tryggere sjåfør?')}</Text>
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {sectionButtons.map(([id, label, count]) => (
          <SectionButton
            key={id}
            label={label}
            count={count}
            active={section === id}
            onPress={() => goTo(id)}
          />
        ))}
      </ScrollView>

      {opening ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel={t('Henter filmene dine …')} />
      ) : null}

      {continueFilm ? (
        <View style={looks.card}>
          <Text style={looks.sectionTitle}>{t('Fortsett der du slapp')}</Text>
          <Text style={styles.cardTitle}>
            {textOf(continueFilm.film.title) || t('Film uten tittel')}
          </Text>
          <Text style={looks.muted}>
            {t('{position} av {duration}', {
              position: playbackTime(continueFilm.position),
              duration: playbackTime(continueFilm.duration),
            })}
          </Text>
          <View
            style={styles.progressTrack}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={t('Filmfremdrift')}
            accessibilityValue={{ min: 0, max: 100, now: continueFilm.percent }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={continueFilm.percent}
          >
            <View style={[styles.progressFill, { width: `${continueFilm.percent}%` }]} />
          </View>
          <Button
            label={t('▶  Fortsett å se')}
            disabled={opening}
            onPress={() => void openVideo(continueFilm.film)}
          />
        </View>
      ) : null}

      {section === 'home' ? (
        <View style={looks.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {t('Velkommen til Tivra')}
          </Text>
          <Text style={looks.text}>
            {t(
              'Se filmer og forbered deg til kjøretimene hjemme, når det passer deg. Kjørelæreren kan sende deg meldinger med filmer du bør se eller repetere.',
            )}
          </Text>
          <Button
            variant="link"
            label={t('Les velkomstmeldingen')}
            onPress={() => {
              setSelectedMessage('welcome');
              setSection('messages');
            }}
          />
          <Button variant="link" label={t('Slik bruker du Tivra')} onPress={() => goTo('help')} />
          <Button
            variant="link"
            label={t('Send tilbakemelding')}
            onPress={() => goTo('feedback')}
          />
        </View>
      ) : null}

      {section === 'home' ? <SchoolCard profile={profile} token={token} fetcher={fetcher} /> : null}
    </View>
  );

  const footer = <Text style={styles.footer}>{t('TIVRA  •  LÆR TRYGT. KJØR TRYGT.')}</Text>;

  let page: React.ReactNode;
  if (library && !filmsLoading && !filmError) {
    page = groups ? (
      <FilmLibraryBrowser
        groups={groups}
        videos={films}
        wide={wide}
        selection={choice.selection}
        selectionReady={choice.ready}
        onSelectionChange={choice.choose}
        watchedIds={watched.ids}
        showHome={section === 'home'}
        onChoose={showFilms}
        onOpenVideo={openVideo}
        header={header}
        footer={footer}
      />
    ) : (
      <VehicleStepChooser
        videos={films}
        watchedIds={watched.ids}
        wide={wide}
        showHome={section === 'home'}
        onChoose={showFilms}
        onOpenVideo={openVideo}
        state={chooser}
        onStateChange={setChooser}
        header={header}
        footer={footer}
      />
    );
  } else {
    let content: React.ReactNode;
    if (library) {
      content = filmsLoading ? (
        <View style={styles.loading}>
          <Busy label={t('Henter filmene dine …')} />
          <Text style={[looks.muted, styles.center]}>{t('Henter filmene dine …')}</Text>
        </View>
      ) : (
        <ErrorBox message={t(filmError)} onRetry={() => setFilmReload((n) => n + 1)} />
      );
    } else if (section === 'messages') {
      content = (
        <InboxScreen
          token={token}
          videos={films}
          onOpenVideo={openVideo}
          onOpenHelp={() => goTo('help')}
          messageId={selectedMessage}
          onMessageChange={setSelectedMessage}
          onUnreadChange={onUnreadChange}
          fetcher={fetcher}
        />
      );
    } else if (section === 'profile') {
      content = (
        <ProfileScreen
          token={token}
          profile={profile}
          loading={profileLoading}
          error={profileError}
          onRetry={() => setProfileReload((n) => n + 1)}
          onSaved={onProfileSaved}
          fetcher={fetcher}
        />
      );
    } else if (section === 'help') {
      content = <HelpScreen token={token} onFeedback={() => goTo('feedback')} fetcher={fetcher} />;
    } else {
      content = <FeedbackScreen token={token} t={t} fetcher={fetcher} />;
    }
    page = (
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        style={looks.fill}
      >
        {header}
        {content}
        {footer}
      </ScrollView>
    );
  }

  return (
    <View style={looks.root}>
      <View style={[looks.fill, openFilm ? looks.hidden : null]}>{page}</View>
      {openFilm ? (
        <View style={StyleSheet.absoluteFill}>
          <VideoScreen
            key={String(openFilm.id)}
            video={openFilm}
            token={token}
            onRefresh={refreshFilm}
            onPositionDenied={revokeFilmAccess}
            onCompleted={watched.markSeen}
            subtitlesEnabled={subtitles.enabled}
            onSubtitlesEnabledChange={subtitles.setEnabled}
            onBack={closeFilm}
            onLearningUpdated={updateLearning}
            fetcher={fetcher}
          />
        </View>
      ) : null}
    </View>
  );
}

function SectionButton({
  label,
  count,
  active,
  onPress,
}: {
  label: string;
  count?: number;
  active: boolean;
  onPress: () => void;
}) {
  const spoken = count === undefined ? label : `${label} (${count})`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ selected: active }}
      {...buttonChosen(active)}
      onPress={onPress}
      style={[looks.chip, active && looks.chipSelected]}
    >
      <Text style={[looks.chipText, active && looks.chipTextSelected]}>
        {label}
        {count === undefined ? null : (
          <Text style={[styles.unread, active && styles.unreadOnAccent]}>{` (${count})`}</Text>
        )}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 12, backgroundColor: colors.background, flexGrow: 1 },
  header: { gap: 16 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 40 },
  greeting: { gap: 4 },
  row: { gap: 8, paddingVertical: 4 },
  cardTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  progressTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  progressFill: { height: 8, backgroundColor: colors.accent },
  unread: { color: colors.danger, fontWeight: '800' },
  unreadOnAccent: { color: colors.dangerOnAccent },
  loading: { gap: 4 },
  center: { textAlign: 'center' },
  footer: {
    color: colors.muted,
    fontSize: 12,
    letterSpacing: 1.2,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
