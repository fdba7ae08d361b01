// What the browser benches share: one web build per run (the folder in
// BENCH_WEB_BUILD when it holds a build, otherwise one made fresh), a phone
// context that runs the functions tsx compiled, and the way to the big table.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phoneContext, ROOT } from '../e2e/harness';

let built: string | undefined;

export function benchWebBuild(): string {
  if (built !== undefined) return built;
  const given = process.env.BENCH_WEB_BUILD;
  if (given !== undefined && existsSync(join(given, 'index.html'))) return (built = given);
  const dir = given ?? join(ROOT, 'dist', 'bench-web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  return (built = dir);
}

export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // tsx names the functions it compiles through a helper of its own, which
  // the functions sent into the page then look for.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export const eventTitle = (n: number) => `Event ${String(n).padStart(5, '0')}`;

// From Demo's first table to the Events view, through the selector.
export async function pickEvents(page: Page): Promise<void> {
  await page.getByTestId('toolbar-title').click();
  await page.getByRole('tab', { name: /Events/ }).click();
  await page.getByText('Newest first', { exact: true }).waitFor();
  await page.getByText('Events', { exact: true }).last().click();
  await page.getByText(eventTitle(1), { exact: true }).waitFor();
}
