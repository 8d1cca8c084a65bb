/*
 * Builds the screen of a signed-in student around one library session object. Props, the language
 * functions and the API go into that session through effects, and its state comes back as a store
 * snapshot from which every render is drawn. Stored preferences (library choice, watched films,
 * player settings) and the chooser state live beside the session, and are combined with its films
 * to work out progress, the film to continue and the next film. Those results feed a page for the
 * current section, with an open film laid over it.
 */
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, looks } from '../core/looks';
import { platformServices, useServices, useStudentConnection } from '../core/services';
import { FirstLanguageScreen } from '../language/FirstLanguageScreen';
import { useHoldLockOffer } from '../lock/AppSecurityContext';
import { useT } from '../language/LanguageProvider';
import { createLibraryApi } from '../library/api';
import { continueWatchingFilm, type FilmRecord, textOf } from '../library/catalogue';
import { type ChooserState, INITIAL_CHOOSER } from '../library/chooser';
import { useFilmLibraryList } from '../library/FilmLibraryBrowser';
import {
  createLibrarySession,
  type LibrarySession,
  needsLanguageChoice,
  type QuestionProgress,
} from '../library/librarySession';
import type { LibraryListProps } from '../library/parts';
import {
  appPreferenceStores,
  createPreferenceStores,
  useLibraryChoice,
  useWatchedFilms,
} from '../library/preferences';
import {
  afterFilm,
  choiceForGroup,
  chooserForTarget,
  type ProgressTarget,
} from '../library/progress';
import { type Section, type SelectedMessage, useSections } from '../library/sections';
import { useNextFilm } from '../library/useLibraryProgress';
import { useVehicleStepList } from '../library/VehicleStepChooser';
import { ContinueCard } from './ContinueCard';
import { FilmOverlay, usePlayerPreferences } from './FilmOverlay';
import { HomeHeader } from './HomeHeader';
import { homeLooks } from './homeLooks';
import { HomeSection } from './HomeSection';
import { LibrarySection } from './LibrarySection';
import { SectionPage } from './SectionPage';

export type { QuestionProgress, Section, SelectedMessage };

/**
 * Fields other than `id` and `name` are typed `unknown`, so code that reads one has to check its
 * type first.
 */
export interface StudentUser {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface TivraProps {
  token: string;
  user: StudentUser;
  /**
   * Null means that no message link is waiting. The session is told of each change, including the
   * change back to null.
   */
  incomingMessageId: number | string | null;
  onMessageLinkConsumed: () => void;
  onLogout: () => Promise<void> | void;
  /**
   * Both fields are optional and `unknown`, so the receiver must check them before merging them
   * into its user.
   */
  onUserUpdated: (updated: { id?: unknown; name?: unknown }) => void;
}

/**
 * In px and inclusive: a window 760 wide counts as wide, one of 759 does not.
 */
const WIDE_WINDOW = 760;

/** The student's main screen: the header and sections over the library, the film over them. */
export function Tivra({
  token,
  user,
  incomingMessageId,
  onMessageLinkConsumed,
  onLogout,
  onUserUpdated,
}: TivraProps) {
  const { t, locale, setLocale, setLanguages } = useT();
  const { baseUrl, keyValueStore } = useServices();
  const connection = useStudentConnection(token);
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;

  // The platform's store keeps the app's one set of preference stores (and their write queues).
  const stores = useMemo(
    () =>
      keyValueStore === platformServices.keyValueStore
        ? appPreferenceStores()
        : createPreferenceStores(keyValueStore),
    [keyValueStore],
  );
  const choice = useLibraryChoice(user.id, baseUrl, stores.libraryChoice);
  const watched = useWatchedFilms(user.id, baseUrl, stores.watchedFilms);
  const player = usePlayerPreferences(user.id, baseUrl, stores);
  // Held here rather than in the step list because progress rows also set it, and the next-film
  // and after-film choices read it. It is plain component state, so it starts from
  // `INITIAL_CHOOSER` at each mount.
  const [chooser, setChooser] = useState<ChooserState>(INITIAL_CHOOSER);

  const api = useMemo(() => createLibraryApi(connection), [connection]);
  const inputs = {
    token,
    api,
    locale,
    setLocale,
    setLanguages,
    onUserUpdated,
    // `sections` is declared further down, which works because this body runs after the render has
    // assigned it. Calling it while the session is being created would throw. The link is reported
    // as consumed after the message has been shown.
    showMessage: (id: number | string) => {
      sections.showMessage(id);
      onMessageLinkConsumed();
    },
  };
  // The initializer runs at the first render, so one session lasts as long as the component. A
  // later token, locale or API does not replace it but arrives through `setInputs`.
  const [session] = useState<LibrarySession>(() => createLibrarySession(inputs));
  // With no dependency list this runs after every render, as `inputs` is a new object each time.
  // Effects run in the order written, so at mount the session has its inputs before `start` and
  // gets the incoming message after it.
  useEffect(() => session.setInputs(inputs));
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  useEffect(() => session.setIncomingMessage(incomingMessageId), [session, incomingMessageId]);

  // Both functions are passed detached, so they must work without `this`. `getState` has to return
  // the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const { profile, films, groups, filmsLoading, filmError, openFilm, opening, unread } = state;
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
  // Until the films have loaded without error, `continued` is null and the next film is worked out
  // with no film to continue. The chooser counts only when the library has no groups.
  const progress = session.progressFor(watched.ids);
  const continued = filmsReady ? continueWatchingFilm(state.continueRecord, films) : null;
  const next = useNextFilm(
    progress,
    watched.ids,
    continued ? continued.film.id : null,
    groups ? undefined : chooser,
  );
  // What the film screen offers once its film has played to its end.
  const continuedId = continued ? continued.film.id : null;
  // Depends on the id, which compares by value, instead of on `continued`, which is worked out
  // again at each render. The result is null while no film is open.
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
    // Closing comes first; in the other order it would act on a session that had already begun
    // opening the next film.
    session.closeFilm();
    void session.openVideo(film);
  };
  // A row of the progress view opens the film library at its group, as the group's card does.
  const openProgressTarget = (target: ProgressTarget) => {
    if (target.kind === 'group') {
      // When no choice comes back for the group, the current selection stays as it is and the
      // films section still opens.
      const opened = choiceForGroup(choice.selection, groups, target.groupId);
      if (opened) choice.choose(opened);
    } else {
      setChooser(chooserForTarget(chooser, target));
    }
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
  // Both list hooks run at each render whichever list is drawn, since React needs the same hooks
  // in the same order. `groups` decides further down which result is used.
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
  // is saved. While the profile is still missing, the main screen is drawn instead.
  if (profile && needsLanguageChoice(state)) {
    return (
      <ScrollView style={looks.root} contentContainerStyle={homeLooks.page}>
        <FirstLanguageScreen
          token={token}
          onSaved={session.profileSaved}
          onLogout={() => void onLogout()}
        />
      </ScrollView>
    );
  }

  // Home and films share one `LibrarySection`, so moving between them keeps the same list mounted;
  // other sections go to `SectionPage`.
  const library = section === 'home' || section === 'films';
  const continueFilm = section === 'home' ? continued : null;
  // The first name is the text before the first space, and a one-word name is used whole. An
  // unread count of 3 is passed on as 3, while 0 and null both become undefined.
  const header = (
    <HomeHeader
      firstName={textOf(user?.name).split(' ')[0]}
      library={library}
      section={section}
      unread={unread !== null && unread > 0 ? unread : undefined}
      opening={opening}
      onShow={show}
      onLogout={() => void onLogout()}
    >
      {continueFilm ? (
        <ContinueCard
          continued={continueFilm}
          error={state.continueError}
          opening={opening}
          onOpen={() => void session.openVideo(continueFilm.film, 'continue')}
        />
      ) : null}
      {section === 'home' ? (
        <HomeSection
          token={token}
          profile={profile}
          filmsReady={filmsReady}
          counts={progress.whole}
          next={next}
          nextError={state.nextError}
          opening={opening}
          onOpenNext={(film) => void session.openVideo(film, 'next')}
          onShow={show}
          onShowWelcome={() => sections.showMessage('welcome')}
        />
      ) : null}
    </HomeHeader>
  );
  const footer = <Text style={styles.footer}>{t('TIVRA  •  LÆR TRYGT. KJØR TRYGT.')}</Text>;

  let page: React.ReactNode;
  if (library) {
    page = (
      <LibrarySection
        list={(groups ? browserList : chooserList) as LibraryListProps<unknown>}
        loading={filmsLoading}
        error={filmError}
        onRetry={session.reloadFilms}
        header={header}
        footer={footer}
      />
    );
  } else {
    page = (
      <SectionPage
        section={section}
        token={token}
        session={session}
        state={state}
        sections={sections}
        progress={progress}
        onShow={show}
        onOpenProgressTarget={openProgressTarget}
        header={header}
        footer={footer}
      />
    );
  }

  // The page stays mounted under an open film and only its style changes, so its component state
  // survives until the film is closed. The key is the film id, so a different film gets a fresh
  // overlay with none of the previous one's state.
  return (
    <View style={looks.root}>
      <View style={[looks.fill, openFilm ? looks.hidden : null]}>{page}</View>
      {openFilm ? (
        <FilmOverlay
          key={String(openFilm.id)}
          video={openFilm}
          token={token}
          onRefresh={session.refreshFilm}
          onPositionDenied={session.revokeFilmAccess}
          onCompleted={watched.markSeen}
          preferences={player}
          onBack={session.closeFilm}
          onLearningUpdated={session.updateLearning}
          after={after}
          onOpenNext={openNext}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    color: colors.muted,
    fontSize: 12,
    letterSpacing: 1.2,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
