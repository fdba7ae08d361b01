// `npm run bench`: runs the benchmarks and prints their figures.

import { benchAppendPages } from './append_pages';

async function main(): Promise<void> {
  const append = await benchAppendPages();
  process.stdout.write(`Appending row pages (25 rows each, 10,000 rows)\n`);
  for (const line of append.lines) process.stdout.write(`  ${line}\n`);
  process.stdout.write(`  ${append.ratio < 2 ? 'OK' : 'OVER THE LIMIT'}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
