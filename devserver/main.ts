/*
 * Starts the server from the command line: the options are parsed, the server is built and begins
 * to listen, the banner is printed, and the signal handlers are set last. The process exits with 2
 * for options that cannot be parsed, 1 when starting or closing fails, and 0 after a stop by
 * signal.
 */
import type { AddressInfo } from 'node:net';
import { DEFAULT_DEMO_PASSWORD, DEMO_PASSWORD_SETTING, parseCli, type CliOptions } from './options';
import { buildServer, serverInfo } from './server';

// The development server: `npm run devserver -- [--port N] [--host H]
// [--db PATH] [--reset] [--rows N] [--latency-ms N] [--faults] [--token-seconds N]
// [--stress] [--web DIR]`.

const print = (line = '') => void process.stdout.write(`${line}\n`);

function banner(cli: CliOptions, port: number, seeded: boolean, email: string): void {
  // The wildcard addresses mean every interface and are no address to open, so the loopback one is
  // shown instead.
  const shownHost = cli.host === '0.0.0.0' || cli.host === '::' ? '127.0.0.1' : cli.host;
  const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  // A password of one's own stays off the screen; only the published default is shown.
  const password = process.env[DEMO_PASSWORD_SETTING]
    ? `(the value of ${DEMO_PASSWORD_SETTING})`
    : DEFAULT_DEMO_PASSWORD;
  print(`Tabulon development server listening on ${cli.host}:${port} (${base})`);
  print(`Database: ${cli.dbPath}${seeded ? ` (seeded now, ${cli.rows} rows in Demo/Events)` : ''}`);
  print(`Demo account: ${email}  password: ${password}`);
  print('Sign in from the app with this API Endpoint:');
  print(`  web build:        http://localhost:${port}`);
  print(
    `  Android emulator: start with --host 0.0.0.0, then use http://10.0.2.2:${port} (the host as the emulator sees it)`,
  );
  print(
    `  phone on the LAN: start with --host 0.0.0.0, then use http://<this computer's LAN address>:${port}`,
  );
  if (!['127.0.0.1', 'localhost', '::1'].includes(cli.host)) {
    print(
      'Reachable from other machines: anyone on this network can sign in with the demo account.',
    );
  }
  if (cli.webDir !== undefined) print(`The app's web build, from this origin: ${base}/`);
  if (cli.latencyMs > 0) print(`Every answer is delayed by ${cli.latencyMs} ms.`);
  if (cli.faults) print(`Fault control: POST / GET / DELETE ${base}/__faults`);
  print(`Ready when GET ${base}/api/v1/version answers 200. Stop with Ctrl+C.`);
}

async function main(): Promise<void> {
  let cli: CliOptions;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (e) {
    // Only the message is printed, as a mistyped option needs no stack trace.
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  }
  const app = buildServer({
    dbPath: cli.dbPath,
    reset: cli.reset,
    rows: cli.rows,
    latencyMs: cli.latencyMs,
    faults: cli.faults,
    tokenSeconds: cli.tokenSeconds,
    stress: cli.stress,
    ...(cli.webDir !== undefined ? { webDir: cli.webDir } : {}),
  });
  await app.listen({ port: cli.port, host: cli.host });
  const info = serverInfo(app);
  // The port is read back from the listening socket, which is why this follows `listen`; for port
  // 0 the system picks the number.
  banner(cli, (app.server.address() as AddressInfo).port, info.seeded, info.demoEmail);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Failures of building or listening end up here, such as a port already in use.
main().catch((e: unknown) => {
  process.stderr.write(`devserver failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
