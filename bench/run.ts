// `npm run bench`: runs the benchmarks and prints their figures.
// `npm run bench -- --rows 10000` sets the rows of the browser run's big table.

import { benchAppendPages } from './append_pages';
import { benchBrowserGrid } from './browser_grid';
import { benchBundleSizes } from './bundle_sizes';

async function appendPages(): Promise<void> {
  const append = await benchAppendPages();
  process.stdout.write(`Appending row pages (25 rows each, 10,000 rows)\n`);
  for (const line of append.lines) process.stdout.write(`  ${line}\n`);
  process.stdout.write(`  ${append.ratio < 2 ? 'OK' : 'OVER THE LIMIT'}\n`);
}

function rowsOption(): number {
  const at = process.argv.indexOf('--rows');
  const rows = at < 0 ? 10_000 : Number(process.argv[at + 1]);
  if (!Number.isInteger(rows) || rows < 1) throw new Error('--rows takes a whole number');
  return rows;
}

async function browserGrid(): Promise<void> {
  const rows = rowsOption();
  const grid = await benchBrowserGrid({ rows, webBuild: process.env.BENCH_WEB_BUILD });
  process.stdout.write(
    `The grid in Chromium at 412 x 915 (Events, ${rows.toLocaleString('en-US')} rows)\n`,
  );
  for (const line of grid.lines) process.stdout.write(`  ${line}\n`);
  process.stdout.write(`  ${grid.ratio <= 1.5 ? 'OK' : 'OVER THE LIMIT'}\n`);
}

function bundleSizes(): void {
  process.stdout.write('Bundle sizes\n');
  for (const line of benchBundleSizes()) process.stdout.write(`  ${line}\n`);
}

async function main(): Promise<void> {
  await appendPages();
  await browserGrid();
  bundleSizes();
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
