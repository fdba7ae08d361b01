/*
 * Drives the sign-in page in a browser against a development server, with one journey shared by
 * both tests and a phone opened by each. The first test takes a single page through its states in
 * order: untouched fields, the address check, a refused password, then a sign-in whose project
 * list is compared with the server's. Its steps build on what earlier ones typed, so they cannot
 * be reordered. The second test enters an address that does not answer and expects the warning and
 * the notice. Both expect the phone to have collected no errors, and close it even when a step
 * fails.
 */
import {
  addressOk,
  addressWarning,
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
  signInButton,
  startJourney,
  waitForSignInPage,
  WEB_DEFAULT_ADDRESS,
} from './auth_support';
import { screenshot } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // The journey is still undefined if starting it failed, and the optional call keeps that first
  // error the only one reported.
  await journey?.stop();
});

test('first start, the address check, a wrong and then the right password', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    await screenshot(page, 'signin-first-start');
    expect(await field(page, 'Email').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
    expect(await field(page, 'API Endpoint').inputValue()).toBe(WEB_DEFAULT_ADDRESS);
    expect(await rememberMe(page).getAttribute('aria-checked')).toBe('false');
    expect(await addressOk(page).count()).toBe(0);
    expect(await addressWarning(page).count()).toBe(0);
    // The password manager's hints.
    expect(await field(page, 'Email').getAttribute('autocomplete')).toBe('email');
    expect(await field(page, 'Password').getAttribute('autocomplete')).toBe('current-password');
    expect(await field(page, 'Password').getAttribute('type')).toBe('password');
    expect(await field(page, 'API Endpoint').getAttribute('autocomplete')).toBe('url');

    // The check waits for the typing to stop.
    await field(page, 'API Endpoint').fill('');
    await field(page, 'API Endpoint').pressSequentially(journey.server.url, { delay: 20 });
    // Half a second after the last key the mark must still be missing, so the page's own delay has
    // to be longer than this. The wait below then gives it up to five seconds.
    await page.waitForTimeout(500);
    expect(await addressOk(page).count()).toBe(0);
    await addressOk(page).waitFor({ timeout: 5000 });
    await screenshot(page, 'signin-address-ok');

    // The keyboard goes from field to field.
    await field(page, 'Email').click();
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Enter');
    // Typed keys go to whatever has the focus, so this is checked before the password is typed;
    // otherwise it could end up in the email field.
    await expect(isFocused(page, 'Password')).resolves.toBe(true);
    await page.keyboard.type('not-the-password');
    await signInButton(page).click();
    await page.getByText('The server said: Invalid credentials.', { exact: true }).waitFor();
    // Let the notice finish sliding in.
    await page.waitForTimeout(400);
    await screenshot(page, 'signin-wrong-password');
    expect(await field(page, 'Email').inputValue()).toBe(DEMO_EMAIL);
    expect(await field(page, 'API Endpoint').inputValue()).toBe(journey.server.url);

    // The eye shows the password.
    await page.getByLabel('Show password').click();
    expect(await field(page, 'Password').getAttribute('type')).not.toBe('password');
    await screenshot(page, 'signin-password-shown');

    // The email and the address are not given again: the checks above showed that both survived
    // the refusal.
    await fillSignIn(page, { password: DEMO_PASSWORD });
    // The last field's go key signs in.
    await field(page, 'API Endpoint').press('Enter');
    await projectsTitle(page).waitFor();
    await page.getByText('Demo', { exact: true }).waitFor();
    await screenshot(page, 'signin-projects');

    expect(await shownProjectTitles(page)).toEqual(await serverProjectTitles(journey.server));
    expect(await page.getByText('New project', { exact: true }).count()).toBe(1);
    // Without "Remember Me" the session lives in memory only: not even the
    // address is written, let alone the password or the token.
    const plain = await plainStorageText(page);
    expect(plain).not.toContain(journey.server.url);
    expect(plain).not.toContain(DEMO_PASSWORD);
    // The shape of a JSON Web Token: a first part starting with "eyJ", then a second part, each
    // closed by a dot.
    expect(plain).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('an address where no server listens gets the warning and a notice that says why', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    await field(page, 'API Endpoint').fill('http://127.0.0.1:9');
    await addressWarning(page).waitFor({ timeout: 10_000 });
    await page
      .getByText(/^Cannot reach the server at .*\. Check the address and your network\.$/)
      .waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'signin-address-warning');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

function isFocused(page: import('playwright-core').Page, label: string): Promise<boolean> {
  // The label must match exactly, since a loose match on "Password" would also find the "Show
  // password" button.
  return page.getByLabel(label, { exact: true }).evaluate((el) => el === document.activeElement);
}
