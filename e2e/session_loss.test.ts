// A session that ends under the user: the token runs out mid-way, or the
// server is gone when the app starts again with a remembered session.

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  fillSignIn,
  type Journey,
  openPhone,
  projectsTitle,
  signInAsDemo,
  signInButton,
  startJourney,
  waitForSignInPage,
} from './auth_support';
import { screenshot, startDevServer } from './harness';

/**
 * Must outlast the sign-in, and later the second sign-in up to the first grid row, yet the first
 * test waits all of it out.
 */
const TOKEN_SECONDS = 4;

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ tokenSeconds: TOKEN_SECONDS });
});
afterAll(async () => {
  await journey?.stop();
});

test('a token that runs out is told on the next request; a restart asks to sign in again', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, journey.server, { remember: true });
    const signedIn = Date.now();
    // The token was issued before signedIn was read, so 4500 ms counted from there is past its
    // end. With 10 ms gone, the wait is 4490 ms; Math.max keeps it from going negative.
    await page.waitForTimeout(Math.max(0, TOKEN_SECONDS * 1000 + 500 - (Date.now() - signedIn)));

    await page.getByText('Demo', { exact: true }).click();
    // The text may be drawn more than once, and waitFor on several matches would throw without
    // first().
    await page
      .getByText('Your session has ended. Sign in again.', { exact: true })
      .first()
      .waitFor();
    // The notice slides in.
    await page.waitForTimeout(500);
    await screenshot(page, 'session-loss-expired');

    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    // The remembered e-mail and address are kept for signing in again.
    expect(await field(page, 'Email').inputValue()).toBe(DEMO_EMAIL);
    expect(await field(page, 'API Endpoint').inputValue()).toBe(journey.server.url);
    expect(await field(page, 'Password').inputValue()).toBe('');
    await screenshot(page, 'session-loss-expired-restart');

    await fillSignIn(page, { password: DEMO_PASSWORD });
    await signInButton(page).click();
    await page.getByText('Demo', { exact: true }).click();
    // Rows in the grid show that the new token is accepted for table data, beyond the project
    // list.
    await page.getByTestId('grid-row').first().waitFor();
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('a remembered session whose server is gone at start opens the sign-in page', async () => {
  // A server of its own, since stopping the journey's would take it from the other test; it is
  // also started without the four-second token limit.
  const gone = await startDevServer();
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, gone, { remember: true });
    await gone.stop();

    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    expect(await projectsTitle(page).count()).toBe(0);
    expect(await field(page, 'Password').inputValue()).toBe('');
    await screenshot(page, 'session-loss-unreachable-start');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
    // Already stopped on the normal path; this call covers a failure before that point, so stop()
    // has to bear being called twice.
    await gone.stop();
  }
});
