// Starting and ending a session: what the sign-in page and the logout call.
// The page arranges the form; the server and the stored settings are here.

import type { AppStore } from '@/common/app_store';
import { type Settings, settings as globalSettings } from '@/common/settings';
import { signOutCountAtom } from '@/common/sign_outs';
import type { CredentialKind } from '@/tabulon_sdk/request_core';
import { apiProvider } from '@/features/core/providers/api_provider';

export { signOutCountAtom };

// What the sign-in form starts with.
export interface StoredSignIn {
  readonly email: string;
  readonly address: string;
  readonly rememberMe: boolean;
}

export interface ApiTokenSignInForm {
  readonly token: string;
  readonly address: string;
  readonly rememberMe: boolean;
}

export interface SignInForm {
  readonly email: string;
  readonly password: string;
  readonly address: string;
  readonly rememberMe: boolean;
}

export class Session {
  constructor(
    private readonly store: AppStore,
    private readonly settings: Settings = globalSettings,
  ) {}

  // Read one after the other, as the stores complete in issue order.
  async stored(): Promise<StoredSignIn> {
    const email = (await this.settings.email()) ?? '';
    const address = await this.settings.apiBaseUrl();
    const rememberMe = await this.settings.rememberMe();
    return { email, address, rememberMe };
  }

  // True when a server answers 200 at `address`. Leaves the client as it is.
  checkServer(address: string): Promise<boolean> {
    return this.store.get(apiProvider).version(address);
  }

  // Signs in and keeps what a later start needs. The address, the e-mail, the
  // flag and the token are written only when the user asked to be remembered
  // (and an earlier remembered session is forgotten when not); the password
  // never.
  async signIn(form: SignInForm): Promise<void> {
    const api = this.store.get(apiProvider);
    // Drops any earlier session header before the new one is asked for.
    api.init(form.address);
    const token = await api.authSignin(form.email, form.password);
    // Awaited, so that a failed write is reported here rather than ending,
    // unexplained, on the sign-in page at the next navigation.
    if (form.rememberMe) {
      await this.settings.setApiBaseUrl(form.address);
      await this.settings.setEmail(form.email);
      await this.settings.setRememberMe(true);
      await this.settings.setAuthToken(token);
    } else {
      await this.settings.holdSession({ email: form.email, address: form.address, token });
    }
  }

  // Signs in with an API token made on the server, kept as a session token
  // is. Nothing is written when the server refuses it.
  async signInWithApiToken(form: ApiTokenSignInForm): Promise<void> {
    const api = this.store.get(apiProvider);
    api.init(form.address);
    await api.authApiToken(form.token);
    if (form.rememberMe) {
      await this.settings.setApiBaseUrl(form.address);
      await this.settings.setRememberMe(true);
      await this.settings.setAuthToken(form.token, 'apiToken');
    } else {
      await this.settings.holdSession({
        email: null,
        address: form.address,
        token: form.token,
        kind: 'apiToken',
      });
    }
  }

  // Who is signed in, and to which server, as the account menu says it.
  async account(): Promise<{
    readonly email: string;
    readonly address: string;
    readonly kind: CredentialKind;
  }> {
    const kind = await this.settings.authKind();
    return {
      email: kind === 'apiToken' ? '' : ((await this.settings.signedInEmail()) ?? ''),
      address: await this.settings.apiBaseUrl(),
      kind,
    };
  }

  // Forgets everything stored, and the token the client still carries, so
  // that no page left behind can go on acting for the signed-out user.
  async logout(): Promise<void> {
    await this.settings.clear();
    this.store.get(apiProvider).dropCredentials();
    // The sign-in page beneath starts again, empty.
    this.store.set(signOutCountAtom, (n) => n + 1);
  }
}
