// What the browser fetches before the sign-in form can be used: the web build
// opened fresh at a phone's size, every request made until the e-mail and
// address fields take typing and "SIGN IN" is there, with its whole answer.
// The test server does not compress, so the gzip figure is each script
// compressed here at zlib's default level, as a server would send it.

import { gzipSync } from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { startJourney } from '../e2e/harness';
import { benchContext, benchWebBuild } from './bench_browser';

export const FIRST_LOAD_LIMITS = {
  js: 1_200_000,
  jsGzip: 350_000,
  all: 1_600_000,
} as const;

export interface FirstLoadFigures {
  readonly lines: string[];
  // The figures past their limits, in words; empty when all are within.
  readonly over: string[];
}

interface Fetched {
  readonly kind: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

// The moment the form is usable, as a person would find it: the fields are on
// screen and take typing, and the button is there.
async function formUsable(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const typable = (label: string) => {
        const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
        return (
          field !== null &&
          !field.disabled &&
          !field.readOnly &&
          field.getBoundingClientRect().height > 0
        );
      };
      const button = Array.from(document.querySelectorAll('[role="button"]')).some(
        (el) => el.textContent?.trim() === 'SIGN IN' && el.getBoundingClientRect().height > 0,
      );
      return typable('Email') && typable('API Endpoint') && button;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

function kindOf(request: Request, contentType: string): string {
  const path = new URL(request.url()).pathname;
  if (contentType.includes('javascript') || path.endsWith('.js')) return 'JavaScript';
  if (contentType.includes('html')) return 'html';
  if (contentType.startsWith('font/') || /\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (contentType.startsWith('image/')) return 'image';
  return request.resourceType();
}

async function fetched(request: Request): Promise<Fetched> {
  const response = await request.response();
  if (response === null) return { kind: 'failed', bytes: 0, gzipBytes: 0 };
  const body = await response.body();
  const kind = kindOf(request, response.headers()['content-type'] ?? '');
  return {
    kind,
    bytes: body.length,
    gzipBytes: kind === 'JavaScript' ? gzipSync(body).length : 0,
  };
}

const kB = (bytes: number) =>
  `${(bytes / 1000).toLocaleString('en-US', { maximumFractionDigits: 0 })} kB`;

function figure(label: string, bytes: number, limit: number, over: string[]): string {
  const within = bytes <= limit;
  if (!within) over.push(`${label} ${kB(bytes)} > ${kB(limit)}`);
  return `${`${label}:`.padEnd(18)}${kB(bytes).padStart(9)}   limit ${kB(limit).padStart(9)}   ${within ? 'OK' : 'OVER THE LIMIT'}`;
}

export async function benchFirstLoad(options: {
  readonly webBuild?: string;
}): Promise<FirstLoadFigures> {
  const journey = await startJourney({}, options.webBuild ?? benchWebBuild());
  try {
    const context = await benchContext(journey.browser);
    const page = await context.newPage();
    const requests: Request[] = [];
    let usable = false;
    page.on('request', (request) => {
      if (!usable) requests.push(request);
    });
    const started = Date.now();
    await page.goto(journey.web.url);
    await formUsable(page);
    usable = true;
    const usableMs = Date.now() - started;
    // Each request made by then, answered in full, even one that ends after.
    const all = await Promise.all(requests.map(fetched));
    await context.close();

    const js = all.filter((f) => f.kind === 'JavaScript');
    const sum = (list: Fetched[], of: (f: Fetched) => number) =>
      list.reduce((total, f) => total + of(f), 0);
    const counts = new Map<string, number>();
    for (const f of all) counts.set(f.kind, (counts.get(f.kind) ?? 0) + 1);
    const over: string[] = [];
    return {
      over,
      lines: [
        figure(
          'JavaScript',
          sum(js, (f) => f.bytes),
          FIRST_LOAD_LIMITS.js,
          over,
        ),
        figure(
          'JavaScript, gzip',
          sum(js, (f) => f.gzipBytes),
          FIRST_LOAD_LIMITS.jsGzip,
          over,
        ),
        figure(
          'All bytes',
          sum(all, (f) => f.bytes),
          FIRST_LOAD_LIMITS.all,
          over,
        ),
        `${all.length} requests (${[...counts].map(([kind, n]) => `${n} ${kind}`).join(', ')}); ` +
          `usable after ${usableMs} ms on loopback`,
      ],
    };
  } finally {
    await journey.stop();
  }
}
