// The development service's settings, all from the environment, each with a documented
// default (README, "Demo"). The demo passwords exist only here: they are never used by the app.

export interface DemoSettings {
  /** Port of the main origin, https://127.0.0.1:<port> (API and web app). */
  port: number;
  /** Port of the second origin, which serves one caption file as another host would. */
  captionPort: number;
  studentPassword: string;
  teacherPassword: string;
  /** The temporary password of the teacher who must choose a first password. */
  temporaryPassword: string;
  /** How long a media address stays valid, in seconds. */
  mediaSeconds: number;
  /** Fault injection rules, e.g. "delay:0.3,error:0.1,drop:0.1,redirect:0.05"; empty for none. */
  faults: string;
  faultDelayMs: number;
  faultSeed: number;
  /** Where the web build is served from. */
  webDir: string;
}

export const DEFAULTS = {
  port: 8443,
  captionPort: 8444,
  studentPassword: 'elev-demo-2026',
  teacherPassword: 'laerer-demo-2026',
  temporaryPassword: 'midlertidig-2026',
  mediaSeconds: 300,
  faultDelayMs: 1500,
  faultSeed: 1,
} as const;

/** The environment variables, by setting. */
export const VARIABLES = {
  port: 'TIVRA_DEMO_PORT',
  captionPort: 'TIVRA_DEMO_CAPTION_PORT',
  studentPassword: 'TIVRA_DEMO_STUDENT_PASSWORD',
  teacherPassword: 'TIVRA_DEMO_TEACHER_PASSWORD',
  temporaryPassword: 'TIVRA_DEMO_TEMPORARY_PASSWORD',
  mediaSeconds: 'TIVRA_DEMO_MEDIA_SECONDS',
  faults: 'TIVRA_DEMO_FAULTS',
  faultDelayMs: 'TIVRA_DEMO_FAULT_DELAY_MS',
  faultSeed: 'TIVRA_DEMO_FAULT_SEED',
  webDir: 'TIVRA_DEMO_WEB_DIR',
} as const;

function integer(
  value: string | undefined,
  fallback: number,
  name: string,
  min = 0,
  max = 65535,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return number;
}

function password(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined || value === '') return fallback;
  if (value.length < 10) throw new Error(`${name} must have at least 10 characters.`);
  return value;
}

export function readSettings(env: Record<string, string | undefined> = process.env): DemoSettings {
  const port = integer(env[VARIABLES.port], DEFAULTS.port, VARIABLES.port, 1);
  const captionPort = integer(
    env[VARIABLES.captionPort],
    port === DEFAULTS.port ? DEFAULTS.captionPort : port + 1,
    VARIABLES.captionPort,
    1,
  );
  if (captionPort === port)
    throw new Error(`${VARIABLES.captionPort} must differ from ${VARIABLES.port}.`);
  const faults = (env[VARIABLES.faults] ?? '').trim();
  return {
    port,
    captionPort,
    studentPassword: password(
      env[VARIABLES.studentPassword],
      DEFAULTS.studentPassword,
      VARIABLES.studentPassword,
    ),
    teacherPassword: password(
      env[VARIABLES.teacherPassword],
      DEFAULTS.teacherPassword,
      VARIABLES.teacherPassword,
    ),
    temporaryPassword: password(
      env[VARIABLES.temporaryPassword],
      DEFAULTS.temporaryPassword,
      VARIABLES.temporaryPassword,
    ),
    mediaSeconds: integer(
      env[VARIABLES.mediaSeconds],
      DEFAULTS.mediaSeconds,
      VARIABLES.mediaSeconds,
      75,
      86400,
    ),
    faults:
      faults === '1' || faults.toLowerCase() === 'on'
        ? 'delay:0.3,error:0.1,drop:0.1,redirect:0.05'
        : faults,
    faultDelayMs: integer(
      env[VARIABLES.faultDelayMs],
      DEFAULTS.faultDelayMs,
      VARIABLES.faultDelayMs,
      0,
      60000,
    ),
    faultSeed: integer(
      env[VARIABLES.faultSeed],
      DEFAULTS.faultSeed,
      VARIABLES.faultSeed,
      0,
      2 ** 31,
    ),
    webDir: env[VARIABLES.webDir] ?? '',
  };
}

export const baseUrlFor = (port: number) => `https://127.0.0.1:${port}`;
