// Sign-in and sessions as a phone user expects them: a logout leaves an empty
// sign-in page and other pages' storage alone, an unticked "Remember Me"
// forgets the remembered session, Enter in the password signs in, missing
// fields are told before anything is sent, and the account menu says who is
// signed in where.

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  fillSignIn,
  type Journey,
  openPhone,
  projectsTitle,
  rememberMe,
  signInAsDemo,
  signInButton,
  startJourney,
  waitForSignInPage,
  WEB_DEFAULT_ADDRESS,
} from './auth_support';
import { screenshot, startDevServer } from './harness';
import { poll } from './server_view';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const signIns = (requests: readonly string[]) =>
  requests.filter((r) => r.startsWith('POST ') && r.endsWith('/api/v1/auth/user/signin')).length;

async function openAccountMenu(page: Page): Promise<void> {
  await page.getByLabel('Account', { exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
}

test('the account menu says who is signed in where; logout leaves an empty page and other keys', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await page.goto(journey.web.url);
    await page.evaluate(() => localStorage.setItem('another-page-of-this-origin', 'kept'));
    await signInAsDemo(page, journey.web, journey.server, { remember: true });
    await openAccountMenu(page);
    const who = page.getByTestId('account-who');
    await who.getByText(DEMO_EMAIL, { exact: true }).waitFor();
    await who.getByText(journey.server.url, { exact: true }).waitFor();
    await screenshot(page, 'session-basics-account-menu');

    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await waitForSignInPage(page);
    expect(await field(page, 'Email').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
    expect(await field(page, 'API Endpoint').inputValue()).toBe(WEB_DEFAULT_ADDRESS);
    expect(await rememberMe(page).getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'session-basics-logged-out');
    expect(await page.evaluate(() => localStorage.getItem('another-page-of-this-origin'))).toBe(
      'kept',
    );
  } finally {
    await phone.close();
  }
});

test('signing in with "Remember Me" unticked forgets the remembered session', async () => {
  // Sessions of two seconds, so that a remembered one runs out and the
  // sign-in page opens on it, box ticked.
  const shortLived = await startDevServer({ tokenSeconds: 2 });
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, shortLived, { remember: true });
    await poll(
      async () => {
        await page.goto(journey.web.url);
        await Promise.race([signInButton(page).waitFor(), projectsTitle(page).waitFor()]);
        return signInButton(page).count();
      },
      (onSignIn) => onSignIn > 0,
    );
    await waitForSignInPage(page);
    expect(await field(page, 'Email').inputValue()).toBe(DEMO_EMAIL);
    expect(await rememberMe(page).getAttribute('aria-checked')).toBe('true');
    await fillSignIn(page, { password: DEMO_PASSWORD, remember: false });
    await signInButton(page).click();
    await projectsTitle(page).waitFor();

    // Held in memory only: a new start asks again, with nothing remembered.
    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    expect(await field(page, 'Email').inputValue()).toBe('');
    expect(await rememberMe(page).getAttribute('aria-checked')).toBe('false');
    expect(await field(page, 'API Endpoint').inputValue()).toBe(WEB_DEFAULT_ADDRESS);
  } finally {
    await phone.close();
    await shortLived.stop();
  }
});

test('missing fields are told at the field before any request; Enter in the password signs in', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    await fillSignIn(page, { address: journey.server.url });
    await signInButton(page).click();
    await page.getByText('Enter your e-mail address.', { exact: true }).waitFor();
    await page.getByText('Enter your password.', { exact: true }).waitFor();
    await screenshot(page, 'session-basics-missing-fields');

    await fillSignIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    await field(page, 'Password').press('Enter');
    await projectsTitle(page).waitFor();
    // The sign-in that went out is the one with both fields.
    expect(signIns(phone.requests)).toBe(1);
  } finally {
    await phone.close();
  }
});
