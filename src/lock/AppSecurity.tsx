import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { useAndroidBackBlock } from '../core/backNavigation';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { sessionKey } from '../core/service';
import { useServices, useStudentConnection } from '../core/services';
import { useBusy, useShownRef } from '../core/useCurrent';
import { useT } from '../language/LanguageProvider';
import {
  AppSecurityContext,
  type AppSecurityValue,
  LockOfferHoldContext,
  type Role,
} from './AppSecurityContext';
import {
  createIdleLock,
  createLockSettingStore,
  type IdleLock,
  type LockSetting,
  lockSettingKey,
  parseLockSetting,
  serialiseLockSetting,
} from './idleLock';
import { checkSignIn, registerDevice } from './api';
import { authenticate, canPrompt } from './prompt';
import { SecuritySettings } from './SecuritySettings';
import { headingLevel } from '../core/ariaStates';

export interface AppSecurityProps {
  role: Role;
  userId: number;
  token: string;
  /** Non-zero right after a sign-in with password in this run; 0 after a restore. */
  authenticatedAt: number;
  onLogout: () => Promise<void> | void;
  children?: React.ReactNode;
}

const CHECK_EVERY_MS = 1000;
const SAVE_EVERY_MS = 15_000;

const TEXTS = {
  readFailed: 'Kunne ikke hente appens låseinnstillinger. Logg inn på nytt.',
  saveFailed: 'Kunne ikke lagre låseinnstillingene.',
  offerFailed: 'Kunne ikke lagre valget.',
  noIdleLock: 'Logg inn på nytt for å fortsette.',
  checkFailed: 'Kunne ikke bekrefte innloggingen. Kontroller nettet og prøv igjen.',
} as const;

const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message !== '' ? failure.message : fallback;

const statusOf = (failure: unknown) =>
  typeof failure === 'object' && failure !== null
    ? (failure as { status?: unknown }).status
    : undefined;

/**
 * The app lock around the signed-in screens: reads the user's lock setting, locks after the
 * role's idle limit, opens again with the phone's prompt and a check with the service, and
 * registers the student's device.
 */
export function AppSecurity(props: AppSecurityProps) {
  const { role, userId, token, children } = props;
  const { t } = useT();
  const shown = useShownRef();
  const services = useServices();
  const { baseUrl, secureStore: store, foreground: source, biometrics } = services;
  const connection = useStudentConnection(token);
  const latest = useRef({ ...props, services, connection });
  latest.current = { ...props, services, connection };
  const now = useCallback(() => latest.current.services.now(), []);

  // One setting store (and so one write queue) per key.
  const settings = useMemo(() => {
    try {
      return createLockSettingStore(store, lockSettingKey(sessionKey(role, baseUrl), userId));
    } catch {
      return null;
    }
  }, [store, role, userId, baseUrl]);

  const [ready, setReady] = useState(false);
  const [locked, setLocked] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [error, setError] = useState('');
  const [offerShown, setOfferShown] = useState(false);
  // The offer needs a platform that can prompt, and no screen inside that holds it back.
  const [promptable, setPromptable] = useState(false);
  const [offerHeld, setOfferHeld] = useState(false);
  useEffect(() => {
    let current = true;
    void canPrompt(biometrics).then((can) => {
      if (current) setPromptable(can);
    });
    return () => {
      current = false;
    };
  }, [biometrics]);

  const { busy, isBusy, setBusy } = useBusy();
  const idle = useRef<IdleLock | null>(null);
  const offered = useRef(false);
  const appState = useRef(source.current());
  const playing = useRef(new Set<string>());
  // Raised by every reading of the setting: work begun under an older one drops its result.
  const epoch = useRef(0);
  const stillOf = useCallback(() => {
    const mine = epoch.current;
    return () => shown.current && epoch.current === mine;
  }, [shown]);

  const writeSetting = useCallback((): Promise<void> => {
    const lock = idle.current;
    if (!lock || !settings) return Promise.reject(new Error(TEXTS.saveFailed));
    return settings.write(serialiseLockSetting(lock.snapshot(), offered.current));
  }, [settings]);

  // Reading the setting: on first show and whenever the key changes.
  useEffect(() => {
    epoch.current += 1;
    const still = stillOf();
    idle.current = null;
    offered.current = false;
    setBusy(false);
    setReady(false);
    setLocked(false);
    setEnabled(false);
    setError('');
    setOfferShown(false);

    const fail = () => {
      if (!still()) return;
      idle.current = null;
      setLocked(true);
      setError(TEXTS.readFailed);
      setReady(true);
    };
    if (!settings) {
      fail();
      return;
    }
    settings.read().then((text) => {
      if (!still()) return;
      const fresh = Boolean(latest.current.authenticatedAt);
      let setting: LockSetting;
      try {
        setting = parseLockSetting(text);
      } catch {
        // A password sign-in starts over from an unreadable setting; a restore may not.
        if (!fresh) return fail();
        setting = {};
      }
      let lock: IdleLock;
      const time = now();
      try {
        lock = createIdleLock(role, setting, time);
      } catch {
        return fail();
      }
      offered.current = setting.offered === true;
      idle.current = lock;
      if (fresh) {
        lock.unlock(time);
        writeSetting().catch(() => {});
      }
      setOfferShown(!offered.current);
      setEnabled(lock.snapshot().enabled);
      setLocked(lock.isLocked());
      setReady(true);
    }, fail);
  }, [settings, role, now, stillOf, setBusy, writeSetting]);

  // The foreground state, kept from the start; the lock reacts once it exists.
  useEffect(() => {
    appState.current = source.current();
    return source.subscribe((state) => {
      appState.current = state;
      const lock = idle.current;
      if (!lock || !shown.current) return;
      if (state === 'active') setLocked(lock.check(now()));
      else writeSetting().catch(() => {});
    });
  }, [source, now, shown, writeSetting]);

  // The check and save watchers, while the setting is read and an idle lock exists.
  useEffect(() => {
    if (!ready || !idle.current) return;
    const check = setInterval(() => {
      const lock = idle.current;
      if (!lock || appState.current !== 'active') return;
      const time = now();
      // Playing media counts as activity.
      if (playing.current.size > 0 && !lock.isLocked()) lock.unlock(time);
      setLocked(lock.check(time));
    }, CHECK_EVERY_MS);
    const save = setInterval(() => {
      const lock = idle.current;
      if (!lock || appState.current !== 'active' || lock.isLocked()) return;
      writeSetting().catch(() => {
        if (shown.current) setError(TEXTS.saveFailed);
      });
    }, SAVE_EVERY_MS);
    return () => {
      clearInterval(check);
      clearInterval(save);
    };
  }, [ready, now, shown, writeSetting]);

  // The student's device registration: on first show and whenever the token changes.
  useEffect(() => {
    if (role !== 'student') return;
    let current = true;
    const describe = latest.current.services.describeDevice;
    void (async () => {
      try {
        const device = await describe();
        await registerDevice(latest.current.connection, device);
      } catch (failure) {
        if (current && shown.current && statusOf(failure) === 401) {
          void Promise.resolve(latest.current.onLogout()).catch(() => {});
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [role, token, shown]);

  const activity = useCallback(() => {
    const lock = idle.current;
    if (!lock || appState.current !== 'active') return;
    setLocked(!lock.activity(now()));
  }, [now]);

  const media = useCallback((key: string, isPlaying: boolean) => {
    if (isPlaying) playing.current.add(key);
    else playing.current.delete(key);
  }, []);

  const logout = useCallback(async () => {
    await latest.current.onLogout();
  }, []);

  const toggle = useCallback(async () => {
    const lock = idle.current;
    if (isBusy() || !lock) return;
    const still = stillOf();
    setBusy(true);
    setError('');
    const before = lock.snapshot();
    try {
      await authenticate(latest.current.services.biometrics);
      if (!still()) return;
      if (before.enabled) lock.disable();
      else lock.enable(now());
      offered.current = true;
      await writeSetting();
      if (!still()) return;
      setOfferShown(false);
      setEnabled(!before.enabled);
      setLocked(lock.isLocked());
    } catch (failure) {
      if (!still()) return;
      // Back to the lock as it was before the switch.
      idle.current = createIdleLock(role, before, now());
      setError(messageOf(failure, TEXTS.saveFailed));
    }
    if (still()) setBusy(false);
  }, [role, now, stillOf, isBusy, setBusy, writeSetting]);

  const unlock = useCallback(async () => {
    if (isBusy()) return;
    const still = stillOf();
    setBusy(true);
    setError('');
    try {
      const lock = idle.current;
      if (!lock) throw new Error(TEXTS.noIdleLock);
      await authenticate(latest.current.services.biometrics);
      await checkSignIn(role, latest.current.connection);
      if (!still()) return;
      lock.unlock(now());
      await writeSetting();
      if (!still()) return;
      setLocked(false);
    } catch (failure) {
      if (!still()) return;
      if (statusOf(failure) === 401) {
        void Promise.resolve(latest.current.onLogout()).catch(() => {});
      } else {
        setError(messageOf(failure, TEXTS.checkFailed));
      }
    }
    if (still()) setBusy(false);
  }, [role, now, stillOf, isBusy, setBusy, writeSetting]);

  const later = () => {
    offered.current = true;
    setOfferShown(false);
    writeSetting().catch(() => {
      if (shown.current) setError(TEXTS.offerFailed);
    });
  };

  const lockUp = !ready || locked;
  const value = useMemo<AppSecurityValue>(
    () => ({
      role,
      activity,
      logout,
      enabled,
      available: biometrics.absent !== true,
      busy,
      error,
      toggle: () => void toggle(),
      locked: lockUp,
      media,
    }),
    [role, activity, logout, enabled, biometrics, busy, error, toggle, lockUp, media],
  );

  return (
    <AppSecurityContext.Provider value={value}>
      {/* Every activation counts as activity: a touch, iOS's accessibility tap, and the click
          that a TalkBack double-tap (or a switch or key) sends to a pressable on Android, caught
          here on its way down to the pressed control. */}
      <LockOfferHoldContext.Provider value={setOfferHeld}>
        <View
          style={styles.root}
          onTouchStart={activity}
          onAccessibilityTap={activity}
          {...androidClicks(activity)}
        >
          {ready && offerShown && promptable && !offerHeld && !enabled && !locked ? (
            <View style={styles.offer}>
              <SecuritySettings />
              <Button label={t('Senere')} variant="secondary" onPress={later} />
            </View>
          ) : null}
          {ready ? (
            <View
              style={[styles.fill, lockUp && styles.untouchable]}
              importantForAccessibility={lockUp ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={lockUp}
            >
              {children}
            </View>
          ) : null}
          {lockUp ? (
            <LockScreen
              opening={!ready}
              busy={busy}
              error={error}
              onUnlock={() => void unlock()}
              onPassword={() => void logout().catch(() => {})}
            />
          ) : null}
        </View>
      </LockOfferHoldContext.Provider>
    </AppSecurityContext.Provider>
  );
}

/**
 * React Native's View accepts the click's capture handler (Android dispatches `topClick` through
 * the ancestors), but its typings leave it out.
 */
const androidClicks = (listener: () => void): object => ({ onClickCapture: listener });

interface LockScreenProps {
  opening: boolean;
  busy: boolean;
  error: string;
  onUnlock: () => void;
  onPassword: () => void;
}

/** The full-screen layer over the whole app while it opens or is locked. */
function LockScreen({ opening, busy, error, onUnlock, onPassword }: LockScreenProps) {
  const { t } = useT();
  // While the lock is up the back button does nothing, whatever the screens under it hold.
  useAndroidBackBlock();
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <View style={styles.panel}>
        <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
          {opening ? t('Åpner TIVRA …') : t('TIVRA er låst')}
        </Text>
        {opening ? (
          <ActivityIndicator color={looks.accent} size="large" />
        ) : (
          <>
            {error !== '' ? <AlertLine>{error}</AlertLine> : null}
            <Button
              label={busy ? t('Vent litt …') : t('Lås opp')}
              disabled={busy}
              onPress={onUnlock}
            />
            <Button
              label={t('Logg inn med passord')}
              variant="secondary"
              disabled={busy}
              onPress={onPassword}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
  offer: {
    padding: 12,
    gap: 8,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.background,
    justifyContent: 'center',
    padding: 24,
  },
  panel: { gap: 16 },
});
