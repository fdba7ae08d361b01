// The session gate: decides before every navigation whether the user must sign
// in, may go on with a stored session, or goes where asked. It never fails:
// whatever goes wrong on the way ends on the sign-in page.

import { logger } from './common/logger';
import { Preferences } from './common/preferences';
import { type Place, type Settings, settings as globalSettings } from './common/settings';
import { platformStores } from './common/storage/platform_stores';
import { api as globalApi } from './tabulon_sdk/client';
import { TabulonException } from './tabulon_sdk/exception';
import type { CredentialKind } from './tabulon_sdk/request_core';

export const HOME_LOCATION = '/';
export const PROJECT_LIST_LOCATION = '/project_list';
export const SHEET_LOCATION = '/sheet';

// The query by which a page names the project, table and view it shows.
export function placeQuery(place: Place): string {
  return (['project', 'table', 'view'] as const)
    .map((key) => `${key}=${encodeURIComponent(place[key])}`)
    .join('&');
}

// The grid page of a project, table and view.
export function placeLocation(place: Place): string {
  return `${SHEET_LOCATION}?${placeQuery(place)}`;
}

// What the gate needs of the REST client.
export interface GateApi {
  readonly isInitialized: boolean;
  init(address: string, authToken?: string | null, kind?: CredentialKind): void;
  version(address: string): Promise<boolean>;
}

export interface GateDependencies {
  readonly settings: Settings;
  // Makes the preferences store attached on the first navigation.
  readonly makePreferences: () => Preferences;
  readonly api: GateApi;
  readonly now: () => Date;
}

export const defaultGateDependencies: GateDependencies = {
  settings: globalSettings,
  makePreferences: () => new Preferences(platformStores),
  api: globalApi,
  now: () => new Date(),
};

type JsonMap = Record<string, unknown>;

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

// Yields where to go instead of `location`, or null to go ahead as asked.
export async function redirect(
  location: string,
  deps: GateDependencies = defaultGateDependencies,
): Promise<string | null> {
  try {
    const { settings } = deps;
    if (!settings.isAttached) {
      const preferences = deps.makePreferences();
      await preferences.load();
      settings.attach(preferences);
      logger.fine('loaded settings from storage.');
    }
    const rememberMe = await settings.rememberMe();
    const apiBaseUrl = await settings.apiBaseUrl();
    const authToken = await settings.authToken();
    logger.config(`apiBaseUrl: ${apiBaseUrl}`);

    if (authToken === null || !apiBaseUrl) return HOME_LOCATION;
    // Inner pages trust the session that got the user there. A page opened
    // directly (a reload, a link) finds the client not set up yet: arm it with
    // the stored session, or every request of the page would fail.
    const kind = await settings.authKind();
    if (pathOf(location) !== HOME_LOCATION) {
      if (!deps.api.isInitialized) deps.api.init(apiBaseUrl, authToken, kind);
      return null;
    }
    if (!rememberMe) {
      await settings.clear();
      return HOME_LOCATION;
    }

    // An API token carries no expiry to check: the server is the judge.
    if (kind === 'session') {
      const alive = isAuthTokenAlive(authToken, deps.now);
      logger.info(`authToken: ${alive ? 'alive' : 'expired'}`);
      // The sign-in page opens with the stored e-mail and address kept for it.
      if (!alive) return null;
    }

    // The app reopens where the user left off at once: the page's own reads
    // tell whether the server is there, so no round trip is spent asking.
    const place = await settings.lastPlace();
    if (place !== null) {
      deps.api.init(apiBaseUrl, authToken, kind);
      return placeLocation(place);
    }
    if (!(await deps.api.version(apiBaseUrl))) return HOME_LOCATION;
    deps.api.init(apiBaseUrl, authToken, kind);
    return PROJECT_LIST_LOCATION;
  } catch (e) {
    logger.warning(() => String(e));
    return HOME_LOCATION;
  }
}

// The gate as the router runs it: with its log lines around it.
export async function gate(
  location: string,
  deps: GateDependencies = defaultGateDependencies,
): Promise<string | null> {
  logger.info('redirecting ...');
  const result = await redirect(location, deps);
  if (result !== null) logger.info(`redirected to ${result}`);
  return result;
}

// ---- The token check ----

export function isAuthTokenAlive(token: string, now: () => Date = () => new Date()): boolean {
  const [header, payload] = decodeJwt(token);
  logger.fine(() => `authToken.header: ${JSON.stringify(header)}`);
  const [iat, exp] = getIatAndExpFromPayload(payload);
  const current = now();
  logger.fine(() => `authToken.iat: ${dateTimeText(iat)}`);
  logger.fine(() => `authToken.exp: ${dateTimeText(exp)}`);
  logger.fine(() => `now: ${dateTimeText(current)}`);
  return current.getTime() < exp.getTime();
}

// The header and the payload; the signature is the server's business.
export function decodeJwt(token: string): [JsonMap, JsonMap] {
  const pieces = token.split('.');
  if (pieces.length < 2) throw new TabulonException('authToken: not a JSON Web Token');
  return [decodePiece(pieces[0], 'header'), decodePiece(pieces[1], 'payload')];
}

function decodePiece(piece: string, name: string): JsonMap {
  const bytes = decodeBase64Url(piece);
  if (bytes === null) throw new TabulonException(`authToken: the ${name} is not Base64url`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytesToLatin1(bytes));
  } catch {
    throw new TabulonException(`authToken: the ${name} is not JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TabulonException(`authToken: the ${name} is not a JSON object`);
  }
  return parsed as JsonMap;
}

export function getIatAndExpFromPayload(payload: JsonMap): [Date, Date] {
  return [jwtTsToDateTime(claim(payload, 'iat')), jwtTsToDateTime(claim(payload, 'exp'))];
}

function claim(payload: JsonMap, name: string): number {
  const value = payload[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TabulonException(`authToken: no integer ${name} claim`);
  }
  return value;
}

export function jwtTsToDateTime(seconds: number): Date {
  return new Date(seconds * 1000);
}

// Local time as "2024-05-01 13:45:07.000".
function dateTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

// ---- Base64 by hand: Hermes has no Buffer, and atob rejects the URL-safe
// alphabet and missing padding that tokens use ----

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const BASE64_VALUES: ReadonlyMap<string, number> = new Map<string, number>([
  ...[...BASE64_DIGITS].map((c, i): [string, number] => [c, i]),
  ['-', 62],
  ['+', 62],
  ['_', 63],
  ['/', 63],
]);

// Either alphabet, padding optional. Null when the text is not Base64.
export function decodeBase64Url(text: string): Uint8Array | null {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((body.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const c of body) {
    const value = BASE64_VALUES.get(c);
    if (value === undefined) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function bytesToLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
