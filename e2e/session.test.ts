/*
 * Signs the demo user in on a phone page and checks what is left when the app is opened anew, with
 * and without remember-me. Both tests share one journey, which supplies the web app and the
 * server, but each opens its own phone and closes it in a finally block, so a failed expectation
 * still releases it. The first test depends on its order: each stage starts from the storage the
 * stage before it left behind.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  fillSignIn,
  type Journey,
  openPhone,
  plainStorageText,
  projectsTitle,
  rememberMe,
  serverProjectTitles,
  shownProjectTitles,
  signInAsDemo,
  signInButton,
  startJourney,
  waitForSignInPage,
  WEB_DEFAULT_ADDRESS,
} from './auth_support';
import { screenshot } from './harness';

let journey: Journey;

// The app opened anew at its address, as a phone starts it.
async function restart(page: Page, j: Journey): Promise<void> {
  // Going to the address loads the page afresh, so state held only in memory is lost and just the
  // browser's storage carries over.
  await page.goto(j.web.url);
}

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // If startJourney rejects, journey is still unset here; the optional call keeps a second error
  // from joining the first.
  await journey?.stop();
});

test('logout forgets everything; remember-me skips the sign-in page on the next start', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, journey.server, { remember: true });
    await page.getByText('Demo', { exact: true }).waitFor();
    await screenshot(page, 'session-signed-in');

    // At once, as a quick finger would.
    await page.getByLabel('Account', { exact: true }).click();
    const logout = page.getByRole('menuitem', { name: 'Sign out' });
    await logout.waitFor();
    await screenshot(page, 'session-account-menu');
    await logout.click();
    await waitForSignInPage(page);
    await screenshot(page, 'session-logged-out');
    expect(await field(page, 'Password').inputValue()).toBe('');
    // Nothing of the signed-out session stays on the stack.
    expect(await page.getByText('Projects', { exact: true }).count()).toBe(0);
    expect(await plainStorageText(page)).not.toContain(DEMO_EMAIL);

    // Empty fields right after logout could reflect memory alone; a restart shows what storage
    // would bring back.
    await restart(page, journey);
    await waitForSignInPage(page);
    expect(await field(page, 'Email').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
    expect(await field(page, 'API Endpoint').inputValue()).toBe(WEB_DEFAULT_ADDRESS);
    expect(await rememberMe(page).getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'session-after-logout-restart');

    await fillSignIn(page, {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      address: journey.server.url,
      remember: true,
    });
    await signInButton(page).click();
    await projectsTitle(page).waitFor();

    await restart(page, journey);
    await projectsTitle(page).waitFor();
    await page.getByText('Demo', { exact: true }).waitFor();
    // count() does not wait, so it is read only once the projects are drawn; on a blank page it
    // would be 0 anyway.
    expect(await signInButton(page).count()).toBe(0);
    expect(await shownProjectTitles(page)).toEqual(await serverProjectTitles(journey.server));
    await screenshot(page, 'session-remembered-restart');

    // The stored session is the server's: the project list came with its token.
    const listed = phone.requests.filter((r) => r.endsWith('/api/v1/db/meta/projects'));
    expect(listed.length).toBeGreaterThanOrEqual(2);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('without remember-me a restart forgets the session: empty e-mail, default address', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, journey.server);
    await restart(page, journey);
    await waitForSignInPage(page);
    expect(await field(page, 'Email').inputValue()).toBe('');
    // The sign-in used the journey server's address, so the default here shows that the address
    // was dropped along with the e-mail.
    expect(await field(page, 'API Endpoint').inputValue()).toBe(WEB_DEFAULT_ADDRESS);
    await screenshot(page, 'session-not-remembered-restart');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
