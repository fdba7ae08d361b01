// The size of what a phone downloads or installs: the JavaScript of the web
// build and the Hermes bytecode of the Android build, made fresh for the run.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function filesUnder(dir: string, ending: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += filesUnder(path, ending);
    else if (entry.name.endsWith(ending)) total += statSync(path).size;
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
  const web = join(ROOT, 'dist', 'bench-size-web');
  const android = join(ROOT, 'dist', 'bench-size-android');
  exportBundle('web', web);
  exportBundle('android', android);
  return [
    `web build, JavaScript:         ${kib(filesUnder(web, '.js'))}`,
    `Android build, Hermes bytecode: ${kib(filesUnder(android, '.hbc'))}`,
  ];
}
