/*
 * Draws the teacher's part of the app from the state that one session hook returns. The session
 * fields pick between an address error, a spinner, the login form, a retry page and the signed-in
 * layout. Once both a connection and a profile exist, the current route is worked out from the
 * navigator's state and drawn with a context holding the connection's request function, the
 * profile and the navigator's callbacks. Taps on tabs, the back button and the dialog go to those
 * same callbacks, so the components here keep no navigation state of their own.
 */
import React, { useEffect, useRef } from 'react';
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
import { ServicesProvider } from '../core/services';
import { AppSecurity } from '../lock/AppSecurity';
import { useAppSecurity } from '../lock/AppSecurityContext';
import { Button, C, ConfirmDialog, type ConfirmRequest, Notice, s, ScrollerContext } from './kit';
import { Login } from './Login';
import { currentRoute, TABS, type Tab } from './navigator';
import { type RouteContext, routeScreen } from './routes';
import { SESSION_TEXTS } from './signIn';
import type { TeacherProfile } from './types';
import { useTeacherSession } from './useTeacherSession';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const LOGO = require('../../assets/logo.png');

/** The confirmation dialog, kept out of sight (still waiting) while the app is locked. */
function SessionDialog({
  request,
  close,
}: {
  request: ConfirmRequest | null;
  close: (answer: boolean) => void;
}) {
  // This reads the lock from the context above it, so the component must be rendered inside
  // AppSecurity; the same hook called in TeacherSession would look above that provider. With no
  // context value the dialog counts as unlocked.
  const locked = useAppSecurity()?.locked ?? false;
  // Locking passes null without calling close, so the request gets no answer and shows again after
  // unlocking.
  return <ConfirmDialog request={locked ? null : request} close={close} />;
}

/**
 * Without a teacher only the logo and tag are drawn. A profile without a school gives an empty
 * second line.
 */
function Header({ teacher }: { teacher: TeacherProfile | null }) {
  return (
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
}

function TabBar({ tab, select }: { tab: Tab; select: (tab: Tab) => void }) {
  return (
    <View style={styles.tabs}>
      {TABS.map(([name, title]) => {
        // The buttonChosen props are spread after accessibilityState, so a prop of the same name
        // from there would win.
        const selected = tab === name;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            {...buttonChosen(selected)}
            onPress={() => select(name)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, { color: selected ? C.yellow : C.muted }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The teacher's sign-in and everything on screen: routes, tabs, back button, dialog, drawn
 * from the session's sign-in and navigator models over the root's services. Below the
 * sign-in, the services carry the teacher's connection and the checked service address.
 */
export function TeacherSession() {
  const { navigator, signIn, onSent, session, screens } = useTeacherSession();
  const { baseUrl, baseError, ready, connection, teacher, error, authenticatedAt } = session;
  const { stack, tab, dialog, notice, captions } = screens;

  const scroller = useRef<ScrollView>(null);
  // Runs when the stack depth or the tab changes: opening a screen from depth 0 to 1 scrolls to
  // the top, while a change that keeps both leaves the position alone. The ref is null until the
  // signed-in layout mounts, hence the optional call. As a hook, this must stay above the early
  // return below.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [stack.length, tab]);

  const busyIndicator = (
    <View style={styles.centred}>
      <ActivityIndicator color={C.yellow} size="large" accessibilityLabel="Laster" />
    </View>
  );

  // The order of these checks matters: each branch relies on the earlier ones having failed. It
  // stays undefined only when the address is fine, the session is ready, and connection and
  // teacher both exist.
  let main: React.ReactNode;
  if (baseError !== '') {
    main = (
      <View style={s.page}>
        <Notice error>{baseError}</Notice>
      </View>
    );
  } else if (!ready) {
    // Tested before the connection, so the login form doesn't appear while the session is still
    // getting ready.
    main = busyIndicator;
  } else if (!connection) {
    main = (
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={s.page}>
          <Login login={signIn.login} />
          {error ? <Notice error>{error}</Notice> : null}
        </View>
      </ScrollView>
    );
  } else if (!teacher && error) {
    // Connected, but the profile failed to load: reload tries again, and end leads out of the
    // session. The arrow keeps the press event from being passed to end as an argument.
    main = (
      <View style={s.page}>
        <Notice error>{error}</Notice>
        <Button title="Prøv igjen" onPress={signIn.reload} />
        <Button secondary title="Logg inn på nytt" onPress={() => signIn.end()} />
      </View>
    );
  } else if (!teacher) {
    main = busyIndicator;
  }

  // The first test decides at run time; the other two let TypeScript treat teacher and connection
  // as non-null below.
  if (main !== undefined || !teacher || !connection) {
    // An empty baseUrl is passed on as undefined, and no teacher service is given. The dialog is
    // used directly because this branch mounts no AppSecurity.
    return (
      <ServicesProvider services={{ baseUrl: baseUrl || undefined }}>
        <View style={s.safe}>
          <Header teacher={teacher} />
          <View style={styles.fill}>{main}</View>
        </View>
        <ConfirmDialog request={dialog} close={navigator.closeDialog} />
      </ServicesProvider>
    );
  }

  const route = currentRoute(screens);
  const context: RouteContext = {
    route,
    screen: {
      api: connection.request,
      teacher,
      navigate: navigator.push,
      confirm: navigator.confirm,
      token: connection.token,
    },
    apiBase: baseUrl,
    captions,
    setCaptions: navigator.setCaptions,
    onSent,
    onBack: navigator.pop,
    registerLeave: navigator.registerLeave,
    onUpdated: signIn.updateProfile,
    logout: signIn.logout,
  };

  // Keying AppSecurity by teacher id remounts everything inside when the id changes, say from 7 to
  // 8, so no local state carries over to another teacher. The route key does the same for a single
  // screen. An error here sits above the screen instead of replacing it, and the subscription
  // notice needs an explicit false, so a missing value shows nothing. The back button needs a
  // non-empty stack and the tab bar an empty one, so they never appear together.
  return (
    <ServicesProvider services={{ baseUrl, teacher: connection }}>
      <AppSecurity
        key={String(teacher.id)}
        role="teacher"
        userId={teacher.id}
        token={connection.token}
        authenticatedAt={authenticatedAt}
        onLogout={() => signIn.logout(true)}
      >
        <View style={s.safe}>
          <Header teacher={teacher} />
          <ScrollView ref={scroller} style={styles.fill} keyboardShouldPersistTaps="handled">
            <ScrollerContext.Provider value={scroller}>
              <View style={s.page}>
                {stack.length > 0 ? (
                  <View style={styles.back}>
                    <Button secondary title="← Tilbake" onPress={navigator.back} />
                  </View>
                ) : null}
                <Notice status>{notice}</Notice>
                {error ? (
                  <View style={s.card}>
                    <Notice error>{error}</Notice>
                    <Button secondary title="Oppdater tilkoblingen" onPress={signIn.reload} />
                  </View>
                ) : null}
                {teacher.subscription_active === false ? (
                  <Notice error>{SESSION_TEXTS.noSubscription}</Notice>
                ) : null}
                <React.Fragment key={route.key}>{routeScreen(route.name)(context)}</React.Fragment>
              </View>
            </ScrollerContext.Provider>
          </ScrollView>
          {stack.length === 0 ? <TabBar tab={tab} select={navigator.selectTab} /> : null}
        </View>
        <SessionDialog request={dialog} close={navigator.closeDialog} />
      </AppSecurity>
    </ServicesProvider>
  );
}

/**
 * The shrinking name block lets a long teacher name be cut to one line instead of pushing the logo
 * aside. Tabs share the width equally up to 160 each.
 */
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
