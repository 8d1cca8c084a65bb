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
import { API_BASE_URL, trimBaseUrl } from './buildSettings';
import { type AppVersionFields, feedbackVersion } from './feedbackVersion';
import { isRecord, originOf } from './json';

export { API_BASE_URL };

export type Role = 'student' | 'teacher';

const REQUEST_TIMEOUT_MS = 20_000;

export const TEXTS = {
  notJson: 'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
  failedStatus: 'Kunne ikke kontakte TIVRA. Prøv igjen.',
  timeout: 'Det tok for lang tid å få svar. Kontroller nettet og prøv igjen.',
  noConnection: 'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.',
} as const;

/** A failed student request: a Norwegian `message`, and for an error status `status` and `data`. */
export class DeviceRequestError extends Error {
  status?: number;
  data?: unknown;
  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'DeviceRequestError';
    if (status !== undefined) {
      this.status = status;
      this.data = data;
    }
  }
}

export interface DeviceRequestOptions {
  token?: string | null;
  body?: unknown;
  method?: string;
  fetcher?: Fetcher;
}

const isRedirect = (response: Response) =>
  response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);

/** Sends one request of the student app and gives the decoded JSON body of a 2xx reply. */
export async function deviceRequest(
  path: string,
  options: DeviceRequestOptions = {},
): Promise<any> {
  const { token, body, method = 'GET', fetcher = platformFetch } = options;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  const payload = body === undefined ? undefined : JSON.stringify(body);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetcher(API_BASE_URL + path, {
        method,
        headers,
        body: payload,
        signal: controller.signal,
        redirect: 'error',
      });
    } catch {
      throw new DeviceRequestError(timedOut ? TEXTS.timeout : TEXTS.noConnection);
    }
    if (isRedirect(response)) throw new DeviceRequestError(TEXTS.noConnection);

    let data: unknown;
    try {
      data = JSON.parse(await response.text());
    } catch {
      throw new DeviceRequestError(TEXTS.notJson);
    }
    if (response.status >= 200 && response.status <= 299) return data;
    const message =
      isRecord(data) && typeof data.message === 'string' && data.message !== ''
        ? data.message
        : TEXTS.failedStatus;
    throw new DeviceRequestError(message, response.status, data);
  } finally {
    clearTimeout(timer);
  }
}

/** The key stem of a role's secure-store entries. */
export function sessionKey(role: unknown, baseUrl: string): string {
  if (role !== 'student' && role !== 'teacher') throw new Error('Ugyldig approlle.');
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
  let attempt: Promise<string> | null = null;
  const run = async () => {
    const stored = await store.getItemAsync(key);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = makeId();
    await store.setItemAsync(key, id);
    if ((await store.getItemAsync(key)) !== id) {
      throw new Error('Kunne ikke lagre enhetsregistreringen. Prøv igjen.');
    }
    return id;
  };
  return {
    id() {
      if (!attempt) {
        attempt = run();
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
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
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
  const installationId = await (sources.store ?? deviceStore).id();
  return { installation_id: installationId, name, ...versions };
}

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

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetcher(`${baseUrl}/api/profile`, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: controller.signal,
      redirect: 'error',
    });
    if (response.status === 401) {
      await store.clearIf(token);
      return undefined;
    }
    if (response.status < 200 || response.status > 299) {
      throw new Error(
        response.status === 403
          ? 'Tilgangen er ikke tilgjengelig. Kontakt trafikkskolen.'
          : 'Kunne ikke hente innloggingen fra serveren. Prøv igjen.',
      );
    }
    if (response.url && originOf(response.url) !== originOf(baseUrl)) {
      throw new Error('Uventet serveradresse.');
    }
    const profile: unknown = await response.json();
    if (
      isRecord(profile) &&
      typeof profile.id === 'number' &&
      Number.isInteger(profile.id) &&
      profile.id > 0 &&
      typeof profile.name === 'string'
    ) {
      return { token, profile: profile as RestoredStudent['profile'] };
    }
    throw new Error('Serveren returnerte en ugyldig profil. Prøv igjen.');
  } finally {
    clearTimeout(timer);
  }
}
