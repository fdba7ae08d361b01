/*
 * Tests the threshold, the printed line, the stop at the highest levels, the reading of stack
 * frames and the starting level. Tests that write records take a Logger of their own from capture,
 * which collects the lines in an array and leaves the shared logger alone. The last two feed
 * made-up input straight to callerFrame and initialLevel.
 */
import { Level, Logger, callerFrame, initialLevel } from './logger';

function capture(level: Level) {
  const log = new Logger();
  const lines: string[] = [];
  log.level = level;
  log.output = (line) => lines.push(line);
  return { log, lines };
}

test('threshold OFF prints nothing and never builds the message', () => {
  const { log, lines } = capture(Level.OFF);
  const message = jest.fn(() => 'x');
  log.info(message);
  log.warning(message);
  expect(message).not.toHaveBeenCalled();
  expect(lines).toEqual([]);
});

test('a record prints level, the caller and the message', () => {
  const { log, lines } = capture(Level.FINEST);
  log.finer(() => 42);
  log.fine({ toString: () => 'obj' });
  expect(lines[0]).toMatch(/^\[FINER\] \[.*logger\.test\.ts:\d+\] 42$/);
  expect(lines[1]).toMatch(/^\[FINE\] \[.*\] obj$/);
});

test('records below the threshold are dropped', () => {
  const { log, lines } = capture(Level.INFO);
  log.fine('no');
  log.info('yes');
  expect(lines).toHaveLength(1);
});

test('SEVERE and SHOUT stop the program after printing', () => {
  const { log, lines } = capture(Level.FINEST);
  expect(() => log.severe('bad')).toThrow('Stopped by logger');
  expect(() => log.shout('worse')).toThrow('Stopped by logger');
  // Both lines are there because log prints before it throws.
  expect(lines).toHaveLength(2);
});

test('caller frames: the first frame outside the logger, or none', () => {
  const stack = [
    'Error',
    '    at Logger.log (/app/src/common/logger.ts:80:10)',
    '    at Logger.info (/app/src/common/logger.ts:99:5)',
    '    at redirect (/app/src/router.ts:42:7)',
  ].join('\n');
  expect(callerFrame(stack)).toEqual({ library: '/app/src/router.ts', line: 42 });
  expect(callerFrame(undefined)).toBeNull();
  expect(callerFrame('Error\n    at native')).toBeNull();
});

// Names must match exactly: 'finest' and the number 300 both fall back to OFF, although 300 is
// FINEST's value.
test.each([
  [{ __TABULON_LOG_LEVEL__: 'FINEST' }, Level.FINEST],
  [{ __TABULON_LOG_LEVEL__: 'INFO' }, Level.INFO],
  [{ __TABULON_LOG_LEVEL__: 'finest' }, Level.OFF],
  [{ __TABULON_LOG_LEVEL__: 300 }, Level.OFF],
  [{}, Level.OFF],
  [null, Level.OFF],
])('the initial threshold from %p is %s', (source, level) => {
  expect(initialLevel(source)).toBe(level);
});
