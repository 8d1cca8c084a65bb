/**
 * The platform as a root gives it to everything below: one services context per root (the
 * student `App` and the teacher `TeacherSession`). Modules take what they need from it with
 * `useServices()` or as arguments; tests render with fakes through `renderWithServices`.
 */
import React, { createContext, useContext, useMemo } from 'react';

import { type ForegroundState, foreground } from '../platform/appState';
import { type BackButton, backButton } from '../platform/backButton';
import { type BiometricPrompt, biometrics } from '../platform/biometrics';
import { type Fetcher, platformFetch } from '../platform/http';
import { type KeyValueStore, keyValueStore } from '../platform/keyValueStore';
import type { LinkSource } from '../platform/links';
import { type SecureStore, secureStore } from '../platform/secureStore';
import { connectStudent, type StudentConnection } from './connection';
import { API_BASE_URL, deviceInfo } from './service';

/**
 * The signed-in teacher's connection, which the teacher root adds to its services after
 * sign-in. Its members are declared where the teacher client is (the core imports no root).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TeacherConnection {}

export interface Services {
  fetcher: Fetcher;
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  /** The clock, in milliseconds. */
  now: () => number;
  foreground: ForegroundState;
  backButton: BackButton;
  /** The service's base URL, without trailing slashes. */
  baseUrl: string;
  /** Describes this phone for the service: at the student's sign-in and device registration. */
  describeDevice: () => Promise<object>;
  /** The phone's biometric prompt, which the app lock asks. */
  biometrics: BiometricPrompt;
  /** The links that reach the app; where none are given, the student session hears the phone's. */
  links?: LinkSource;
  /** After a student's sign-in: the connection for the signed-in token. */
  connection?: StudentConnection;
  /** After the teacher's sign-in: the teacher client for the current token. */
  teacher?: TeacherConnection;
}

/** The platform's own services: what a root uses when nobody gives others. */
export const platformServices: Services = {
  fetcher: platformFetch,
  secureStore,
  keyValueStore,
  now: () => Date.now(),
  foreground,
  backButton,
  baseUrl: API_BASE_URL,
  describeDevice: () => deviceInfo(),
  biometrics,
};

const ServicesContext = createContext<Services>(platformServices);

/** Replaces some services for everything below it; what it does not name comes from above. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Partial<Services>;
  children?: React.ReactNode;
}) {
  const outer = useContext(ServicesContext);
  const { fetcher, secureStore, keyValueStore, now, foreground, backButton, baseUrl } = services;
  const { describeDevice, biometrics, links, connection, teacher } = services;
  const value = useMemo(() => {
    const given = { fetcher, secureStore, keyValueStore, now, foreground, backButton, baseUrl };
    Object.assign(given, { describeDevice, biometrics, links, connection, teacher });
    const merged = { ...outer };
    for (const [name, service] of Object.entries(given)) {
      if (service !== undefined) Object.assign(merged, { [name]: service });
    }
    return merged;
  }, [
    outer,
    fetcher,
    secureStore,
    keyValueStore,
    now,
    foreground,
    backButton,
    baseUrl,
    describeDevice,
    biometrics,
    links,
    connection,
    teacher,
  ]);
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The services of the root this component is drawn in. */
export function useServices(): Services {
  return useContext(ServicesContext);
}

/**
 * The connection for `token`: the one the session gives when it is for this token, else one
 * made here from the services of the root (a screen drawn outside a session), once per token.
 */
export function useStudentConnection(token: string): StudentConnection {
  const { connection, baseUrl, fetcher, now } = useServices();
  const given =
    connection !== undefined &&
    connection.token === token &&
    connection.baseUrl === baseUrl.replace(/\/+$/, '') &&
    connection.fetcher === fetcher
      ? connection
      : undefined;
  const own = useMemo(
    () => (given ? undefined : connectStudent(baseUrl, token, { fetcher, now })),
    [given, baseUrl, token, fetcher, now],
  );
  return given ?? own!;
}
