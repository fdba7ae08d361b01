// `npm run bench`: runs the benchmarks and prints their figures.
// `npm run bench -- --rows 10000` sets the rows of the browser run's big table.
// `npm run bench -- --only latency,heap` runs some of them: append, grid,
// latency, heap, longtext, bundles, commit, firstload.

import { benchAppendPages } from './append_pages';
import { benchBrowserGrid } from './browser_grid';
import { benchBundleSizes } from './bundle_sizes';
import { benchCommitLatency, COMMIT_LIMIT_MS } from './commit_latency';
import { benchFirstLoad } from './first_load';
import { benchHeapPerRow } from './heap_per_row';
import { benchLatencyPath } from './latency_path';
import { benchLongText, LONG_TEXT_LIMIT_MS } from './long_text';
import { benchWebBuild } from './bench_browser';

/**
 * Takes the figures past their limits, already in words, and joins them on one line; an empty list
 * prints OK. It only prints: a limit exceeded leaves the exit code as it was, which changes only
 * when something throws.
 */
function verdict(over: readonly string[]): void {
  process.stdout.write(`  ${over.length === 0 ? 'OK' : `OVER THE LIMIT: ${over.join('; ')}`}\n`);
}

// Each section prints its title first, so that a failure shows under it.
async function appendPages(): Promise<void> {
  process.stdout.write(`Appending row pages (25 rows each, 10,000 rows)\n`);
  const append = await benchAppendPages();
  for (const line of append.lines) process.stdout.write(`  ${line}\n`);
  // The bound is exclusive: a ratio of exactly 2 counts as over.
  process.stdout.write(`  ${append.ratio < 2 ? 'OK' : 'OVER THE LIMIT'}\n`);
}

/**
 * Read when the grid section runs, so a bad value fails that section alone, and goes unnoticed
 * when `--only` leaves the grid out.
 */
function rowsOption(): number {
  const at = process.argv.indexOf('--rows');
  const rows = at < 0 ? 10_000 : Number(process.argv[at + 1]);
  // A `--rows` with nothing after it gives Number(undefined), which is NaN and fails the integer
  // test, as do 2.5 and 0; 1e4 passes as 10000.
  if (!Number.isInteger(rows) || rows < 1) throw new Error('--rows takes a whole number');
  return rows;
}

async function browserGrid(): Promise<void> {
  const rows = rowsOption();
  process.stdout.write(
    `The grid in Chromium at 412 x 915 (Events, ${rows.toLocaleString('en-US')} rows)\n`,
  );
  const grid = await benchBrowserGrid({ rows, webBuild: benchWebBuild() });
  for (const line of grid.lines) process.stdout.write(`  ${line}\n`);
  verdict(grid.over);
}

async function latencyPath(): Promise<void> {
  process.stdout.write(
    'Sign-in to first rows with every answer 100 ms late (Chromium, 412 x 915)\n',
  );
  const path = await benchLatencyPath({ webBuild: benchWebBuild() });
  for (const line of path.lines) process.stdout.write(`  ${line}\n`);
  verdict(path.over);
}

async function heapPerRow(): Promise<void> {
  process.stdout.write('JavaScript heap per loaded row (Chromium, Events, 10,000 rows)\n');
  // `--rows` has no effect here: the benchmark loads its own fixed number of rows, the 10,000
  // named in the title.
  const heap = await benchHeapPerRow({ webBuild: benchWebBuild() });
  for (const line of heap.lines) process.stdout.write(`  ${line}\n`);
  verdict(heap.over);
}

async function longText(): Promise<void> {
  process.stdout.write('A 1 MB long text in its cell editor (Chromium, 412 x 915, Contacts)\n');
  const figures = await benchLongText({ webBuild: benchWebBuild() });
  for (const line of figures.lines) process.stdout.write(`  ${line}\n`);
  // Strictly below the limit, so a slowest wait of exactly LONG_TEXT_LIMIT_MS is reported as over.
  const within = figures.slowest < LONG_TEXT_LIMIT_MS;
  process.stdout.write(`  ${within ? 'OK' : `OVER THE LIMIT (limit ${LONG_TEXT_LIMIT_MS} ms)`}\n`);
}

/**
 * Prints sizes without a verdict and runs synchronously; the `await` in `main` takes it like the
 * others.
 */
function bundleSizes(): void {
  process.stdout.write('Bundle sizes\n');
  for (const line of benchBundleSizes()) process.stdout.write(`  ${line}\n`);
}

async function commitLatency(): Promise<void> {
  process.stdout.write('From the gesture that ends an edit to its update (Chromium, 412 x 915)\n');
  const commit = await benchCommitLatency({ webBuild: benchWebBuild() });
  for (const line of commit.lines) process.stdout.write(`  ${line}\n`);
  const within = commit.slowest < COMMIT_LIMIT_MS;
  process.stdout.write(`  ${within ? 'OK' : `OVER THE LIMIT (limit ${COMMIT_LIMIT_MS} ms)`}\n`);
}

async function firstLoad(): Promise<void> {
  process.stdout.write(
    'Before the sign-in form can be used (Chromium, 412 x 915, a fresh cache)\n',
  );
  const load = await benchFirstLoad({ webBuild: benchWebBuild() });
  for (const line of load.lines) process.stdout.write(`  ${line}\n`);
  verdict(load.over);
}

/**
 * The keys are the names `--only` accepts, and their order here is the order of a full run.
 */
const SECTIONS: Record<string, () => void | Promise<void>> = {
  append: appendPages,
  grid: browserGrid,
  latency: latencyPath,
  heap: heapPerRow,
  longtext: longText,
  bundles: bundleSizes,
  commit: commitLatency,
  firstload: firstLoad,
};

/**
 * Names come back in the order given, repeats included: `--only heap,latency,heap` runs heap,
 * latency, then heap again. Empty parts are dropped, so `heap,` means heap alone.
 */
function onlyOption(): string[] {
  const at = process.argv.indexOf('--only');
  if (at < 0) return Object.keys(SECTIONS);
  const names = (process.argv[at + 1] ?? '').split(',').filter((name) => name !== '');
  const unknown = names.filter((name) => !(name in SECTIONS));
  // One unknown name rejects the whole list before any section has started.
  if (names.length === 0 || unknown.length > 0)
    throw new Error(`--only takes some of ${Object.keys(SECTIONS).join(',')}`);
  return names;
}

// A section that fails says so and the others still run.
async function main(): Promise<void> {
  // One section at a time, since benchmarks running side by side would slow each other and distort
  // the timings.
  for (const name of onlyOption()) {
    try {
      // Without the `await`, a rejected promise would slip past this catch and the next section
      // would start early.
      await SECTIONS[name]!();
    } catch (error: unknown) {
      process.stdout.write(
        `  ERROR (${name}): ${error instanceof Error ? error.message : String(error)}\n`,
      );
      if (error instanceof Error && error.stack !== undefined)
        process.stderr.write(`${error.stack}\n`);
      // Setting the code instead of calling process.exit lets the remaining sections run and still
      // ends the process with a failure.
      process.exitCode = 1;
    }
  }
}

// Reached by what is thrown outside the per-section catch, such as a bad `--only` list.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
