import { execFileSync } from 'node:child_process';

import { ROOT, WEB_BUILD } from './harness';

// One web build for all journeys, made from the current sources.
export default function globalSetup(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
}
