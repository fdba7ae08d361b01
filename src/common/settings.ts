import type { CredentialKind } from '../tabulon_sdk/request_core';
import { defaultApiBaseUrl } from './default_api_base_url';
import type { Preferences } from './preferences';

const API_BASE_URL = 'apiBaseUrl';
const EMAIL = 'email';
const REMEMBER_ME = 'rememberMe';
const AUTH_TOKEN = 'authToken';
// Written only for an API token; a token without it is a session token.
const AUTH_KIND = 'authKind';
// The project, table and view last open, by id only: where a remembered
// session reopens.
const LAST_PLACE = 'lastPlace';
// Everything of this app's sessions in the stores, and all that clearing
// removes: on the web the stores are shared with every page of the origin.
const KEYS = [API_BASE_URL, EMAIL, REMEMBER_ME, AUTH_TOKEN, AUTH_KIND, LAST_PLACE] as const;
// How large pictures are uploaded: the device's choice, kept across sign-ins.
const PHOTO_SIZE = 'photoSize';

// Pictures as taken, or scaled down to about two megapixels before upload.
export type PhotoSize = 'original' | 'about2mp';
export const DEFAULT_PHOTO_SIZE: PhotoSize = 'about2mp';

export function readPhotoSize(stored: string | null | undefined): PhotoSize {
  return stored === 'original' || stored === 'about2mp' ? stored : DEFAULT_PHOTO_SIZE;
}

export interface Place {
  readonly project: string;
  readonly table: string;
  readonly view: string;
}

// A stored place, or null for anything that is not three ids.
function readPlace(stored: string | null | undefined): Place | null {
  if (!stored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { project, table, view } = parsed as Record<string, unknown>;
  const id = (value: unknown): value is string => typeof value === 'string' && value !== '';
  return id(project) && id(table) && id(view) ? { project, table, view } : null;
}

// The values kept on the device. Until a store is attached every read
// gives its default and every write does nothing. A session that is not to
// be remembered is held here in memory only, and ends with the app.
export class Settings {
  preferences: Preferences | null = null;
  private sessionToken: string | null = null;
  private sessionEmail: string | null = null;
  private sessionAddress: string | null = null;
  private sessionKind: CredentialKind | null = null;

  attach(preferences: Preferences): void {
    this.preferences = preferences;
  }

  get isAttached(): boolean {
    return this.preferences !== null;
  }

  async apiBaseUrl(): Promise<string> {
    return (
      this.sessionAddress ??
      (await this.preferences?.get(API_BASE_URL, 'String')) ??
      defaultApiBaseUrl()
    );
  }

  async setApiBaseUrl(url: string): Promise<void> {
    this.sessionAddress = null;
    await this.preferences?.set(API_BASE_URL, url);
  }

  async email(): Promise<string | null> {
    return (await this.preferences?.get(EMAIL, 'String')) ?? null;
  }

  async setEmail(email: string): Promise<void> {
    await this.preferences?.set(EMAIL, email);
  }

  async rememberMe(): Promise<boolean> {
    return (await this.preferences?.get(REMEMBER_ME, 'bool')) ?? false;
  }

  async setRememberMe(flag: boolean): Promise<void> {
    await this.preferences?.set(REMEMBER_ME, flag);
  }

  async authToken(): Promise<string | null> {
    return this.sessionToken ?? (await this.preferences?.getSecure(AUTH_TOKEN)) ?? null;
  }

  async setAuthToken(token: string, kind: CredentialKind = 'session'): Promise<void> {
    this.sessionToken = null;
    this.sessionKind = null;
    await this.preferences?.set(AUTH_TOKEN, token, true);
    if (kind === 'apiToken') await this.preferences?.set(AUTH_KIND, kind);
    else await this.preferences?.remove([AUTH_KIND]);
  }

  // What kind of token `authToken` gives.
  async authKind(): Promise<CredentialKind> {
    if (this.sessionToken !== null) return this.sessionKind ?? 'session';
    const stored = await this.preferences?.get(AUTH_KIND, 'String');
    return stored === 'apiToken' ? 'apiToken' : 'session';
  }

  async lastPlace(): Promise<Place | null> {
    return readPlace(await this.preferences?.get(LAST_PLACE, 'String'));
  }

  // Kept only for a remembered session: a session held for this run leaves
  // nothing behind to reopen.
  async setLastPlace(place: Place): Promise<void> {
    if (this.sessionToken !== null) return;
    await this.preferences?.set(LAST_PLACE, JSON.stringify(place));
  }

  async photoSize(): Promise<PhotoSize> {
    if (this.preferences === null) return DEFAULT_PHOTO_SIZE;
    return readPhotoSize(await this.preferences.get(PHOTO_SIZE, 'String').catch(() => null));
  }

  async setPhotoSize(size: PhotoSize): Promise<void> {
    await this.preferences?.set(PHOTO_SIZE, size);
  }

  // A session for this run of the app only: nothing of it is written, and
  // whatever an earlier remembered session left is removed.
  async holdSession(session: {
    email: string | null;
    address: string;
    token: string;
    kind?: CredentialKind;
  }): Promise<void> {
    await this.clear();
    this.sessionEmail = session.email;
    this.sessionAddress = session.address;
    this.sessionToken = session.token;
    this.sessionKind = session.kind ?? 'session';
  }

  // Who is signed in: the held session's e-mail, else the remembered one.
  async signedInEmail(): Promise<string | null> {
    if (this.sessionToken !== null) return this.sessionEmail;
    return await this.email();
  }

  async clear(): Promise<void> {
    this.sessionToken = null;
    this.sessionEmail = null;
    this.sessionAddress = null;
    this.sessionKind = null;
    await this.preferences?.remove(KEYS);
  }
}

export const settings = new Settings();
