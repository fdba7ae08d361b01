// The web build the browser benches share: the folder in BENCH_WEB_BUILD
// when it holds a build, otherwise one made fresh, once per run.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../e2e/harness';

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
