/*
 * Serves the web build, opens it in a phone-sized browser context and waits for the app's name, so
 * a build that serves but never draws fails here by timeout.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot, serveWebBuild, type Running } from './harness';

let web: Running;
let browser: Browser;

beforeAll(async () => {
  web = await serveWebBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await web?.stop();
});

test('the app opens at phone size', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByText('Tabulon').first().waitFor();
  await screenshot(page, 'smoke-home');
  await context.close();
});
