// The program's one logger. Silent by default (threshold OFF); lowering the
// threshold brings out the diagnostic lines every module writes anyway.

export class Level {
  /**
   * Private, so that the constants below are the only levels and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  /**
   * Lies above SHOUT's 1200, so a threshold of OFF drops everything from FINEST to SHOUT.
   */
  static readonly OFF = new Level('OFF', 2000);

  /**
   * Must stay below the constants, as static fields are set from top to bottom. initialLevel
   * searches this list, so a level left out could not be chosen by name.
   */
  static readonly values: readonly Level[] = [
    Level.FINEST,
    Level.FINER,
    Level.FINE,
    Level.CONFIG,
    Level.INFO,
    Level.WARNING,
    Level.SEVERE,
    Level.SHOUT,
    Level.OFF,
  ];

  toString(): string {
    return this.name;
  }
}

export type LogMessage = unknown | (() => unknown);

export interface CallerFrame {
  library: string;
  line: number;
}

export type LogOutput = (line: string) => void;

/**
 * Runs a message given as a function; log calls this only after the threshold check, so dropped
 * records cost no text. An Error gives its stack where it has one.
 */
function textOf(message: LogMessage): string {
  const value = typeof message === 'function' ? (message as () => unknown)() : message;
  if (value instanceof Error) return value.stack ?? String(value);
  return String(value);
}

// V8 and Hermes frames look like "at fn (file:line:col)" or "at file:line:col".
const FRAME = /\(?((?:[a-z][a-z0-9+.-]*:\/\/)?[^()\s]+?):(\d+):\d+\)?\s*$/i;

export function callerFrame(stack: string | undefined): CallerFrame | null {
  if (!stack) return null;
  for (const raw of stack.split('\n').slice(1)) {
    const line = raw.trim();
    // Skips the logger's own frames by class or file name. A path ending in logger.test.ts is not
    // caught by the file pattern, since "ts:" or "js:" must directly follow "logger.".
    if (/\bLogger\.|[/\\]logger\.[jt]s:/.test(line)) continue;
    const m = FRAME.exec(line);
    // A frame without line and column does not match, and the search goes on to the next one.
    if (m) return { library: m[1], line: Number(m[2]) };
  }
  return null;
}

export class Logger {
  level: Level = Level.OFF;
  printCaller = true;
  output: LogOutput = (line) => {
    // The logger is the one place allowed to print.
    // eslint-disable-next-line no-console
    console.log(line);
  };

  isLoggable(level: Level): boolean {
    return level.value >= this.level.value;
  }

  log(level: Level, message: LogMessage): void {
    if (!this.isLoggable(level)) return;
    const text = textOf(message);
    // A stack is captured for each record that passes the threshold; with printCaller off this is
    // saved and the place reads "-:null".
    const frame = this.printCaller ? callerFrame(new Error().stack) : null;
    const where = frame ? `${frame.library}:${frame.line}` : '-:null';
    this.output(`[${level.name}] [${where}] ${text}`);
    // From SEVERE up, the caller does not get control back once the line is out. Below the
    // threshold the early return comes first, so such a record neither prints nor throws.
    if (level.value >= Level.SEVERE.value) {
      throw new Error('Stopped by logger');
    }
  }

  finest(message: LogMessage): void {
    this.log(Level.FINEST, message);
  }
  finer(message: LogMessage): void {
    this.log(Level.FINER, message);
  }
  fine(message: LogMessage): void {
    this.log(Level.FINE, message);
  }
  config(message: LogMessage): void {
    this.log(Level.CONFIG, message);
  }
  info(message: LogMessage): void {
    this.log(Level.INFO, message);
  }
  warning(message: LogMessage): void {
    this.log(Level.WARNING, message);
  }
  severe(message: LogMessage): void {
    this.log(Level.SEVERE, message);
  }
  shout(message: LogMessage): void {
    this.log(Level.SHOUT, message);
  }
}

// Read once at start, so a web build's threshold can be lowered from the
// page (tests, debugging) without rebuilding.
export function initialLevel(source: unknown = globalThis): Level {
  const name = (source as { __TABULON_LOG_LEVEL__?: unknown } | null)?.__TABULON_LOG_LEVEL__;
  return Level.values.find((level) => level.name === name) ?? Level.OFF;
}

export const logger = new Logger();
// Set while the module loads: changing the global afterwards has no effect, but level itself can
// still be assigned.
logger.level = initialLevel();
