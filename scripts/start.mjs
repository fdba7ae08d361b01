// One command for a demo: the development server with its demo data, then
// the app (Expo's dev server; press "w" for the browser, "a" for Android).
// Arguments after "--" go to Expo, e.g. `npm start -- --web`.
import { spawn } from 'node:child_process';

const port = process.env.TABULON_DEVSERVER_PORT ?? '8080';
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

async function waitForServer(url, deadline) {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the development server did not start at ${url}`);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}

run('npx', ['tsx', 'devserver/main.ts', '--port', port]);
await waitForServer(`http://127.0.0.1:${port}/api/v1/version`, Date.now() + 60_000);
run('npx', ['expo', 'start', ...process.argv.slice(2)]);
