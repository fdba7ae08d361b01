// Signing in with an API token, as a user whose server signs people in
// through single sign-on does: the token is sent in its own header, kept like
// a session when remembered, and named in the account menu.

import {
  field,
  type Journey,
  openPhone,
  projectsTitle,
  rememberMe,
  serverProjectTitles,
  shownProjectTitles,
  signInButton,
  startJourney,
  waitForSignInPage,
} from './auth_support';
import { screenshot } from './harness';
import { ServerView } from './server_view';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

test('an API token signs in, is sent as xc-token, and a remembered one outlives a reload', async () => {
  // The token is made on the server before the browser opens, so the page signs in with nothing
  // but the token itself.
  const token = await (await ServerView.signIn(journey.server)).makeApiToken('Demo');
  const phone = await openPhone(journey);
  const { page } = phone;
  // The listener is set before the first page load and stays through the reload, so this list
  // holds the project requests of both loads in order.
  const sentHeaders: Record<string, string>[] = [];
  page.on('request', (r) => {
    // The match is on the end of the address, so a longer path such as one below a project is not
    // counted.
    if (r.url().endsWith('/api/v1/db/meta/projects')) sentHeaders.push(r.headers());
  });
  try {
    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    await page.getByRole('switch', { name: 'Sign in with an API token' }).click();
    // Count reads the page at once without waiting: the switch must already have taken the Email
    // field away.
    expect(await field(page, 'Email').count()).toBe(0);
    await field(page, 'API Endpoint').fill(journey.server.url);
    await page.getByLabel('API Token', { exact: true }).fill(token);
    // Ticked before signing in, since the reload below must find the token kept.
    await rememberMe(page).click();
    await screenshot(page, 'api-token-sign-in');
    await signInButton(page).click();
    await projectsTitle(page).waitFor();
    expect(await shownProjectTitles(page)).toEqual(await serverProjectTitles(journey.server));
    // The last request counts. Had none been sent, the value would be undefined and differ from
    // the token.
    expect(sentHeaders.at(-1)?.['xc-token']).toBe(token);
    expect(sentHeaders.at(-1)?.['xc-auth']).toBeUndefined();

    await page.getByLabel('Account', { exact: true }).click();
    await page.getByTestId('account-who').getByText('Signed in with an API token').waitFor();
    await screenshot(page, 'api-token-account-menu');
    await page.keyboard.press('Escape');

    await page.reload();
    await projectsTitle(page).waitFor();
    expect(await shownProjectTitles(page)).toEqual(await serverProjectTitles(journey.server));
    expect(sentHeaders.at(-1)?.['xc-token']).toBe(token);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
