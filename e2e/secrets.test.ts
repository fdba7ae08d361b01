// With every log line switched on, a sign-in and a cell edit print plenty,
// yet neither the password nor the session token reaches the console, and
// the remembered token lies in browser storage only sealed.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fillSignIn,
  type Journey,
  openPhone,
  projectsTitle,
  signInAsDemo,
  signInButton,
  startJourney,
  waitForSignInPage,
} from './auth_support';
import { cell, editorField, notice, sheetAtRest, tapCell } from './cells_support';
import { ARTIFACTS, screenshot } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

// The token and the pieces of it that base64 (plain or URL-safe) would
// still show: a JWT's three parts, each decoded as well.
function secretForms(token: string): string[] {
  const forms = new Set<string>([token]);
  const encoded = [Buffer.from(token).toString('base64'), Buffer.from(token).toString('base64url')];
  for (const e of encoded) forms.add(e.slice(0, 24));
  for (const part of token.split('.')) {
    if (part.length < 8) continue;
    forms.add(part);
    const decoded = Buffer.from(part, 'base64url').toString('utf8');
    if (/^[\x20-\x7e]{8,}$/.test(decoded)) forms.add(decoded);
  }
  return [...forms];
}

function leaks(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines.filter((line) => secrets.some((s) => line.includes(s)));
}

// Every value in every IndexedDB database of the page, one line per record,
// byte buffers written out as their bytes (both as numbers and as text).
// Plain page script, as the test's transpiler would add helpers the page
// does not have.
const DUMP_INDEXED_DB = `(async () => {
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error || new Error('IndexedDB request failed'));
    });
  const serialise = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return { bytes: Array.from(bytes), latin1: String.fromCharCode(...bytes) };
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return { cryptoKey: value.algorithm, extractable: value.extractable };
    }
    if (Array.isArray(value)) return value.map(serialise);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, serialise(v)]));
    }
    return value;
  };
  const lines = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = await request(store.getAllKeys());
      const values = await request(store.getAll());
      keys.forEach((key, i) => {
        lines.push(info.name + '/' + storeName + '/' + String(key) + '=' + JSON.stringify(serialise(values[i])));
      });
    }
    db.close();
  }
  return lines.join('\\n');
})()`;

function indexedDbText(page: Page): Promise<string> {
  return page.evaluate<string>(DUMP_INDEXED_DB);
}

function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n'),
  );
}

test('all log lines on: a sign-in and a cell edit print neither password nor token', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  const lines: string[] = [];
  const tokens: string[] = [];
  const authHeaders: string[] = [];
  await page.addInitScript(() => {
    (globalThis as { __TABULON_LOG_LEVEL__?: string }).__TABULON_LOG_LEVEL__ = 'FINEST';
  });
  page.on('console', (message) => lines.push(message.text()));
  page.on('request', (request) => {
    const value = request.headers()['xc-auth'];
    if (value) authHeaders.push(value);
  });
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/v1/auth/user/signin') || response.status() !== 200) return;
    void response
      .json()
      .then((body: unknown) => {
        const token = (body as { token?: unknown } | null)?.token;
        if (typeof token === 'string') tokens.push(token);
      })
      .catch(() => undefined);
  });
  try {
    await page.goto(journey.web.url);
    await waitForSignInPage(page);
    await fillSignIn(page, {
      email: DEMO_EMAIL,
      password: 'not-the-password',
      address: journey.server.url,
    });
    await signInButton(page).click();
    await page.getByText('The server said: Invalid credentials.', { exact: true }).waitFor();
    await fillSignIn(page, { password: DEMO_PASSWORD, remember: true });
    await signInButton(page).click();
    await projectsTitle(page).waitFor();
    await screenshot(page, 'secrets-projects');

    await page.getByText('Demo', { exact: true }).first().click();
    await cell(page, 1, 'Name').waitFor();
    await tapCell(page, 1, 'Notes');
    await sheetAtRest(page);
    const field = editorField(page, 'Notes');
    await field.click();
    await field.press('End');
    await field.pressSequentially(' again', { delay: 40 });
    await notice(page, 'Updated.').waitFor();
    await screenshot(page, 'secrets-updated');
    writeFileSync(join(ARTIFACTS, 'secrets-console.txt'), lines.join('\n'));

    expect(tokens).toHaveLength(1);
    const token = tokens[0]!;
    expect(token.length).toBeGreaterThan(20);
    // The edit went out signed with that very token.
    expect(authHeaders.length).toBeGreaterThan(0);
    expect(new Set(authHeaders)).toEqual(new Set([token]));

    // The switch worked: the diagnostic lines came out.
    expect(lines.filter((line) => line.startsWith('[FINER]')).length).toBeGreaterThan(0);
    expect(lines.some((line) => /^\[FINER\] .* => PATCH /.test(line))).toBe(true);

    expect(leaks(lines, ['not-the-password', DEMO_PASSWORD])).toEqual([]);
    expect(leaks(lines, secretForms(token))).toEqual([]);
    expect(lines.filter((line) => /xc-auth\W{0,4}[\w-]{8,}/i.test(line))).toEqual([]);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('a remembered token lies in neither localStorage nor IndexedDB in the clear', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  let token = '';
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/v1/auth/user/signin') || response.status() !== 200) return;
    void response
      .json()
      .then((body: unknown) => {
        const value = (body as { token?: unknown } | null)?.token;
        if (typeof value === 'string') token = value;
      })
      .catch(() => undefined);
  });
  try {
    await signInAsDemo(page, journey.web, journey.server, { remember: true });
    // The settings are written just after the sign-in answer.
    await page.waitForTimeout(500);
    expect(token.length).toBeGreaterThan(20);

    const plain = await localStorageText(page);
    const sealed = await indexedDbText(page);
    // The dumps are real: the address is stored plainly, and sealed records exist.
    expect(plain).toContain(journey.server.url);
    expect(sealed).toMatch(/value:/);
    const secrets = [...secretForms(token), DEMO_PASSWORD];
    expect(leaks(plain.split('\n'), secrets)).toEqual([]);
    expect(leaks(sealed.split('\n'), secrets)).toEqual([]);

    // A fresh start with remember-me goes straight to the projects: the
    // sealed token is the one in use.
    await page.reload();
    await projectsTitle(page).waitFor();
    await screenshot(page, 'secrets-remembered');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
