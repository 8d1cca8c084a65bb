/*
 * Holds the student's token, user and notice, and decides whether the spinner, the restore error,
 * the app or the login screen shows. A stored token is checked on mount; login and logout change
 * the same state later. Because these overlap, both raise a generation counter, and slow work
 * compares it before touching the state. Message links run beside this through an inbox that sets
 * the id given to Tivra.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { LoginScreen } from '../account/LoginScreen';
import { logOut } from '../account/api';
import { useT } from '../language/LanguageProvider';
import { type StudentUser, Tivra } from './Tivra';
import { AppSecurity } from '../lock/AppSecurity';
import { links as platformLinks } from '../platform/links';
import { AlertLine } from '../core/AlertLine';
import { useAndroidBackNavigation, useAndroidExitPrompt } from '../core/backNavigation';
import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { createMessageLinkInbox, type MessageLinkInbox } from './messageLinks';
import { connectStudent } from '../core/connection';
import { createSessionStore, restoreStudent, type SessionStore } from '../core/service';
import { ServicesProvider, useServices } from '../core/services';
import { useShownRef } from '../core/useCurrent';

/**
 * These texts are kept in state untranslated and go through t when drawn, so a message already
 * showing follows a change of language.
 */
const RESTORE_FAILED = 'Kunne ikke gjenoppta innloggingen. Kontroller nettet og prøv igjen.';
const SAVE_FAILED = 'Innloggingen kunne ikke lagres på mobilen. Du må logge inn igjen neste gang.';
const CLEAR_FAILED = 'Kunne ikke fjerne den lagrede innloggingen. Prøv å logge ut igjen.';

/** A saved profile reported by the main screen: only its name is taken, and only for the same id. */
export function mergeUser<T extends StudentUser>(
  held: T | null,
  updated: { id?: unknown; name?: unknown } | null,
): T | null {
  // Number makes '12' and 12 equal, while a missing id becomes NaN and matches nothing. Returning
  // held itself lets React skip the update.
  if (!held || !updated || Number(held.id) !== Number(updated.id)) return held;
  return { ...held, name: updated.name as string };
}

/**
 * The student's sign-in for the life of the app, over the root's services; below the sign-in
 * the services carry the signed-in student's connection.
 */
export function Session() {
  const { t, setLocale } = useT();
  const { fetcher, baseUrl, secureStore, now, links = platformLinks } = useServices();
  const shown = useShownRef();

  const sessionStore = useRef<SessionStore | null>(null);
  if (!sessionStore.current) {
    sessionStore.current = createSessionStore(secureStore, 'student', baseUrl);
  }
  // Raised by each login and logout. Work that noted 1 and finds 2 after its await has been
  // overtaken and must leave the state alone.
  const generation = useRef(0);

  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<StudentUser | null>(null);
  // Stays 0 for a restored sign-in and becomes now() after a password login, which lets
  // AppSecurity tell the two apart.
  const [authenticatedAt, setAuthenticatedAt] = useState(0);
  // Starts true, so the login screen doesn't flash up before the store has been read.
  const [restoring, setRestoring] = useState(true);
  const [restoreError, setRestoreError] = useState('');
  const [notice, setNotice] = useState('');
  // Only the change matters: a new number runs the restore effect again.
  const [restoreAttempt, setRestoreAttempt] = useState(0);
  const [incomingMessageId, setIncomingMessageId] = useState<number | null>(null);

  const inbox = useRef<MessageLinkInbox | null>(null);
  if (!inbox.current) inbox.current = createMessageLinkInbox(baseUrl, setIncomingMessageId);

  // Restore: on first show and on every "Prøv igjen".
  useEffect(() => {
    let superseded = false;
    const noted = generation.current;
    const current = () => !superseded && shown.current && generation.current === noted;
    setRestoring(true);
    setRestoreError('');
    // An empty result ends in the login screen without a message; a rejection shows the restore
    // error and leaves the stored token for another try.
    restoreStudent(sessionStore.current!, baseUrl, fetcher).then(
      (result) => {
        if (!current()) return;
        if (result) {
          setToken(result.token);
          setUser(result.profile);
          if (typeof result.profile.locale === 'string' && result.profile.locale !== '') {
            setLocale(result.profile.locale);
          }
        }
        setRestoring(false);
      },
      () => {
        if (!current()) return;
        setRestoreError(RESTORE_FAILED);
        setRestoring(false);
      },
    );
    return () => {
      superseded = true;
    };
  }, [restoreAttempt, baseUrl, fetcher, setLocale, shown]);

  // Message links: the launch link and those that arrive while the app runs.
  useEffect(() => {
    const messageInbox = inbox.current!;
    // Subscribes before asking for the launch link, so a link that arrives during that wait isn't
    // missed.
    const unsubscribe = links.subscribe((link) => messageInbox.receive(link));
    links.getInitialURL().then(
      (link) => messageInbox.initial(link),
      () => {},
    );
    return () => {
      messageInbox.close();
      unsubscribe();
    };
  }, [links]);

  const handleLoginSuccess = useCallback(
    async (newToken: string, newUser: StudentUser, locale?: string | null) => {
      // Raised before the save, so a restore still running can't overwrite this login.
      generation.current += 1;
      const noted = generation.current;
      let message = '';
      try {
        // A failed save doesn't stop the login; it only turns into the notice set below.
        await sessionStore.current!.save(newToken);
      } catch {
        message = SAVE_FAILED;
      }
      // A logout or another login during the save has raised the counter, and this one then ends
      // unseen.
      if (generation.current !== noted || !shown.current) return;
      setRestoring(false);
      setRestoreError('');
      setNotice(message);
      if (typeof locale === 'string' && locale !== '') setLocale(locale);
      setAuthenticatedAt(now());
      setToken(newToken);
      setUser(newUser);
    },
    [now, setLocale, shown],
  );

  // One connection per sign-in, for every screen below.
  const connection = useMemo(
    () => (token ? connectStudent(baseUrl, token, { fetcher }) : undefined),
    [baseUrl, token, fetcher],
  );
  // Lets handleLogout read the latest connection while staying the same function between renders.
  const connectionRef = useRef(connection);
  connectionRef.current = connection;
  const handleLogout = useCallback(async () => {
    generation.current += 1;
    try {
      // The stored token goes first. If that fails, the student stays signed in with a notice and
      // no logout is sent; otherwise the next start could restore a token the server had already
      // ended.
      await sessionStore.current!.clear();
    } catch {
      if (shown.current) setNotice(CLEAR_FAILED);
      return;
    }
    // Taken out of the ref, so a second call before the next render finds nothing to send.
    const held = connectionRef.current;
    connectionRef.current = undefined;
    if (shown.current) {
      setRestoring(false);
      setRestoreError('');
      setNotice('');
      // Drops links that belong to the ended sign-in, so the next student doesn't open them; later
      // links still wait for the next login.
      inbox.current!.clear();
      setIncomingMessageId(null);
      setToken(null);
      setAuthenticatedAt(0);
      setUser(null);
    }
    if (held) {
      // Not awaited, and a failure is ignored: the app is already signed out locally.
      logOut(held).catch(() => {});
    }
  }, [shown]);

  const handleUserUpdated = useCallback((updated: { id?: unknown; name?: unknown }) => {
    setUser((held) => mergeUser(held, updated));
  }, []);

  const exitPrompt = useAndroidExitPrompt();
  // A back press from before a login or logout must not count as the first of two afterwards.
  useEffect(() => exitPrompt.reset(), [token, exitPrompt]);
  useAndroidBackNavigation(() => (token ? false : exitPrompt.handle()));

  let body: React.ReactNode;
  // The order matters: token and user are both empty while restoring or after a failure, so a
  // later check would show the login screen.
  if (restoring) {
    body = (
      <View style={looks.centered}>
        <ActivityIndicator
          color={looks.accent}
          size="large"
          accessibilityLabel={t('Vent litt …')}
        />
      </View>
    );
  } else if (restoreError) {
    body = (
      <View style={looks.screen}>
        <AlertLine>{t(restoreError)}</AlertLine>
        <Button label={t('Prøv igjen')} onPress={() => setRestoreAttempt((n) => n + 1)} />
        <Button
          label={t('Logg inn på nytt')}
          onPress={() => void handleLogout()}
          variant="secondary"
        />
      </View>
    );
  } else if (token && user) {
    // The key remounts everything below when another student signs in, so no screen state carries
    // over; a changed name keeps the id and therefore the screens.
    body = (
      <ServicesProvider services={{ connection }}>
        <AppSecurity
          key={String(user.id)}
          role="student"
          userId={user.id}
          token={token}
          authenticatedAt={authenticatedAt}
          onLogout={handleLogout}
        >
          <Tivra
            token={token}
            user={user}
            incomingMessageId={incomingMessageId}
            onMessageLinkConsumed={() => setIncomingMessageId(null)}
            onLogout={handleLogout}
            onUserUpdated={handleUserUpdated}
          />
        </AppSecurity>
      </ServicesProvider>
    );
  } else {
    body = <LoginScreen onLoginSuccess={handleLoginSuccess} />;
  }

  return (
    <View style={looks.root}>
      {notice ? <AlertLine>{t(notice)}</AlertLine> : null}
      <View style={looks.fill}>{body}</View>
    </View>
  );
}
