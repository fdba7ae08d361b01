/*
 * Turns command line arguments into a complete set of server options, and holds the defaults and
 * setting names next to them. parseArgs splits the arguments, then the numeric ones are checked
 * and converted and gaps are filled with defaults. Anything unknown or out of range throws, so a
 * caller never gets a partly valid result.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

export const DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEMO_PASSWORD_SETTING = 'TABULON_DEMO_PASSWORD';
export const JWT_SECRET_SETTING = 'TABULON_JWT_SECRET';
export const DEFAULT_ROWS = 10_000;
/**
 * Ten hours, 36000 seconds.
 */
export const DEFAULT_TOKEN_SECONDS = 10 * 60 * 60;

export interface CliOptions {
  port: number;
  host: string;
  dbPath: string;
  reset: boolean;
  rows: number;
  latencyMs: number;
  faults: boolean;
  // lifetime of a new session token; short ones let tests watch a session expire
  tokenSeconds: number;
  // also seed the "Stress" project of layout-breaking values
  stress: boolean;
  // a web build of the app to serve from the server's own origin
  webDir?: string;
}

/**
 * Resolved from this module's folder, so the working directory doesn't matter.
 */
export const defaultDbPath = (): string => resolve(__dirname, '..', '.devserver', 'tabulon.db');

function wholeNumber(
  text: string | undefined,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (text === undefined) return fallback;
  // Digits only: an empty text, "-5", "2.5" and "1e3" are all refused. The default limit keeps the
  // converted number exact.
  if (!/^\d+$/.test(text) || Number(text) > max)
    throw new Error(`--${name} takes a whole number up to ${max}, not "${text}"`);
  return Number(text);
}

/**
 * Zero is the only case to catch, since wholeNumber never returns a negative number.
 */
function positive(value: number, name: string): number {
  if (value === 0) throw new Error(`--${name} must be at least 1`);
  return value;
}

export function parseCli(argv: readonly string[]): CliOptions {
  // Numeric options are declared as strings because parseArgs has no number type. Strict mode
  // throws on unknown options, missing values and stray arguments.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean' },
      rows: { type: 'string' },
      'latency-ms': { type: 'string' },
      faults: { type: 'boolean' },
      'token-seconds': { type: 'string' },
      stress: { type: 'boolean' },
      web: { type: 'string' },
    },
    strict: true,
  });
  // An empty db path falls back to the default, and webDir is left out entirely unless a folder
  // was given.
  return {
    port: wholeNumber(values.port, 'port', 8080, 65535),
    host: values.host ?? '127.0.0.1',
    dbPath: values.db ? resolve(values.db) : defaultDbPath(),
    reset: values.reset ?? false,
    rows: wholeNumber(values.rows, 'rows', DEFAULT_ROWS),
    latencyMs: wholeNumber(values['latency-ms'], 'latency-ms', 0, 600_000),
    faults: values.faults ?? false,
    tokenSeconds: positive(
      wholeNumber(
        values['token-seconds'],
        'token-seconds',
        DEFAULT_TOKEN_SECONDS,
        10 * 365 * 86400,
      ),
      'token-seconds',
    ),
    stress: values.stress ?? false,
    ...(values.web ? { webDir: resolve(values.web) } : {}),
  };
}
