/**
 * Stand-ins for what Node offers and Hermes's command-line VM lacks, for the benches on
 * Hermes only (bench/run.ts loads this first). The app itself never loads it. Hermes has
 * `print`, `Date.now` (whole milliseconds) and `BigInt`; it has no `console`, `performance`,
 * `process`, `TextEncoder` or `Intl`. No bench needs `Intl`.
 */
declare const print: (...values: unknown[]) => void;

const global = globalThis as Record<string, any>;

// Read by bench/measure.ts: the goals are Node's.
global.benchEngine = 'hermes';

const text = (value: unknown) => {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

if (typeof global.console === 'undefined') {
  const log = (...values: unknown[]) => print(values.map(text).join(' '));
  global.console = {
    log,
    info: log,
    warn: log,
    error: log,
    /** Rows as "name: {column: value, …}", one a line. */
    table: (data: Record<string, unknown>) => {
      for (const [name, row] of Object.entries(data ?? {})) print(`  ${name}: ${text(row)}`);
    },
  };
}

if (typeof global.process === 'undefined') {
  const million = BigInt(1_000_000);
  global.process = {
    env: {},
    argv: [],
    exitCode: 0,
    version: 'v0.0.0',
    browser: true,
    nextTick: (work: (...values: unknown[]) => void, ...values: unknown[]) => {
      void Promise.resolve().then(() => work(...values));
    },
    hrtime: { bigint: () => BigInt(Date.now()) * million },
  };
}

if (typeof global.TextEncoder === 'undefined') {
  /** UTF-8 only, as the benches use it: the bytes of a text. */
  global.TextEncoder = function TextEncoder(this: { encode: (value: string) => Uint8Array }) {
    this.encode = (value: string) => {
      const bytes: number[] = [];
      for (const char of value) {
        const point = char.codePointAt(0)!;
        if (point < 0x80) bytes.push(point);
        else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 63));
        else if (point < 0x10000) {
          bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
        } else {
          bytes.push(
            0xf0 | (point >> 18),
            0x80 | ((point >> 12) & 63),
            0x80 | ((point >> 6) & 63),
            0x80 | (point & 63),
          );
        }
      }
      return new Uint8Array(bytes);
    };
  };
}

// Bench files that also run alone test `require.main === module`; on Hermes they never do.
if (typeof global.require === 'undefined') global.require = { main: undefined };
if (typeof global.module === 'undefined') global.module = {};

export {};
