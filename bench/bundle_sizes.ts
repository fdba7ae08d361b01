// The size of what a phone downloads or installs: all the JavaScript of the
// web build, its chunks together, and the Hermes bytecode of the Android
// build, made fresh for the run (under BENCH_BUNDLE_DIR when it is set).
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function filesUnder(dir: string, ending: string): { count: number; bytes: number } {
  const total = { count: 0, bytes: 0 };
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = filesUnder(path, ending);
      total.count += inner.count;
      total.bytes += inner.bytes;
    } else if (entry.name.endsWith(ending)) {
      total.count += 1;
      total.bytes += statSync(path).size;
    }
  }
  return total;
}

function exportBundle(platform: 'web' | 'android', outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
}

const kib = (bytes: number) =>
  `${(bytes / 1024).toLocaleString('en-US', { maximumFractionDigits: 0 })} KiB`;

export function benchBundleSizes(): string[] {
  const out = process.env.BENCH_BUNDLE_DIR ?? join(ROOT, 'dist');
  const web = join(out, 'bench-size-web');
  const android = join(out, 'bench-size-android');
  exportBundle('web', web);
  exportBundle('android', android);
  const js = filesUnder(web, '.js');
  return [
    `web build, JavaScript:         ${kib(js.bytes)} in ${js.count} chunks`,
    `Android build, Hermes bytecode: ${kib(filesUnder(android, '.hbc').bytes)}`,
  ];
}
