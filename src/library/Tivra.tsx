/*
 * Draws the student's main screen and wires its parts together. A library session, made once per
 * mount, holds the profile, the films and the open film; the component subscribes to its state and
 * passes its methods on as callbacks. Preferences, the section shown and the chooser's state live
 * in hooks beside it, and the progress and next film are worked out from all of these. The result
 * is one page, a card list for home and films or a scroll view for the other sections, with the
 * open film laid over it.
 */
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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
import { AlertLine } from '../core/AlertLine';
import { buttonChosen, headingLevel } from '../core/ariaStates';
import { Button } from '../core/Button';
import { READABLE_WIDTH, colors, looks } from '../core/looks';
import { API_BASE_URL } from '../core/service';
import { FirstLanguageScreen } from '../language/FirstLanguageScreen';
import { useHoldLockOffer } from '../lock/AppSecurityContext';
import { useT } from '../language/LanguageProvider';
import { InboxScreen } from '../messages/InboxScreen';
import { drawableText } from '../platform/glyphs';
import { type Fetcher, platformFetch } from '../platform/http';
import type { KeyValueStore } from '../platform/keyValueStore';
import { FeedbackScreen } from '../support/FeedbackScreen';
import { HelpScreen } from '../support/HelpScreen';
import { createLibraryApi } from './api';
import { continueWatchingFilm, type FilmRecord, playbackTime, textOf } from './catalogue';
import { type ChooserState, INITIAL_CHOOSER } from './chooser';
import { useFilmLibraryList } from './FilmLibraryBrowser';
import {
  createLibrarySession,
  type LibrarySession,
  needsLanguageChoice,
  type QuestionProgress,
} from './librarySession';
import { NextFilmCard } from './NextFilmCard';
import { Busy, ErrorBox, LibraryList, type LibraryListProps } from './parts';
import {
  appPreferenceStores,
  createPreferenceStores,
  useLibraryChoice,
  useCaptionSizePreference,
  useLinePausePreference,
  useSecondSubtitlePreference,
  useSpeedPreference,
  useSubtitlePreference,
  useWatchedFilms,
} from './preferences';
import { afterFilm, choiceForGroup, chooserForTarget, type ProgressTarget } from './progress';
import { ProgressCard } from './ProgressCard';
import { ProgressView } from './ProgressView';
import { type Section, type SelectedMessage, useSections } from './sections';
import { useNextFilm } from './useLibraryProgress';
import { useVehicleStepList } from './VehicleStepChooser';
import { VideoScreen } from './VideoScreen';

export type { QuestionProgress, Section, SelectedMessage };

export interface StudentUser {
  id: number;
  name: string;
  /**
   * Further fields are let in but typed unknown, so code that reads one has to check it first.
   */
  [field: string]: unknown;
}

export interface TivraProps {
  token: string;
  user: StudentUser;
  /**
   * Null when no message link is waiting. The value is passed to the session, and
   * onMessageLinkConsumed is called once the message has been shown.
   */
  incomingMessageId: number | string | null;
  onMessageLinkConsumed: () => void;
  onLogout: () => Promise<void> | void;
  /**
   * Both fields are optional and unknown, so the receiver must check them before taking them over.
   */
  onUserUpdated: (updated: { id?: unknown; name?: unknown }) => void;
  /** The transport and the key-value store; the platform's own unless a test gives others. */
  fetcher?: Fetcher;
  /**
   * Should keep its identity between renders: a new object makes the preference stores be built
   * again.
   */
  store?: KeyValueStore;
}

/**
 * The limit itself counts as wide: 760 gives several columns, 759 gives one.
 */
const WIDE_WINDOW = 760;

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
}: TivraProps) {
  const { t, locale, setLocale, setLanguages } = useT();
  // Used for the library calls made here. The child screens are given the fetcher prop as it came,
  // undefined included, and not this value.
  const transport = fetcher ?? platformFetch;
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;

  const stores = useMemo(
    () => (store ? createPreferenceStores(store) : appPreferenceStores()),
    [store],
  );
  // Each preference is tied to the user's id and the service address, so two students on one
  // device do not share them.
  const choice = useLibraryChoice(user.id, API_BASE_URL, stores.libraryChoice);
  const watched = useWatchedFilms(user.id, API_BASE_URL, stores.watchedFilms);
  const subtitles = useSubtitlePreference(user.id, API_BASE_URL, stores.subtitles);
  const speed = useSpeedPreference(user.id, API_BASE_URL, stores.speed);
  const captionSize = useCaptionSizePreference(user.id, API_BASE_URL, stores.captionSize);
  const linePause = useLinePausePreference(user.id, API_BASE_URL, stores.linePause);
  const second = useSecondSubtitlePreference(user.id, API_BASE_URL, stores.secondSubtitle);
  // Held here and not in the chooser, because the next film and the targets of the progress view
  // need it too. It starts from the initial state at each mount.
  const [chooser, setChooser] = useState<ChooserState>(INITIAL_CHOOSER);

  const api = useMemo(() => createLibraryApi(transport, API_BASE_URL, token), [transport, token]);
  // A new object at each render, so its functions see current values. showMessage reads sections,
  // which is declared further down; that works because it is called later, and the session must
  // not call it while it is being created.
  const inputs = {
    token,
    api,
    locale,
    setLocale,
    setLanguages,
    onUserUpdated,
    showMessage: (id: number | string) => {
      // The message is shown before the link is reported as used, so the link is not dropped while
      // nothing has yet taken it up.
      sections.showMessage(id);
      onMessageLinkConsumed();
    },
  };
  // The initializer runs at mount and not again, so a new token or language does not replace the
  // session or lose its films. Such changes reach it through setInputs below.
  const [session] = useState<LibrarySession>(() => createLibrarySession(inputs));
  // No dependency list, so the session gets the newest inputs after each render. Effects run in
  // the order they are written, which means the inputs are set before start is called on the first
  // pass.
  useEffect(() => session.setInputs(inputs));
  // Starting belongs in an effect because rendering must stay free of side effects. The returned
  // function disposes of the session when the screen goes away.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  // Also runs at mount, after start, so a link that opened the app is handed over just like one
  // that arrives later.
  useEffect(() => session.setIncomingMessage(incomingMessageId), [session, incomingMessageId]);

  // getState must return the same object until something changes, or React would render again
  // without end. Both functions are passed bare, so they have to work without being called on the
  // session.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const { profile, films, groups, filmsLoading, filmError, openFilm, opening, unread } = state;
  // The section logic is told about an open film and an opening under way, and is given the means
  // to cancel that opening.
  const sections = useSections({
    filmOpen: openFilm !== null,
    opening,
    cancelOpening: session.cancelOpening,
  });
  const { section, show } = sections;
  // The app lock is offered only once the student has a language (and so a main screen).
  useHoldLockOffer((state.profileLoading && !profile) || needsLanguageChoice(state));
  const showFilms = () => show('films');

  // The progress, counted again only when the film list or the watched list is replaced.
  const filmsReady = !filmsLoading && !filmError;
  // Asked for at each render, so the session has to return the same object while its films and the
  // watched list are unchanged; the memo for the ended film below depends on that.
  const progress = session.progressFor(watched.ids);
  // Null during loading and after a failure, so no film from an outdated list is offered.
  const continued = filmsReady ? continueWatchingFilm(state.continueRecord, films) : null;
  // The film to continue has a card of its own, so its id is passed along here. The chooser counts
  // only in a library without groups.
  const next = useNextFilm(
    progress,
    watched.ids,
    continued ? continued.film.id : null,
    groups ? undefined : chooser,
  );
  // What the film screen offers once its film has played to its end.
  const continuedId = continued ? continued.film.id : null;
  // Worked out only while a film is open. It depends on the id of the continued film and not on
  // the object, which is looked up anew at each render and would defeat the memo.
  const after = useMemo(
    () =>
      openFilm
        ? afterFilm(
            openFilm,
            progress,
            watched.ids,
            continuedId === null ? [] : [continuedId],
            groups ? undefined : chooser,
          )
        : null,
    [openFilm, progress, watched.ids, continuedId, groups, chooser],
  );
  // The next film opens as from the library: the film screen is left (the list reloads).
  const openNext = (film: FilmRecord) => {
    // The open film is closed before the next is asked for, so the page shows while the opening
    // runs. The other order could close the film just opened.
    session.closeFilm();
    void session.openVideo(film);
  };
  // A row of the progress view opens the film library at its group, as the group's card does.
  const openProgressTarget = (target: ProgressTarget) => {
    // If no choice can be made for the group, the selection stays as it was and the films area
    // still opens. Targets for a vehicle or step change the chooser's state instead.
    if (target.kind === 'group') {
      const opened = choiceForGroup(choice.selection, groups, target.groupId);
      if (opened) choice.choose(opened);
    } else {
      setChooser(chooserForTarget(chooser, target));
    }
    // Comes after the choice, so the films area opens at the new place.
    showFilms();
  };

  // Both ways of drawing the films area; the main screen draws the one that fits the library
  // in one list of its own, so that its top stays drawn while the library reloads.
  const browserList = useFilmLibraryList({
    groups: groups ?? [],
    videos: films,
    wide,
    selection: choice.selection,
    selectionReady: choice.ready,
    onSelectionChange: choice.choose,
    watchedIds: watched.ids,
    showHome: section === 'home',
    onChoose: showFilms,
    onOpenVideo: session.openVideo,
  });
  // Both list hooks run at each render, whichever is drawn, because React needs the same hooks in
  // the same order. The one not in use is simply ignored, and the browser copes with a library
  // without groups by being given an empty list.
  const chooserList = useVehicleStepList({
    videos: films,
    watchedIds: watched.ids,
    wide,
    showHome: section === 'home',
    onChoose: showFilms,
    onOpenVideo: session.openVideo,
    state: chooser,
    onStateChange: setChooser,
  });

  // This early return must stay below all the hooks, or their number would change once a language
  // is chosen. Until then the student gets the language page alone, with a way to log out.
  if (profile && needsLanguageChoice(state)) {
    return (
      <ScrollView style={looks.root} contentContainerStyle={styles.page}>
        <FirstLanguageScreen
          token={token}
          onSaved={session.profileSaved}
          onLogout={() => void onLogout()}
          fetcher={fetcher}
        />
      </ScrollView>
    );
  }

  // Decides two things: whether the page is a card list or a scroll view, and whether the greeting
  // is the page's heading.
  const library = section === 'home' || section === 'films';
  // The card is for home only, while the continued film itself also feeds the choice of next film
  // in other sections.
  const continueFilm = section === 'home' ? continued : null;
  // The part before the first space. An empty name gives an empty string, and the greeting then
  // falls back to the general word for a student.
  const firstName = textOf(user?.name).split(' ')[0];
  // Null and 0 both become undefined, so no "(0)" is drawn or spoken.
  const unreadShown = unread !== null && unread > 0 ? unread : undefined;
  // The section row; feedback is reached through links only.
  const sectionButtons: [Section, string, number | undefined][] = [
    ['home', t('⌂  Hjem'), undefined],
    ['films', t('▶  Filmer'), undefined],
    ['messages', t('✉  Meldinger'), unreadShown],
    ['profile', t('Min profil'), undefined],
    ['help', t('Hjelp'), undefined],
  ];

  // One element for both kinds of page. Which cards it holds depends on the section, so away from
  // home it shrinks to the logo, greeting and section row, with a spinner while a film is opening.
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
        {/* The greeting heads the home and film sections; the others have a title of their own,
            and there the greeting is plain text. */}
        <Text
          style={looks.title}
          {...(library ? { accessibilityRole: 'header' as const, ...headingLevel(1) } : {})}
        >
          {drawableText(t('Hei, {name} 👋', { name: firstName || t('elev') }))}
        </Text>
        <Text style={looks.muted}>{t('Klar for å bli en tryggere sjåfør?')}</Text>
      </View>

      {/* The section row wraps, so that every section shows on a narrow phone. */}
      <View style={styles.row}>
        {sectionButtons.map(([id, label, count]) => (
          <SectionButton
            key={id}
            label={label}
            count={count}
            active={section === id}
            onPress={() => show(id)}
          />
        ))}
      </View>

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
          {state.continueError ? (
            <>
              <AlertLine>{t(state.continueError)}</AlertLine>
              <Button
                label={t('Prøv igjen')}
                disabled={opening}
                onPress={() => void session.openVideo(continueFilm.film, 'continue')}
              />
            </>
          ) : (
            <Button
              label={t('▶  Fortsett å se')}
              disabled={opening}
              onPress={() => void session.openVideo(continueFilm.film, 'continue')}
            />
          )}
        </View>
      ) : null}

      {section === 'home' && filmsReady ? (
        <>
          <ProgressCard counts={progress.whole} onShowProgress={() => show('progress')} />
          <NextFilmCard
            film={next}
            onOpen={(film) => void session.openVideo(film, 'next')}
            error={state.nextError ? t(state.nextError) : undefined}
            disabled={opening}
          />
        </>
      ) : null}

      {section === 'home' ? (
        <View style={looks.card}>
          <Text style={styles.cardTitle} accessibilityRole="header" {...headingLevel(2)}>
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
            onPress={() => sections.showMessage('welcome')}
          />
          <Button variant="link" label={t('Slik bruker du Tivra')} onPress={() => show('help')} />
          <Button
            variant="link"
            label={t('Send tilbakemelding')}
            onPress={() => show('feedback')}
          />
        </View>
      ) : null}

      {section === 'home' ? <SchoolCard profile={profile} token={token} fetcher={fetcher} /> : null}
    </View>
  );

  const footer = <Text style={styles.footer}>{t('TIVRA  •  LÆR TRYGT. KJØR TRYGT.')}</Text>;

  let page: React.ReactNode;
  if (library) {
    // The two lists have different item types, which the cast hides. It holds because items,
    // renderItem and keyOf are taken from the same object and so still belong together.
    const list = (groups ? browserList : chooserList) as LibraryListProps<unknown>;
    // While the films load or after a failure, the list shows that in place of its cards.
    const status =
      filmsLoading || filmError ? (
        filmsLoading ? (
          <View style={styles.loading}>
            <Busy label={t('Henter filmene dine …')} />
            <Text style={[looks.muted, styles.center]}>{t('Henter filmene dine …')}</Text>
          </View>
        ) : (
          <ErrorBox message={t(filmError)} onRetry={session.reloadFilms} />
        )
      ) : null;
    // With a status the list keeps its columns and functions but loses its items, and its top,
    // empty text and bottom are replaced. Emptying only the items would leave the "no films" text
    // beside the spinner.
    page = (
      <LibraryList
        {...(status ? { ...list, items: [], top: status, empty: null, bottom: null } : list)}
        header={header}
        footer={footer}
      />
    );
  } else {
    // These sections are ordinary screens and not card lists, so header, content and footer share
    // one scroll view.
    let content: React.ReactNode;
    if (section === 'messages') {
      // The inbox gets the film list to work with and opens films through the session, as the
      // library does. The selected message is held by the sections hook, so a link or the welcome
      // button can choose one from outside.
      content = (
        <InboxScreen
          token={token}
          videos={films}
          onOpenVideo={session.openVideo}
          onOpenHelp={() => show('help')}
          messageId={sections.selectedMessage}
          onMessageChange={sections.selectMessage}
          onUnreadChange={session.unreadReported}
          fetcher={fetcher}
        />
      );
    } else if (section === 'profile') {
      // Loading, error and retry concern the profile alone, so this section works even if the
      // films failed to load.
      content = (
        <ProfileScreen
          token={token}
          profile={profile}
          loading={state.profileLoading}
          error={state.profileError}
          onRetry={session.reloadProfile}
          onSaved={session.profileSaved}
          fetcher={fetcher}
        />
      );
    } else if (section === 'progress') {
      // Loading is tested before the error, so a retry shows the spinner even if the old error is
      // still set. Without this gate the view would show counts from a list that is not ready.
      content = filmsLoading ? (
        <Busy label={t('Henter filmene dine …')} />
      ) : filmError ? (
        <ErrorBox message={t(filmError)} onRetry={session.reloadFilms} />
      ) : (
        <ProgressView progress={progress} onOpenGroup={openProgressTarget} />
      );
    } else if (section === 'help') {
      content = <HelpScreen token={token} onFeedback={() => show('feedback')} fetcher={fetcher} />;
    } else {
      // The last branch takes whatever section is not named above, feedback among them. A new
      // section needs its own branch before this one.
      content = <FeedbackScreen token={token} t={t} fetcher={fetcher} />;
    }
    // With taps handled this way, a button pressed while the keyboard is open reacts at once;
    // otherwise the first tap would only close the keyboard.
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

  // The page stays mounted under an open film and is only styled as hidden, so its search text and
  // other local state are still there afterwards. The player is keyed by film id: another film
  // gets a fresh player, while a refreshed record of the same film keeps the one that is running.
  return (
    <View style={looks.root}>
      <View style={[looks.fill, openFilm ? looks.hidden : null]}>{page}</View>
      {openFilm ? (
        <View style={StyleSheet.absoluteFill}>
          <VideoScreen
            key={String(openFilm.id)}
            video={openFilm}
            token={token}
            onRefresh={session.refreshFilm}
            onPositionDenied={session.revokeFilmAccess}
            onCompleted={watched.markSeen}
            subtitlesEnabled={subtitles.enabled}
            onSubtitlesEnabledChange={subtitles.setEnabled}
            speed={speed.speed}
            onSpeedChange={speed.setSpeed}
            captionSize={captionSize.captionSize}
            onCaptionSizeChange={captionSize.setCaptionSize}
            linePause={linePause.linePause}
            onLinePauseChange={linePause.setLinePause}
            secondSubtitle={second.secondSubtitle}
            onSecondSubtitleChange={second.setSecondSubtitle}
            onBack={session.closeFilm}
            onLearningUpdated={session.updateLearning}
            after={after}
            onOpenNext={openNext}
            fetcher={fetcher}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A section chip that can carry a count. It keeps no state; the parent says which one is active.
 */
function SectionButton({
  label,
  count,
  active,
  onPress,
}: {
  label: string;
  /**
   * Leave it out for no count: a 0 given here would be drawn as "(0)".
   */
  count?: number;
  active: boolean;
  onPress: () => void;
}) {
  // The label is set explicitly so the count is spoken as part of the name: "Meldinger" with 3
  // unread ends in "(3)", the same as on screen.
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

/**
 * The progress fill has no width here, since it is set from the percentage where it is drawn; the
 * track clips it to its rounded corners. The unread count has a second colour because an active
 * chip has another background.
 */
const styles = StyleSheet.create({
  // One column, at most 960 px wide, in the middle of a wide window (as the film page).
  page: {
    padding: 20,
    gap: 12,
    backgroundColor: colors.background,
    flexGrow: 1,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  header: { gap: 16 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 40 },
  greeting: { gap: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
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
