// The path from signing in to the first rows on a slow network: every answer
// of the development server is 100 ms late, so what counts is how many
// requests wait on one another. Two legs, as the user makes them: the tap on
// "SIGN IN" until the project list shows, and the tap on a project until its
// first rows are drawn; then the app started again by the remembered user,
// until the same rows are drawn.

import type { Page, Request } from 'playwright-core';

import { startJourney } from '../e2e/harness';
import { rememberMe } from '../e2e/auth_support';
import { fillSignInPage } from '../e2e/sheet_support';
import { benchContext, benchWebBuild } from './bench_browser';

const LATENCY_MS = 100;
// Round trips one after another from the tap on "SIGN IN" to the first rows,
// and from a returning user's start to the first rows.
const SIGN_IN_LIMIT = 5;
const REOPEN_LIMIT = 2;
// A request that starts this soon before another ends still waited on it.
const TOLERANCE_MS = 5;

export interface LatencyPathFigures {
  // The figures past their limits, in words; empty when all are within.
  readonly over: string[];
  readonly lines: string[];
}

interface Marks {
  // Wall-clock milliseconds, as the page's clock reads them.
  readonly signInTap: number;
  readonly listShown: number;
  readonly projectTap: number;
  readonly rowsShown: number;
}

interface Timed {
  readonly method: string;
  readonly path: string;
  // Milliseconds on the page's wall clock.
  readonly start: number;
  readonly end: number;
}

interface Placed extends Timed {
  readonly depth: number;
}

// Marks, inside the page, the next tap, the first frame that shows the
// project `project`, the tap after it, and the first frame with a grid row
// whose first cell reads `firstCell`.
async function armMarks(page: Page, project: string, firstCell: string): Promise<void> {
  await page.evaluate(
    ({ project, firstCell }) => {
      const w = window as unknown as { __marks: Promise<Marks> };
      const now = () => performance.timeOrigin + performance.now();
      const shows = (text: string) =>
        Array.from(document.querySelectorAll('div')).some(
          (el) => el.childElementCount === 0 && el.textContent?.trim() === text,
        );
      const rowDrawn = () =>
        Array.from(document.querySelectorAll('[data-testid="grid-row"]')).some(
          (row) => row.firstElementChild?.textContent?.trim() === firstCell,
        );
      w.__marks = new Promise((resolve) => {
        const marks = { signInTap: 0, listShown: 0, projectTap: 0, rowsShown: 0 };
        document.addEventListener(
          'click',
          () => {
            if (marks.signInTap === 0) marks.signInTap = now();
            else if (marks.listShown > 0 && marks.projectTap === 0) marks.projectTap = now();
          },
          { capture: true },
        );
        const look = () => {
          if (marks.signInTap > 0 && marks.listShown === 0 && shows(project))
            marks.listShown = now();
          if (marks.projectTap > 0 && rowDrawn()) {
            marks.rowsShown = now();
            resolve(marks);
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    { project, firstCell },
  );
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Promise<Marks> }).__marks);

interface Seen {
  readonly method: string;
  readonly url: string;
  // The browser's times, should the page have none of its own.
  fallback?: { start: number; end: number };
}

// Requests to the server's API, not the app's own files that the same origin
// serves: those are the round trips that wait on the server.
const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');

// Records every request to the API; their times come from the page.
function recordRequests(page: Page): Seen[] {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    const one: Seen = { method: request.method(), url: request.url() };
    seen.push(one);
    byRequest.set(request, one);
  });
  const ended = (request: Request) => {
    const one = byRequest.get(request);
    if (one === undefined) return;
    const timing = request.timing();
    const start = timing.startTime > 0 ? timing.startTime : Date.now();
    one.fallback = {
      start,
      end: timing.responseEnd >= 0 ? start + timing.responseEnd : Date.now(),
    };
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return seen;
}

// Every recorded request with its start and end on the page's clock, that of
// the marks: from the call that sent it (a preflight included) to its last
// byte. The browser's request events come later by a varying few
// milliseconds, so theirs serve only for a request the page has no entry of.
async function timeRequests(page: Page, seen: Seen[]): Promise<Timed[]> {
  const deadline = Date.now() + 10_000;
  while (seen.some((one) => one.fallback === undefined)) {
    if (Date.now() > deadline) throw new Error('a request of the path never ended');
    await new Promise((r) => setTimeout(r, 20));
  }
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      start: performance.timeOrigin + e.startTime,
      end: performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd,
    })),
  );
  return seen.map((one) => {
    const at = entries.findIndex((e) => e.url === one.url);
    const times = at < 0 ? one.fallback! : entries.splice(at, 1)[0]!;
    const url = new URL(one.url);
    return {
      method: one.method,
      path: url.pathname + url.search,
      start: times.start,
      end: times.end,
    };
  });
}

// Depth 1 for a request that waited on none of the leg's others; otherwise
// one more than the deepest of those that ended before it started.
function placeRequests(requests: Timed[]): Placed[] {
  const placed: Placed[] = [];
  for (const request of [...requests].sort((a, b) => a.start - b.start)) {
    const before = placed.filter((p) => p.end <= request.start + TOLERANCE_MS);
    placed.push({ ...request, depth: 1 + Math.max(0, ...before.map((p) => p.depth)) });
  }
  return placed;
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const deepest = (placed: Placed[]) => Math.max(0, ...placed.map((p) => p.depth));

function requestLines(placed: Placed[], from: number): string[] {
  return placed.map(
    (p) =>
      `  ${String(p.depth).padEnd(3)}${`+${ms(p.start - from)}`.padStart(8)}` +
      `${ms(p.end - p.start).padStart(8)}  ${p.method} ${p.path}`,
  );
}

// The first frame, from the page's start, that shows a grid row whose first
// cell reads `firstCell`: a returning user's way back to the rows.
async function armReopenMark(page: Page, firstCell: string): Promise<void> {
  await page.addInitScript((firstCell) => {
    const w = window as unknown as { __reopened: Promise<number> };
    w.__reopened = new Promise((resolve) => {
      const look = () => {
        const drawn = Array.from(document.querySelectorAll('[data-testid="grid-row"]')).some(
          (row) => row.firstElementChild?.textContent?.trim() === firstCell,
        );
        if (drawn) resolve(performance.timeOrigin + performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, firstCell);
}

const FIRST_CELL = 'Zoë Café';

export async function benchLatencyPath(options: {
  readonly webBuild?: string;
}): Promise<LatencyPathFigures> {
  // Served from the server's own origin, as the README says to: no request
  // needs a CORS preflight.
  const journey = await startJourney(
    { latencyMs: LATENCY_MS, sameOrigin: true },
    options.webBuild ?? benchWebBuild(),
  );
  const { web, server } = journey;
  try {
    const context = await benchContext(journey.browser);
    // Room for every request's timing entry, fonts and scripts included.
    await context.addInitScript({ content: 'performance.setResourceTimingBufferSize(1000);' });
    const page = await context.newPage();
    await fillSignInPage(page, web, server);
    await rememberMe(page).click();

    const seen = recordRequests(page);
    await armMarks(page, 'Demo', FIRST_CELL);
    await page.getByText('SIGN IN', { exact: true }).last().click();
    // The project is tapped as soon as it can be.
    await page.getByText('Demo', { exact: true }).first().click();
    const marks = await marksOf(page);
    const requests = await timeRequests(page, seen);
    await page.close();

    // The app started again, as a launcher does, where the user left off.
    const again = await context.newPage();
    const seenAgain = recordRequests(again);
    await armReopenMark(again, FIRST_CELL);
    await again.goto(web.url);
    const reopened = await again.evaluate(
      () => (window as unknown as { __reopened: Promise<number> }).__reopened,
    );
    const started = await again.evaluate(() => performance.timeOrigin);
    const reopenLeg = placeRequests(
      (await timeRequests(again, seenAgain)).filter((r) => r.start <= reopened),
    );
    await context.close();

    const within = (from: number, to: number) =>
      requests.filter((r) => r.start >= from - TOLERANCE_MS && r.start <= to);
    const signInLeg = placeRequests(within(marks.signInTap, marks.listShown));
    const projectLeg = placeRequests(within(marks.projectTap, marks.rowsShown));
    const signInMs = marks.listShown - marks.signInTap;
    const projectMs = marks.rowsShown - marks.projectTap;
    const signInTrips = deepest(signInLeg) + deepest(projectLeg);
    const reopenTrips = deepest(reopenLeg);
    const over = [
      ...(signInTrips > SIGN_IN_LIMIT
        ? [`sign-in to first rows ${signInTrips} round trips (limit ${SIGN_IN_LIMIT})`]
        : []),
      ...(reopenTrips > REOPEN_LIMIT
        ? [`start to first rows ${reopenTrips} round trips (limit ${REOPEN_LIMIT})`]
        : []),
    ];
    return {
      over,
      lines: [
        `tap on "SIGN IN" to the project list:   ${ms(signInMs)} (${deepest(signInLeg)} round trips, ${signInLeg.length} requests)`,
        `tap on "Demo" to first rows (Contacts): ${ms(projectMs)} (${deepest(projectLeg)} round trips, ${projectLeg.length} requests)`,
        `both legs together:                     ${ms(signInMs + projectMs)} (${signInTrips} round trips, limit ${SIGN_IN_LIMIT})`,
        `a returning user's start to first rows: ${ms(reopened - started)} (${reopenTrips} round trips, limit ${REOPEN_LIMIT})`,
        'sign-in leg, requests by start (round trip, start after the tap, duration, request):',
        ...requestLines(signInLeg, marks.signInTap),
        'project leg, requests by start:',
        ...requestLines(projectLeg, marks.projectTap),
        'returning start, requests by start (after the page began to load):',
        ...requestLines(reopenLeg, started),
      ],
    };
  } finally {
    await journey.stop();
  }
}
