import { defaultApiBaseUrl } from './default_api_base_url';
import type { Preferences } from './preferences';

const API_BASE_URL = 'apiBaseUrl';
const EMAIL = 'email';
const REMEMBER_ME = 'rememberMe';
const AUTH_TOKEN = 'authToken';

// The four values kept on the device. Until a store is attached every read
// gives its default and every write does nothing.
export class Settings {
  preferences: Preferences | null = null;

  attach(preferences: Preferences): void {
    this.preferences = preferences;
  }

  get isAttached(): boolean {
    return this.preferences !== null;
  }

  async apiBaseUrl(): Promise<string> {
    return (await this.preferences?.get(API_BASE_URL, 'String')) ?? defaultApiBaseUrl();
  }

  async setApiBaseUrl(url: string): Promise<void> {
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
    return (await this.preferences?.getSecure(AUTH_TOKEN)) ?? null;
  }

  async setAuthToken(token: string): Promise<void> {
    await this.preferences?.set(AUTH_TOKEN, token, true);
  }

  async clear(): Promise<void> {
    await this.preferences?.clear();
  }
}

export const settings = new Settings();
