/*
 * Checks the command line parser's defaults, a run with options set, and the inputs it must refuse
 * by throwing.
 */
import { defaultDbPath, parseCli } from './options';

describe('command line', () => {
  test('defaults', () => {
    expect(parseCli([])).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: defaultDbPath(),
      reset: false,
      rows: 10000,
      latencyMs: 0,
      faults: false,
      tokenSeconds: 36000,
      stress: false,
    });
    expect(defaultDbPath()).toMatch(/\/\.devserver\/tabulon\.db$/);
    // The database folder lies beside devserver, not inside it.
    expect(defaultDbPath()).not.toMatch(/devserver\/\.devserver/);
  });

  test('every option', () => {
    const args = [
      '--port',
      '18080',
      '--host',
      '0.0.0.0',
      '--db',
      '/tmp/x.db',
      '--reset',
      '--rows',
      '500',
      '--latency-ms',
      '250',
      '--faults',
      '--token-seconds',
      '3',
      '--stress',
    ];
    // The numbers arrive as text and come out as numbers; the absolute path is unchanged by
    // resolving.
    expect(parseCli(args)).toEqual({
      port: 18080,
      host: '0.0.0.0',
      dbPath: '/tmp/x.db',
      reset: true,
      rows: 500,
      latencyMs: 250,
      faults: true,
      tokenSeconds: 3,
      stress: true,
    });
  });

  // The port exceeds 65535, "slow" has no digits, and zero token seconds is below the minimum.
  // Strict parsing refuses the unknown flag, the missing value and -5, which looks like another
  // option.
  test.each([
    [['--port', '70000']],
    [['--rows', '-5']],
    [['--latency-ms', 'slow']],
    [['--verbose']],
    [['--port']],
    [['--token-seconds', '0']],
  ])('%j is refused', (args) => {
    expect(() => parseCli(args)).toThrow();
  });
});
