import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { buttonChosen } from '../core/ariaStates';
import { useAndroidBackNavigation, useAndroidExitPrompt } from '../core/backNavigation';
import { API_BASE_URL, createSessionStore, type SessionStore } from '../core/service';
import { ServicesProvider } from '../core/services';
import { useGeneration, useShownRef } from '../core/useCurrent';
import { AppSecurity } from '../lock/AppSecurity';
import { useAppSecurity } from '../lock/AppSecurityContext';
import { foreground as platformForeground, type ForegroundState } from '../platform/appState';
import { type Fetcher, platformFetch } from '../platform/http';
import { type SecureStore, secureStore as platformSecureStore } from '../platform/secureStore';
import { createTeacherClient, messageOf, teacherBaseUrl, type TeacherRequest } from './client';
import { TeacherEnvironmentContext } from './environment';
import { Button, C, ConfirmDialog, type ConfirmRequest, Notice, s, ScrollerContext } from './kit';
import { Login, type LoginAnswer } from './Login';
import { type RouteContext, routeScreen, type SentResult } from './routes';
import { isTeacherProfile, type Route, type RouteParams, type TeacherProfile } from './types';

const LOGO = require('../../assets/logo.png');

export const SESSION_TEXTS = {
  restoreFailed: 'Kunne ikke hente lagret innlogging. Logg inn på nytt.',
  expired: 'Serveren godkjente ikke innloggingen. Logg inn på nytt.',
  saveFailed:
    'Innloggingen kunne ikke lagres på mobilen. Du kan bruke appen nå, men må logge inn igjen neste gang.',
  noSubscription:
    'Skolen har ikke et aktivt Tivra-abonnement. Kontakt skoleadministrator. Du kan fortsatt åpne Min profil.',
  emailWarning: ' E-postvarselet kunne ikke sendes til alle. Meldingen ligger i innboksen.',
  invalidProfile: 'Serveren returnerte en ugyldig profil. Prøv igjen.',
  invalidLogin: 'Serveren returnerte en ugyldig innlogging. Prøv igjen.',
} as const;

export const TABS = [
  ['home', 'Hjem'],
  ['students', 'Elever'],
  ['films', 'Filmer'],
  ['messages', 'Meldinger'],
  ['more', 'Mer'],
] as const;

export type Tab = (typeof TABS)[number][0];

export interface TeacherSessionProps {
  /** Outside effects; the platform's own unless a test gives others. */
  fetcher?: Fetcher;
  store?: SecureStore;
  baseUrl?: string;
  now?: () => number;
  foreground?: ForegroundState;
}

interface OpenDialog {
  request: ConfirmRequest;
  resolve: (answer: boolean) => void;
}

/** The confirmation dialog, kept out of sight (still waiting) while the app is locked. */
function SessionDialog({
  request,
  close,
}: {
  request: ConfirmRequest | null;
  close: (answer: boolean) => void;
}) {
  const locked = useAppSecurity()?.locked ?? false;
  return <ConfirmDialog request={locked ? null : request} close={close} />;
}

/**
 * The teacher's sign-in and everything on screen: routes, tabs, back button, dialog. The
 * services it is given are the root's services context for everything below, so that a
 * film preview's captions use the same transport as the teacher client.
 */
export function TeacherSession(props: TeacherSessionProps) {
  const { fetcher, store, baseUrl, now, foreground } = props;
  return (
    <ServicesProvider services={{ fetcher, secureStore: store, baseUrl, now, foreground }}>
      <SessionScreens {...props} />
    </ServicesProvider>
  );
}

function SessionScreens({
  fetcher = platformFetch,
  store = platformSecureStore,
  baseUrl = API_BASE_URL,
  now = Date.now,
  foreground = platformForeground,
}: TeacherSessionProps) {
  const shown = useShownRef();
  const { next: nextProfileLoad } = useGeneration();

  const base = useMemo(():
    { url: string; error?: undefined } | { url?: undefined; error: string } => {
    try {
      return { url: teacherBaseUrl(baseUrl) };
    } catch (failure) {
      return { error: messageOf(failure) };
    }
  }, [baseUrl]);

  const sessionStoreRef = useRef<SessionStore | null>(null);
  if (!sessionStoreRef.current)
    sessionStoreRef.current = createSessionStore(store, 'teacher', baseUrl);
  const sessionStore = sessionStoreRef.current;

  const [token, setToken] = useState<string | null>(null);
  const [teacher, setTeacher] = useState<TeacherProfile | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  const [reloads, setReloads] = useState(0);
  const [tab, setTab] = useState<Tab>('home');
  const [stack, setStack] = useState<Route[]>([]);
  const [dialog, setDialog] = useState<ConfirmRequest | null>(null);
  const [notice, setNotice] = useState('');
  const [captions, setCaptions] = useState(true);
  const [authenticatedAt, setAuthenticatedAt] = useState(0);
  const currentToken = useRef<string | null>(null);
  const leaveGuard = useRef<(() => void) | null>(null);
  // The error line holds a failed profile load, which any later answer of the service clears.
  const loadFailed = useRef(false);
  const showError = useCallback((message: string, fromLoad = false) => {
    loadFailed.current = fromLoad && message !== '';
    setError(message);
  }, []);
  const openDialog = useRef<OpenDialog | null>(null);

  const closeDialog = useCallback((answer: boolean) => {
    const open = openDialog.current;
    if (!open) return;
    openDialog.current = null;
    setDialog(null);
    open.resolve(answer);
  }, []);

  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        closeDialog(false);
        openDialog.current = { request, resolve };
        setDialog(request);
      }),
    [closeDialog],
  );

  const endSignIn = useCallback(
    (message?: string) => {
      setAuthenticatedAt(0);
      currentToken.current = null;
      setToken(null);
      setTeacher(null);
      setStack([]);
      setTab('home');
      setNotice('');
      setCaptions(true);
      closeDialog(false);
      leaveGuard.current = null;
      showError(typeof message === 'string' ? message : '');
      sessionStore.clear().catch(() => {});
    },
    [closeDialog, sessionStore, showError],
  );

  // One client per token; its expiry ends the sign-in only while its token is the current one.
  const client = useMemo<TeacherRequest | null>(() => {
    if (!base.url || !token) return null;
    const clientToken = token;
    return createTeacherClient(base.url, clientToken, {
      fetcher,
      onExpired: () => {
        if (shown.current && currentToken.current === clientToken) endSignIn(SESSION_TEXTS.expired);
      },
      onAnswer: () => {
        if (shown.current && currentToken.current === clientToken && loadFailed.current) {
          showError('');
        }
      },
    });
  }, [base.url, token, fetcher, endSignIn, shown, showError]);
  const clientRef = useRef(client);
  clientRef.current = client;

  // Restore the stored sign-in once.
  useEffect(() => {
    sessionStore.load().then(
      (stored) => {
        if (!shown.current) return;
        if (typeof stored === 'string' && stored !== '' && currentToken.current === null) {
          currentToken.current = stored;
          setToken(stored);
        }
        setReady(true);
      },
      () => {
        if (!shown.current) return;
        showError(SESSION_TEXTS.restoreFailed);
        setReady(true);
      },
    );
  }, [sessionStore, shown, showError]);

  // The profile: on every new token or client, on every reload and on return to the foreground.
  useEffect(() => {
    if (!token || !client) return;
    const noted = token;
    const newest = nextProfileLoad();
    const current = () => newest() && currentToken.current === noted;
    showError('');
    client('/api/teacher/me').then(
      (profile: unknown) => {
        if (!current()) return;
        if (!isTeacherProfile(profile)) {
          showError(SESSION_TEXTS.invalidProfile);
          return;
        }
        setTeacher(profile);
        showError('');
      },
      (failure: unknown) => {
        if (current()) showError(messageOf(failure), true);
      },
    );
  }, [token, client, reloads, nextProfileLoad, showError]);

  useEffect(
    () =>
      foreground.subscribe((state) => {
        if (state === 'active' && currentToken.current) setReloads((count) => count + 1);
      }),
    [foreground],
  );

  const login = useCallback(
    async (answer: LoginAnswer) => {
      if (!answer || typeof answer.token !== 'string' || answer.token === '') {
        throw new Error(SESSION_TEXTS.invalidLogin);
      }
      let remembered = '';
      try {
        await sessionStore.save(answer.token);
      } catch {
        remembered = SESSION_TEXTS.saveFailed;
      }
      if (!shown.current) return;
      setAuthenticatedAt(now());
      currentToken.current = answer.token;
      setToken(answer.token);
      setTeacher(isTeacherProfile(answer.teacher) ? answer.teacher : null);
      showError('');
      setNotice(remembered);
    },
    [now, sessionStore, shown, showError],
  );

  // One sign-out at a time: a second call while the first waits for the service joins it.
  const leaving = useRef<Promise<void> | null>(null);
  const logout = useCallback(
    (tellService: boolean = true): Promise<void> => {
      if (leaving.current) return leaving.current;
      const run = (async () => {
        const held = currentToken.current;
        const request = clientRef.current;
        if (tellService !== false && held && request) {
          try {
            await request('/api/teacher/logout', { method: 'POST' });
          } catch {
            // The sign-in ends whatever the service answered.
          }
        }
        // A new sign-in made while the request ran is not ended by the old one's sign-out.
        if (!shown.current || (currentToken.current !== null && currentToken.current !== held))
          return;
        endSignIn();
      })().finally(() => {
        leaving.current = null;
      });
      leaving.current = run;
      return run;
    },
    [endSignIn, shown],
  );

  const navigate = useCallback(
    (name: string, params?: RouteParams) => {
      setNotice('');
      setStack((routes) => [
        ...routes,
        { name, params: params ?? {}, key: `${now()}:${routes.length}` },
      ]);
    },
    [now],
  );

  const pop = useCallback(() => setStack((routes) => routes.slice(0, -1)), []);
  const requestBack = useCallback(() => {
    if (leaveGuard.current) leaveGuard.current();
    else pop();
  }, [pop]);

  const exitPrompt = useAndroidExitPrompt();
  useAndroidBackNavigation(() => {
    if (openDialog.current) {
      closeDialog(false);
      return true;
    }
    if (stack.length > 0) {
      requestBack();
      return true;
    }
    if (tab === 'home') return exitPrompt.handle();
    setTab('home');
    exitPrompt.reset();
    return true;
  });

  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
    exitPrompt.reset();
  }, [stack.length, tab, exitPrompt]);

  const environment = useMemo(
    () => ({ baseUrl: base.url ?? baseUrl, fetcher }),
    [base.url, baseUrl, fetcher],
  );

  const onSent = useCallback((result: SentResult) => {
    const message = typeof result?.message === 'string' ? result.message : '';
    setStack([]);
    setTab('messages');
    setNotice(result?.warning ? message + SESSION_TEXTS.emailWarning : message);
  }, []);
  const registerLeave = useCallback((action: (() => void) | null | undefined) => {
    leaveGuard.current = action ?? null;
  }, []);
  const onUpdated = useCallback((profile: TeacherProfile) => {
    if (isTeacherProfile(profile)) setTeacher(profile);
  }, []);
  const selectTab = (name: Tab) => {
    setTab(name);
    setNotice('');
  };

  const header = (
    <View style={styles.header}>
      <View>
        <Image
          source={LOGO}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tivra"
          style={styles.logo}
          resizeMode="contain"
        />
        <Text style={s.tag}>TRAFIKKLÆRER</Text>
      </View>
      {teacher ? (
        <View style={styles.who}>
          <Text style={s.text} numberOfLines={1}>
            {teacher.name}
          </Text>
          <Text style={s.muted} numberOfLines={1}>
            {teacher.school?.name ?? ''}
          </Text>
        </View>
      ) : null}
    </View>
  );

  const busyIndicator = (
    <View style={styles.centred}>
      <ActivityIndicator color={C.yellow} size="large" accessibilityLabel="Laster" />
    </View>
  );

  let main: React.ReactNode;
  if (base.error !== undefined) {
    main = (
      <View style={s.page}>
        <Notice error>{base.error}</Notice>
      </View>
    );
  } else if (!ready) {
    main = busyIndicator;
  } else if (!token) {
    main = (
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={s.page}>
          <Login login={login} />
          {error ? <Notice error>{error}</Notice> : null}
        </View>
      </ScrollView>
    );
  } else if (!teacher && error) {
    main = (
      <View style={s.page}>
        <Notice error>{error}</Notice>
        <Button title="Prøv igjen" onPress={() => setReloads((count) => count + 1)} />
        <Button secondary title="Logg inn på nytt" onPress={() => endSignIn()} />
      </View>
    );
  } else if (!teacher || !client) {
    main = busyIndicator;
  }

  if (main !== undefined || !teacher || !client || !token) {
    return (
      <TeacherEnvironmentContext.Provider value={environment}>
        <View style={s.safe}>
          {header}
          <View style={styles.fill}>{main}</View>
        </View>
        <ConfirmDialog request={dialog} close={closeDialog} />
      </TeacherEnvironmentContext.Provider>
    );
  }

  const route: Route = stack.length ? stack[stack.length - 1] : { name: tab, params: {}, key: tab };
  const context: RouteContext = {
    route,
    screen: { api: client, teacher, navigate, confirm, token },
    apiBase: environment.baseUrl,
    captions,
    setCaptions,
    onSent,
    onBack: pop,
    registerLeave,
    onUpdated,
    logout,
  };

  return (
    <TeacherEnvironmentContext.Provider value={environment}>
      <AppSecurity
        key={String(teacher.id)}
        role="teacher"
        userId={teacher.id}
        token={token}
        authenticatedAt={authenticatedAt}
        onLogout={() => logout(true)}
        store={store}
        fetcher={fetcher}
        now={now}
        foreground={foreground}
      >
        <View style={s.safe}>
          {header}
          <ScrollView ref={scroller} style={styles.fill} keyboardShouldPersistTaps="handled">
            <ScrollerContext.Provider value={scroller}>
              <View style={s.page}>
                {stack.length > 0 ? (
                  <View style={styles.back}>
                    <Button secondary title="← Tilbake" onPress={requestBack} />
                  </View>
                ) : null}
                <Notice status>{notice}</Notice>
                {error ? (
                  <View style={s.card}>
                    <Notice error>{error}</Notice>
                    <Button
                      secondary
                      title="Oppdater tilkoblingen"
                      onPress={() => setReloads((count) => count + 1)}
                    />
                  </View>
                ) : null}
                {teacher.subscription_active === false ? (
                  <Notice error>{SESSION_TEXTS.noSubscription}</Notice>
                ) : null}
                <React.Fragment key={route.key}>{routeScreen(route.name)(context)}</React.Fragment>
              </View>
            </ScrollerContext.Provider>
          </ScrollView>
          {stack.length === 0 ? (
            <View style={styles.tabs}>
              {TABS.map(([name, title]) => {
                const selected = tab === name;
                return (
                  <Pressable
                    key={name}
                    accessibilityRole="button"
                    accessibilityLabel={title}
                    accessibilityState={{ selected }}
                    {...buttonChosen(selected)}
                    onPress={() => selectTab(name)}
                    style={styles.tab}
                  >
                    <Text style={[styles.tabText, { color: selected ? C.yellow : C.muted }]}>
                      {title}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
        <SessionDialog request={dialog} close={closeDialog} />
      </AppSecurity>
    </TeacherEnvironmentContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  logo: { width: 96, height: 28 },
  who: { alignItems: 'flex-end', flexShrink: 1 },
  back: { alignSelf: 'flex-start' },
  // On a wide window the tabs keep a phone's spacing, centred, instead of stretching across.
  tabs: {
    flexDirection: 'row',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
    backgroundColor: C.card,
  },
  tab: { flex: 1, maxWidth: 160, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14, fontWeight: '700' },
});
