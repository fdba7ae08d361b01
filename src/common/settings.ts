import { defaultApiBaseUrl } from './default_api_base_url';
import type { Preferences } from './preferences';

const API_BASE_URL = 'apiBaseUrl';
const EMAIL = 'email';
const REMEMBER_ME = 'rememberMe';
const AUTH_TOKEN = 'authToken';
// Everything of this app in the stores, and all that clearing removes: on the
// web the stores are shared with every page of the origin.
const KEYS = [API_BASE_URL, EMAIL, REMEMBER_ME, AUTH_TOKEN] as const;

// The four values kept on the device. Until a store is attached every read
// gives its default and every write does nothing. A session that is not to
// be remembered is held here in memory only, and ends with the app.
export class Settings {
  preferences: Preferences | null = null;
  private sessionToken: string | null = null;
  private sessionEmail: string | null = null;
  private sessionAddress: string | null = null;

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

  async setAuthToken(token: string): Promise<void> {
    this.sessionToken = null;
    await this.preferences?.set(AUTH_TOKEN, token, true);
  }

  // A session for this run of the app only: nothing of it is written, and
  // whatever an earlier remembered session left is removed.
  async holdSession(session: { email: string; address: string; token: string }): Promise<void> {
    await this.clear();
    this.sessionEmail = session.email;
    this.sessionAddress = session.address;
    this.sessionToken = session.token;
  }

  // Who is signed in: the held session's e-mail, else the remembered one.
  async signedInEmail(): Promise<string | null> {
    return this.sessionEmail ?? (await this.email());
  }

  async clear(): Promise<void> {
    this.sessionToken = null;
    this.sessionEmail = null;
    this.sessionAddress = null;
    await this.preferences?.remove(KEYS);
  }
}

export const settings = new Settings();
