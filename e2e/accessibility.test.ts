// Every page and dialog, as someone using a screen reader or a finger meets
// it: no serious or critical axe-core violation, no text or icon under its
// contrast ratio and no target under 48 x 48 CSS px at a phone's size, in the
// light and the dark theme; each is kept as a screenshot to look at.

import { a11yProblems } from './a11y_support';
import { lowContrast } from './contrast_support';
import {
  type Journey,
  openPhonePage,
  pageSummary,
  type PhonePage,
  screenshot,
  startJourney,
} from './harness';
import { sheetAtRest } from './cells_support';
import { openProject, signIn } from './sheet_support';

/**
 * Both theme tests walk the same server through this one journey, so a walk must leave record 1 in
 * place for the next one.
 */
let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
}, 60_000);
// The optional call covers a start that failed: journey is then still undefined, and stopping it
// would add a second error to the real one.
afterAll(async () => journey?.stop());

type Scheme = 'light' | 'dark';

// What each stop of the walk found, by its name; the walk goes on past a
// stop with problems so that one run tells them all.
async function walk(phone: PhonePage, scheme: Scheme): Promise<Record<string, string[]>> {
  const { page } = phone;
  // Keyed by stop name, so two stops under one name would overwrite each other and leave the count
  // short of the one the test expects.
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    // Dialogs and sheets fade and slide in.
    await page.waitForTimeout(400);
    // Both checks give lists of messages, joined into one. A stop without problems still stores an
    // empty list, which is how the test can count the stops reached.
    found[name] = [...(await a11yProblems(page)), ...(await lowContrast(page))];
    await screenshot(page, `a11y-${scheme}-${name}`);
  };
  // Without exact, Playwright matches a name as a case-insensitive substring, and a longer label
  // could answer too.
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  await page.goto(journey.web.url);
  await button('SIGN IN').waitFor();
  await check('sign-in');

  await signIn(page, journey.web, journey.server);
  await page.getByText('Projects', { exact: true }).first().waitFor();
  await check('projects');
  await page.getByLabel('Account', { exact: true }).click();
  const signOut = page.getByRole('menuitem', { name: 'Sign out' });
  await signOut.waitFor();
  // The menu items can be there before the line that tells who is signed in; waiting for both
  // keeps that line inside the check.
  await page.getByTestId('account-who').waitFor();
  await check('account-menu');
  await page.goBack();
  // Waiting until the closed layer has left the DOM keeps the next click from landing on it. The
  // later stops close the same way before they go on.
  await signOut.waitFor({ state: 'detached' });
  await page.getByTestId('new-project').click();
  await page.getByTestId('new-project-dialog').waitFor();
  await check('new-project');
  await page.goBack();
  await page.getByTestId('new-project-dialog').waitFor({ state: 'detached' });

  await openProject(page, 'Demo');
  await page.getByTestId('cell-1-Name').waitFor();
  await check('grid');

  await page.getByTestId('toolbar-tune').click();
  await page.getByTestId('function-toolbar').waitFor();
  await check('functions');
  // Each id serves twice, as the test id to wait for and as the name of the stop.
  for (const [label, id] of [
    ['Fields', 'fields-dialog'],
    ['Sort', 'sort-dialog'],
  ] as const) {
    await page.getByTestId('function-toolbar').getByText(label, { exact: true }).click();
    await page.getByTestId(id).waitFor();
    await check(id);
    await page.goBack();
    await page.getByTestId(id).waitFor({ state: 'detached' });
  }

  await page.getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-keyword').waitFor();
  await check('search-dialog');
  await page.goBack();
  await page.getByTestId('search-keyword').waitFor({ state: 'detached' });

  await page.getByTestId('cell-1-Notes').click();
  await sheetAtRest(page);
  await check('text-sheet');
  await page.goBack();
  // The sheet has no test id in use here, so the going of its "Expand record" text is the sign
  // that it has closed.
  await page.getByText('Expand record', { exact: true }).waitFor({ state: 'detached' });

  await page.getByTestId('cell-1-Birthday').click();
  await page.getByTestId('date-picker').waitFor();
  await check('date-picker');
  // The toggle turns the open picker to typed entry, so both forms are checked before the one
  // close below.
  await page.getByTestId('date-type-toggle').click();
  await page.getByTestId('date-typed').waitFor();
  await check('date-picker-typed');
  await page.getByTestId('date-close').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  await page.getByTestId('cell-1-Wake Up').click();
  await page.getByTestId('time-picker').waitFor();
  await check('time-picker');
  await page.getByTestId('time-cancel').click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });

  // The function bar is still open from the dialogs above.
  await page.getByTestId('function-toolbar').getByText('Filter', { exact: true }).click();
  await page.getByText('Add a condition', { exact: true }).waitFor();
  // A condition is added first so that the check meets a filled filter row and not just the empty
  // sheet.
  await page.getByText('Add a condition', { exact: true }).click();
  await page.getByTestId('filter-condition').waitFor();
  await check('filters');
  await page.goBack();
  await page.getByText('Add a condition', { exact: true }).waitFor({ state: 'detached' });

  await page.getByTestId('cell-1-Email').scrollIntoViewIfNeeded();
  await page.getByTestId('cell-1-Email').click();
  await page.getByTestId('cell-actions').waitFor();
  await check('cell-actions');
  await page.goBack();
  await page.getByTestId('cell-actions').waitFor({ state: 'detached' });

  await page.getByTestId('cell-1-Tasks').scrollIntoViewIfNeeded();
  await page.getByTestId('cell-1-Tasks').click();
  await page.getByTestId('child-list').waitFor();
  await check('child-list');
  await page.getByText('Link record', { exact: true }).click();
  await page.getByTestId('link-record-card').first().waitFor();
  await check('link-record');
  // The link page lies over the child list, so it takes two steps back: the first shows the list
  // again, the second closes it.
  await page.goBack();
  await page.getByTestId('child-list').waitFor();
  await page.goBack();
  await page.getByTestId('child-list').waitFor({ state: 'detached' });

  await page.getByTestId('cell-1-Name').scrollIntoViewIfNeeded();
  await page.getByTestId('cell-1-Name').click();
  await page.getByText('Expand record', { exact: true }).click();
  await page.getByTestId('row-editor-form').waitFor();
  await check('row-editor');
  // The dialog is opened to be checked and then cancelled: the other theme's walk needs this
  // record on the same server.
  await page.getByLabel('Delete', { exact: true }).click();
  await button('Delete row').waitFor();
  await check('delete-dialog');
  await button('Cancel').click();
  await button('Delete row').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('toolbar-title').waitFor();

  await page.getByLabel('Tables and views', { exact: true }).click();
  await page.getByRole('tab').first().waitFor();
  await check('selector');
  return found;
}

async function openScheme(scheme: Scheme): Promise<PhonePage> {
  return openPhonePage(journey.browser, { colorScheme: scheme });
}

/**
 * Only stops with problems are kept, so a failed comparison with the empty list prints their names
 * and messages and nothing else.
 */
const problemsOf = (found: Record<string, string[]>) =>
  Object.entries(found).filter(([, problems]) => problems.length > 0);

test.each<Scheme>(['light', 'dark'])(
  'every page and dialog passes the checks in the %s theme',
  async (scheme) => {
    const phone = await openScheme(scheme);
    try {
      // A step that times out leaves a picture and a summary of the page where it stopped; the
      // error is thrown again so that the test still fails.
      const found = await walk(phone, scheme).catch(async (error: unknown) => {
        await screenshot(phone.page, `a11y-${scheme}-stopped`);
        process.stderr.write(`the ${scheme} walk stopped on:\n${await pageSummary(phone.page)}\n`);
        throw error;
      });
      // The walk has 20 differently named checks. A stop added to or taken from it must change
      // this number too.
      expect(Object.keys(found)).toHaveLength(20);
      expect(problemsOf(found)).toEqual([]);
    } finally {
      await phone.close();
    }
  },
  240_000,
);
