import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAndroidBackNavigation, useAndroidExitPrompt } from '../core/backNavigation';
import { type Services, useServices } from '../core/services';
import { createTeacherNavigator, type TeacherNavigator } from './navigator';
import type { SentResult } from './routes';
import { createTeacherSignIn, SESSION_TEXTS, type TeacherSignIn } from './signIn';

interface SessionModels {
  navigator: TeacherNavigator;
  signIn: TeacherSignIn;
  /** A sent message's answer: the stack empties for "Meldinger" with the answer's notice. */
  onSent: (result: SentResult) => void;
}

function createSessionModels(services: Services): SessionModels {
  const { fetcher, secureStore: store, baseUrl, now, foreground } = services;
  const navigator = createTeacherNavigator({ now });
  const signIn = createTeacherSignIn({
    fetcher,
    store,
    baseUrl,
    now,
    foreground,
    onSignedIn: (notice) => navigator.setNotice(notice),
    onEnded: () => navigator.reset(),
  });
  const onSent = (result: SentResult) => {
    const message = typeof result?.message === 'string' ? result.message : '';
    navigator.replace('messages', result?.warning ? message + SESSION_TEXTS.emailWarning : message);
  };
  return { navigator, signIn, onSent };
}

/**
 * The teacher session's two models for the life of the calling screen, over the root's
 * services: the sign-in, and the navigator that the phone's back button steps through.
 */
export function useTeacherSession() {
  const services = useServices();
  const [models] = useState(() => createSessionModels(services));
  const { navigator, signIn } = models;
  useEffect(() => {
    signIn.start();
    return () => {
      signIn.dispose();
      navigator.dispose();
    };
  }, [signIn, navigator]);
  const session = useSyncExternalStore(signIn.subscribe, signIn.getState);
  const screens = useSyncExternalStore(navigator.subscribe, navigator.getState);

  // Home with nothing pushed and no dialog: the second press within a moment closes the app.
  const exitPrompt = useAndroidExitPrompt();
  useAndroidBackNavigation(() => navigator.androidBack() || exitPrompt.handle());
  useEffect(() => exitPrompt.reset(), [screens.stack.length, screens.tab, exitPrompt]);

  return { ...models, session, screens };
}
