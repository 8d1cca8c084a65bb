/**
 * The teacher's sign-in for the life of the app: the stored token restored once, one client
 * per token, the profile loaded on every new token, on request and on return to the
 * foreground, sign-in and sign-out. A logic module without React, every effect given:
 * `TeacherSession` draws its state and calls its steps.
 */
import { createSessionStore } from '../core/service';
import type { TeacherConnection } from '../core/services';
import { createListeners } from '../core/listeners';
import type { ForegroundState } from '../platform/appState';
import type { Fetcher } from '../platform/http';
import type { SecureStore } from '../platform/secureStore';
import { createTeacherClient, messageOf, type TeacherRequest, teacherBaseUrl } from './client';
import { isTeacherProfile, type Logout, type TeacherProfile } from './types';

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

declare module '../core/services' {
  /** The signed-in teacher's connection: the teacher client for the current token. */
  interface TeacherConnection {
    token: string;
    request: TeacherRequest;
  }
}

/** What "/api/teacher/login" answers. */
export interface LoginAnswer {
  token: string;
  teacher: TeacherProfile;
}

export interface SignInState {
  /** The stored sign-in has been looked for. */
  ready: boolean;
  /** The service address as the teacher client uses it; empty when `baseError` says why not. */
  baseUrl: string;
  baseError: string;
  connection: TeacherConnection | null;
  teacher: TeacherProfile | null;
  /** A failed restore, profile load or an ended sign-in's reason. */
  error: string;
  /** When the teacher signed in with a password in this run; 0 after a restore. */
  authenticatedAt: number;
}

export interface TeacherSignInOptions {
  fetcher: Fetcher;
  store: SecureStore;
  baseUrl: string;
  now: () => number;
  foreground: ForegroundState;
  /** A sign-in began; `notice` is what the teacher should know (empty: nothing). */
  onSignedIn?: (notice: string) => void;
  /** The sign-in ended: the screens go back to their start. */
  onEnded?: () => void;
}

export interface TeacherSignIn {
  getState(): SignInState;
  subscribe(listener: () => void): () => void;
  /** Looks for the stored sign-in and follows the foreground. */
  start(): void;
  /** Completes a sign-in with the service's answer; throws when it is not one. */
  login(answer: LoginAnswer): Promise<void>;
  /** Signs out, telling the service unless `tellService` is false; a second call joins the first. */
  logout: Logout;
  /** Ends the sign-in here, with `message` on the sign-in screen. */
  end(message?: string): void;
  /** Loads the profile again. */
  reload(): void;
  /** A profile the teacher saved. */
  updateProfile(profile: TeacherProfile): void;
  dispose(): void;
}

function checkedBase(baseUrl: string): { baseUrl: string; baseError: string } {
  try {
    return { baseUrl: teacherBaseUrl(baseUrl), baseError: '' };
  } catch (failure) {
    return { baseUrl: '', baseError: messageOf(failure) };
  }
}

export function createTeacherSignIn(options: TeacherSignInOptions): TeacherSignIn {
  const { fetcher, store, now, foreground, onSignedIn, onEnded } = options;
  const listeners = createListeners();
  const sessionStore = createSessionStore(store, 'teacher', options.baseUrl);
  let state: SignInState = {
    ready: false,
    ...checkedBase(options.baseUrl),
    connection: null,
    teacher: null,
    error: '',
    authenticatedAt: 0,
  };
  let live = true;
  let started = false;
  let stopForeground: (() => void) | null = null;
  let profileLoads = 0;
  // The error line holds a failed profile load, which any later answer of the service clears.
  let loadFailed = false;
  let leaving: Promise<void> | null = null;

  const set = (change: Partial<SignInState>) => {
    state = { ...state, ...change };
    listeners.notify();
  };
  const token = () => state.connection?.token ?? null;
  const showError = (message: string, fromLoad = false) => {
    loadFailed = fromLoad && message !== '';
    if (state.error !== message) set({ error: message });
  };

  // One client per token; its expiry ends the sign-in only while its token is the current one.
  const connect = (clientToken: string): TeacherConnection | null => {
    if (!state.baseUrl) return null;
    const request = createTeacherClient(state.baseUrl, clientToken, {
      fetcher,
      onExpired: () => {
        if (live && token() === clientToken) end(SESSION_TEXTS.expired);
      },
      onAnswer: () => {
        if (live && token() === clientToken && loadFailed) showError('');
      },
    });
    return { token: clientToken, request };
  };

  const loadProfile = () => {
    const connection = state.connection;
    if (!connection) return;
    const load = ++profileLoads;
    const current = () => live && load === profileLoads && token() === connection.token;
    showError('');
    connection.request('/api/teacher/me').then(
      (profile: unknown) => {
        if (!current()) return;
        if (!isTeacherProfile(profile)) {
          showError(SESSION_TEXTS.invalidProfile);
          return;
        }
        set({ teacher: profile });
        showError('');
      },
      (failure: unknown) => {
        if (current()) showError(messageOf(failure), true);
      },
    );
  };

  const signIn = (signedToken: string, change: Partial<SignInState>) => {
    set({ ...change, connection: connect(signedToken) });
    loadProfile();
  };

  const end = (message?: string) => {
    set({ authenticatedAt: 0, connection: null, teacher: null });
    onEnded?.();
    showError(typeof message === 'string' ? message : '');
    sessionStore.clear().catch(() => {});
  };

  const logout: Logout = (tellService = true) => {
    if (leaving) return leaving;
    const run = (async () => {
      const held = state.connection;
      if (tellService !== false && held) {
        try {
          await held.request('/api/teacher/logout', { method: 'POST' });
        } catch {
          // The sign-in ends whatever the service answered.
        }
      }
      // A new sign-in made while the request ran is not ended by the old one's sign-out.
      const current = token();
      if (!live || (current !== null && current !== (held?.token ?? null))) return;
      end();
    })().finally(() => {
      leaving = null;
    });
    leaving = run;
    return run;
  };

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    start() {
      live = true;
      if (!stopForeground) {
        stopForeground = foreground.subscribe((next) => {
          if (next === 'active' && token()) loadProfile();
        });
      }
      if (started) return;
      started = true;
      sessionStore.load().then(
        (stored) => {
          if (!live) return;
          if (typeof stored === 'string' && stored !== '' && token() === null) {
            signIn(stored, { ready: true });
          } else {
            set({ ready: true });
          }
        },
        () => {
          if (!live) return;
          showError(SESSION_TEXTS.restoreFailed);
          set({ ready: true });
        },
      );
    },
    async login(answer) {
      if (!answer || typeof answer.token !== 'string' || answer.token === '') {
        throw new Error(SESSION_TEXTS.invalidLogin);
      }
      let remembered = '';
      try {
        await sessionStore.save(answer.token);
      } catch {
        remembered = SESSION_TEXTS.saveFailed;
      }
      if (!live) return;
      showError('');
      signIn(answer.token, {
        authenticatedAt: now(),
        teacher: isTeacherProfile(answer.teacher) ? answer.teacher : null,
      });
      onSignedIn?.(remembered);
    },
    logout,
    end,
    reload: loadProfile,
    updateProfile(profile) {
      if (isTeacherProfile(profile)) set({ teacher: profile });
    },
    dispose() {
      live = false;
      stopForeground?.();
      stopForeground = null;
    },
  };
}
