// Pieces of a browser journey: the web build served on loopback, a fresh
// development server, and Chromium at a phone's size.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
// Overridable so that several runs at once do not build into one folder.
export const WEB_BUILD = process.env.E2E_WEB_BUILD ?? join(ROOT, 'dist', 'e2e-web');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const PHONE = { width: 412, height: 915 };

// The development server's demo account.
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface Running {
  url: string;
  port: number;
  stop(): Promise<void>;
}

// The single-page web build: unknown paths get index.html, as a host would.
export async function serveWebBuild(dir = WEB_BUILD): Promise<Running> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: () => new Promise((r) => server.close(() => r())),
  };
}

export interface DevServerOptions {
  rows?: number;
  latencyMs?: number;
  faults?: boolean;
  tokenSeconds?: number;
  stress?: boolean;
  // a web build for the server to serve from its own origin
  webDir?: string;
}

// The server takes a port of the system's choosing and names it: a port
// found free here and handed over could be taken by another process first,
// whose answers would then pass for this server's.
export async function startDevServer(options: DevServerOptions = {}): Promise<Running> {
  const db = join(mkdtempSync(join(tmpdir(), 'tabulon-e2e-')), 'tabulon.db');
  const args = ['devserver/main.ts', '--port', '0', '--db', db, '--reset'];
  if (options.rows !== undefined) args.push('--rows', String(options.rows));
  if (options.latencyMs !== undefined) args.push('--latency-ms', String(options.latencyMs));
  if (options.faults) args.push('--faults');
  if (options.tokenSeconds !== undefined)
    args.push('--token-seconds', String(options.tokenSeconds));
  if (options.stress) args.push('--stress');
  if (options.webDir !== undefined) args.push('--web', options.webDir);
  // One node process with the TypeScript loader, so that stop() reaches the
  // server itself (npx and the tsx command would leave it running).
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  let port = 0;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`development server exited:\n${output}`);
    port = Number(/listening on \S+:(\d+) /.exec(output)?.[1] ?? 0);
    if (port > 0) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/api/v1/version`)).status === 200) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`development server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: async () => {
      // What the server could not answer is the first thing to read when a
      // journey fails.
      const errors = output.split('\n').filter((line) => line.includes('error: '));
      if (errors.length > 0) {
        process.stderr.write(`development server errors:\n${errors.join('\n')}\n`);
      }
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  // The system's light or dark setting, as the page's media query sees it.
  readonly colorScheme?: 'light' | 'dark';
}

export async function phoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    colorScheme: options.colorScheme ?? 'light',
  });
  // The page may only ever talk to this machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]).*/, (route) =>
    route.abort('blockedbyclient'),
  );
  return context;
}

// A page in a phone context that keeps what went wrong in it, and shows that
// when it is closed, for a failing journey to tell why.
export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  // Errors the page threw or logged.
  readonly problems: string[];
  close(): Promise<void>;
}

export async function openPhonePage(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return {
    context,
    page,
    problems,
    async close() {
      if (problems.length > 0) process.stderr.write(`page problems:\n${problems.join('\n')}\n`);
      await context.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

// What a journey that stopped was looking at: the address and the named
// parts of the page beside the grid's cells, to read with its screenshot.
export async function pageSummary(page: Page): Promise<string> {
  const named = await page
    .evaluate(() =>
      [...document.querySelectorAll('[data-testid]')]
        .map((element) => element.getAttribute('data-testid') ?? '')
        .filter((id) => !id.startsWith('cell-')),
    )
    .catch((error: unknown) => [`(not read: ${String(error)})`]);
  return `${page.url()}\n${named.join(' ')}`;
}

// The web build, a fresh development server and a browser, for one journey file.
export interface Journey {
  readonly web: Running;
  readonly server: Running;
  readonly browser: Browser;
  stop(): Promise<void>;
}

export interface JourneyOptions extends DevServerOptions {
  // The web build served by the development server itself, as behind one
  // reverse proxy: no request of the app is cross-origin.
  sameOrigin?: boolean;
}

export async function startJourney(
  options: JourneyOptions = {},
  webBuild = WEB_BUILD,
): Promise<Journey> {
  const { sameOrigin = false, ...serverOptions } = options;
  const [server, browser] = await Promise.all([
    startDevServer(sameOrigin ? { ...serverOptions, webDir: webBuild } : serverOptions),
    launchBrowser(),
  ]);
  const web: Running = sameOrigin
    ? { ...server, stop: async () => undefined }
    : await serveWebBuild(webBuild);
  return {
    web,
    server,
    browser,
    async stop() {
      await browser.close();
      await Promise.all([web.stop(), server.stop()]);
    },
  };
}
