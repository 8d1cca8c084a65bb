import {
  applicationInfo,
  buildRecord,
  deviceModel,
  type ApplicationInfo,
  type BuildRecord,
  type DeviceModel,
} from '../platform/device';
import { type Fetcher, platformFetch } from '../platform/http';
import { type SecureStore, secureStore } from '../platform/secureStore';
import { randomUUID } from '../platform/uuid';
import { SERVICE_BASE_URL, trimBaseUrl } from './buildSettings';
import { connectStudent, type StudentConnection } from './connection';
import { type AppVersionFields, feedbackVersion } from './feedbackVersion';
import { isRecord, statusOf } from './json';
import {
  type CallOptions,
  StudentRequestError,
  definePolicy,
  serviceMessage,
} from './studentClient';
import { RULES } from './studentPolicies';

/** The service's base URL, without trailing slashes: what the root's services context carries. */
export const API_BASE_URL = SERVICE_BASE_URL;

export type Role = 'student' | 'teacher';

/**
 * The limit that `restoreStudent` sets with its own timer. `deviceRequest` does not read this
 * constant, so changing it here leaves that limit as it is.
 */
const REQUEST_TIMEOUT_MS = 20_000;

export const TEXTS = {
  notJson: 'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
  failedStatus: 'Kunne ikke kontakte TIVRA. Prøv igjen.',
  timeout: 'Det tok for lang tid å få svar. Kontroller nettet og prøv igjen.',
  noConnection: 'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.',
} as const;

/**
 * The texts come after the spread, so they replace any that the rule brings along. A reply from
 * another origin gets the same text as a lost connection.
 */
const DEVICE_POLICY = definePolicy({
  ...RULES.device,
  texts: {
    notJson: TEXTS.notJson,
    failed: TEXTS.failedStatus,
    timeout: TEXTS.timeout,
    // A reply whose body does not arrive in time is a reply the service could not give.
    bodyTimeout: TEXTS.notJson,
    noConnection: TEXTS.noConnection,
    otherOrigin: TEXTS.noConnection,
  },
  // A message from the service goes before the general `failed` text, which stands in when the
  // reply has no usable one.
  statusText: (_status, data) => serviceMessage(data),
});

export interface DeviceRequestOptions {
  token?: string | null;
  body?: unknown;
  method?: string;
  fetcher?: Fetcher;
}

/**
 * Sends one request of the student app and gives the decoded JSON body of a 2xx reply;
 * fails with a `StudentRequestError`.
 */
export async function deviceRequest(
  path: string,
  options: DeviceRequestOptions = {},
): Promise<any> {
  const { token, body, method = 'GET', fetcher = platformFetch } = options;
  return deviceRequestOn(connectStudent(API_BASE_URL, token, { fetcher }), path, { method, body });
}

/** `deviceRequest` over a connection the caller holds: its token, base URL and transport. */
export function deviceRequestOn(
  connection: StudentConnection,
  path: string,
  { body, method = 'GET' }: Pick<DeviceRequestOptions, 'body' | 'method'> = {},
): Promise<any> {
  return connection.client.request(path, DEVICE_POLICY, {
    method: method.toUpperCase() as CallOptions['method'],
    body,
  });
}

/** The key stem of a role's secure-store entries. */
export function sessionKey(role: unknown, baseUrl: string): string {
  if (role !== 'student' && role !== 'teacher') throw new Error('Ugyldig approlle.');
  // The key depends on the base URL, so sign-ins to different servers are kept apart. Changing how
  // it is built would leave tokens and installation ids already on phones under keys that are no
  // longer read.
  return `tivra.${role}.${trimBaseUrl(baseUrl).replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

export interface DeviceStore {
  id(): Promise<string>;
}

/** The installation id, made once and kept in the secure store. */
export function createDeviceStore(
  store: SecureStore,
  key: string,
  makeId: () => string,
): DeviceStore {
  // The attempt under way or already finished, shared by callers. Without it, two early calls
  // could both find nothing stored and make two different ids.
  let attempt: Promise<string> | null = null;
  const run = async () => {
    const stored = await store.getItemAsync(key);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = makeId();
    await store.setItemAsync(key, id);
    // The id is handed out after it has been read back, since one that was not kept would differ
    // at the next start.
    if ((await store.getItemAsync(key)) !== id) {
      throw new Error('Kunne ikke lagre enhetsregistreringen. Prøv igjen.');
    }
    return id;
  };
  return {
    id() {
      if (!attempt) {
        attempt = run();
        // This branch just forgets the failed attempt, so that the next call starts over; callers
        // hold the original promise and still see its error.
        attempt.catch(() => {
          attempt = null;
        });
      }
      return attempt;
    },
  };
}

export interface SessionStore {
  load(): Promise<string | null>;
  save(token: unknown): Promise<void>;
  clear(): Promise<void>;
  clearIf(token: string): Promise<void>;
}

/** The stored sign-in of one role: operations run one after another, writes are read back. */
export function createSessionStore(
  store: SecureStore,
  role: unknown,
  baseUrl: string,
): SessionStore {
  const key = sessionKey(role, baseUrl);
  // The end of the queue. It is a variable of this one store object, so two stores made for the
  // same role do not wait for each other.
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    // The operation is passed for both outcomes, so it runs whether the one before it succeeded or
    // failed.
    const result = tail.then(operation, operation);
    // The queue keeps a copy that cannot reject, while the caller gets `result` with its error.
    tail = result.catch(() => undefined);
    return result;
  };
  // Runs inside an operation that is already queued. It must not be replaced by a call to `clear`
  // from there: that would wait for the very operation that is waiting for it.
  const remove = async () => {
    await store.deleteItemAsync(key);
    const left = await store.getItemAsync(key);
    if (left !== null && left !== undefined)
      throw new Error('Kunne ikke fjerne den lagrede innloggingen.');
  };
  return {
    load: () => queued(async () => (await store.getItemAsync(key)) ?? null),
    save: (token) =>
      queued(async () => {
        if (typeof token !== 'string' || token === '')
          throw new Error('Ugyldig innloggingsnøkkel.');
        await store.setItemAsync(key, token);
        if ((await store.getItemAsync(key)) !== token) {
          throw new Error('Innloggingen kunne ikke bekreftes lagret på telefonen.');
        }
      }),
    clear: () => queued(remove),
    // Comparing and removing form one queued operation, so a `save` on this store cannot come
    // between them and lose its new token.
    clearIf: (token) =>
      queued(async () => {
        if ((await store.getItemAsync(key)) === token) await remove();
      }),
  };
}

/** The app's one device store: the installation id of this phone. */
export const deviceStore: DeviceStore = createDeviceStore(
  secureStore,
  `${sessionKey('student', API_BASE_URL)}.device`,
  randomUUID,
);

export type DeviceDescription = { installation_id: string; name: string } & AppVersionFields &
  Record<string, unknown>;

const DEVICE_NAME_LIMIT = 120;

export interface DeviceInfoSources {
  store?: DeviceStore;
  model?: DeviceModel;
  application?: ApplicationInfo;
  build?: BuildRecord;
}

/** The description of this phone that is sent at sign-in and at device registration. */
export async function deviceInfo(sources: DeviceInfoSources = {}): Promise<DeviceDescription> {
  const versions = feedbackVersion(
    'android',
    sources.application ?? applicationInfo(),
    sources.build ?? buildRecord(),
  );
  const model = sources.model ?? deviceModel();
  const joined = [model.brand, model.modelName]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ');
  const name = (joined || 'Android mobil / nettbrett').slice(0, DEVICE_NAME_LIMIT);
  // A failure of the store rejects the whole description. A stored id is reused, so the
  // installation keeps its identity across sign-ins.
  const installationId = await (sources.store ?? deviceStore).id();
  return { installation_id: installationId, name, ...versions };
}

const RESTORE_POLICY = definePolicy({
  ...RULES.restore,
  timeoutMs: undefined,
  texts: {
    otherOrigin: 'Uventet serveradresse.',
    notJson: 'Serveren returnerte en ugyldig profil. Prøv igjen.',
    failed: 'Kunne ikke hente innloggingen fra serveren. Prøv igjen.',
  },
  statusText: (status) =>
    status === 403 ? 'Tilgangen er ikke tilgjengelig. Kontakt trafikkskolen.' : undefined,
});

export interface RestoredStudent {
  token: string;
  profile: Record<string, unknown> & { id: number; name: string };
}

/** Checks a stored student token against the service; none when the student must sign in. */
export async function restoreStudent(
  store: SessionStore,
  baseUrl: string,
  fetcher: Fetcher = platformFetch,
): Promise<RestoredStudent | undefined> {
  const token = await store.load();
  if (typeof token !== 'string' || token === '') return undefined;

  // The limit aborts the request, so that it fails as a cancellation would.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    let profile: unknown;
    try {
      profile = await connectStudent(baseUrl, token, { fetcher }).client.request(
        '/api/profile',
        RESTORE_POLICY,
        { signal: controller.signal },
      );
    } catch (error) {
      if (statusOf(error) !== 401) throw error;
      await store.clearIf(token);
      return undefined;
    }
    if (
      isRecord(profile) &&
      typeof profile.id === 'number' &&
      Number.isInteger(profile.id) &&
      profile.id > 0 &&
      typeof profile.name === 'string'
    ) {
      return { token, profile: profile as RestoredStudent['profile'] };
    }
    throw new StudentRequestError(RESTORE_POLICY.texts.notJson, 'not_json');
  } finally {
    clearTimeout(timer);
  }
}
