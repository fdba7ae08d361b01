// Pieces of the sign-in, session and debug journeys: one phone on a fresh
// development server, the sign-in form as a user fills it, and what the
// server itself says, asked over plain HTTP.

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  phoneContext,
  type Running,
  type Journey,
  startJourney,
} from './harness';

export { DEMO_EMAIL, DEMO_PASSWORD };
export const WEB_DEFAULT_ADDRESS = 'http://localhost:8080';

export { type Journey, startJourney };

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  // Uncaught page errors: a journey that saw any has found a fault.
  readonly errors: string[];
  // Every request the page sent, as "METHOD url".
  readonly requests: string[];
  close(): Promise<void>;
}

export async function openPhone(journey: Journey): Promise<Phone> {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  return { context, page, errors, requests, close: () => context.close() };
}

export const field = (page: Page, label: 'Email' | 'Password' | 'API Endpoint'): Locator =>
  page.getByLabel(label, { exact: true });

export const signInButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'SIGN IN', exact: true });

export const rememberMe = (page: Page): Locator =>
  page.getByRole('checkbox', { name: 'Remember Me' });

export const addressOk = (page: Page): Locator => page.getByTestId('address-ok');
export const addressWarning = (page: Page): Locator => page.getByTestId('address-warning');

export async function waitForSignInPage(page: Page): Promise<void> {
  await signInButton(page).waitFor();
  // The stored values arrive just after the first build.
  await page.waitForTimeout(300);
}

export async function fillSignIn(
  page: Page,
  values: { email?: string; password?: string; address?: string; remember?: boolean },
): Promise<void> {
  if (values.email !== undefined) await field(page, 'Email').fill(values.email);
  if (values.password !== undefined) await field(page, 'Password').fill(values.password);
  if (values.address !== undefined) await field(page, 'API Endpoint').fill(values.address);
  if (values.remember !== undefined) {
    const box = rememberMe(page);
    const ticked = (await box.getAttribute('aria-checked')) === 'true';
    if (ticked !== values.remember) await box.click();
  }
}

export const projectsTitle = (page: Page): Locator =>
  page.getByText('Projects', { exact: true }).first();

// Through the sign-in page with the demo account, as a user does, until the
// project list shows.
export async function signInAsDemo(
  page: Page,
  web: Pick<Running, 'url'>,
  server: Pick<Running, 'url'>,
  options: { remember?: boolean } = {},
): Promise<void> {
  await page.goto(web.url);
  await waitForSignInPage(page);
  await fillSignIn(page, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    address: server.url,
    ...(options.remember ? { remember: true } : {}),
  });
  await signInButton(page).click();
  await projectsTitle(page).waitFor();
}

// What the server holds, asked the way the app asks: sign in, then read.
export async function serverProjectTitles(server: Running): Promise<string[]> {
  const signin = await fetch(`${server.url}/api/v1/auth/user/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await signin.json()) as { token: string };
  const answer = await fetch(`${server.url}/api/v1/db/meta/projects`, {
    headers: { 'xc-auth': token },
  });
  const { list } = (await answer.json()) as { list: { title: string }[] };
  return list.map((p) => p.title);
}

// The project titles the page lists, top to bottom.
export async function shownProjectTitles(page: Page): Promise<string[]> {
  const list = page.getByTestId('project-list');
  await list.waitFor();
  const text = await list.innerText();
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      // Icons are glyphs of the icon font, neither letters nor digits.
      .filter((line) => /[\p{L}\p{N}]/u.test(line))
  );
}

// Everything the page keeps in plain browser storage, as one text.
export async function plainStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    return parts.join('\n');
  });
}
