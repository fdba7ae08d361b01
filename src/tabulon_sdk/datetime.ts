// Date and time cell values between the server's text, the screen and the
// pickers. The wire form carries microseconds, which JS `Date` cannot hold,
// so a date-time here is epoch milliseconds plus a microsecond remainder.

import { TabulonException } from './exception';

// A text that is not in the form a value needs.
export class FormatError extends TabulonException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface DateTimeParts {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
  readonly microsecond?: number;
}

export interface LocalTime {
  readonly hour: number;
  readonly minute: number;
}

// An instant, read either as local wall-clock time or as UTC, as it was built.
export class DateTime {
  private constructor(
    readonly epochMs: number,
    readonly microsecond: number, // 0 to 999, below the millisecond
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromEpoch(epochMs: number, microsecond = 0, isUtc = false): DateTime {
    const ms = epochMs + Math.floor(microsecond / 1000);
    if (!Number.isFinite(new Date(ms).getTime())) {
      throw new RangeError(`Date-time out of range: ${epochMs} ms`);
    }
    return new DateTime(ms, ((microsecond % 1000) + 1000) % 1000, isUtc);
  }

  // Fields past their range carry into the next larger one (month 13 is
  // January of the next year). Years below 100 stay as given.
  static fromParts(parts: DateTimeParts, isUtc = false): DateTime {
    const micro = parts.microsecond ?? 0;
    const ms = (parts.millisecond ?? 0) + Math.floor(micro / 1000);
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
      date.setUTCHours(parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0, ms);
    } else {
      date.setFullYear(parts.year, parts.month - 1, parts.day);
      date.setHours(parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0, ms);
    }
    return DateTime.fromEpoch(date.getTime(), ((micro % 1000) + 1000) % 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpoch(date.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromEpoch(Date.now());
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

// "yyyy-MM-dd": the value's own fields, no zone conversion.
function formatDate(dt: DateTime): string {
  return `${yearText(dt.year)}-${pad(dt.month, 2)}-${pad(dt.day, 2)}`;
}

// "yyyy-MM-dd HH:mm", on the 24-hour clock: an hour of the 12-hour clock
// without a marker could be either half of the day.
function formatDateTime(dt: DateTime): string {
  return `${formatDate(dt)} ${pad(dt.hour, 2)}:${pad(dt.minute, 2)}`;
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso8601(text: string): DateTime {
  const m = ISO_8601.exec(text);
  if (m === null) throw new FormatError(`Invalid date format: ${text}`);
  const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  // Six digits of the fraction are microseconds; anything finer is dropped.
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  let minute = num(m[5]);
  const hasZone = m[8] !== undefined;
  if (m[9] !== undefined) {
    const offset = num(m[10]) * 60 + num(m[11]);
    minute -= m[9] === '-' ? -offset : offset;
  }
  return DateTime.fromParts(
    {
      year: Number(m[1]),
      month: num(m[2]),
      day: num(m[3]),
      hour: num(m[4]),
      minute,
      second: num(m[6]),
      millisecond: Math.floor(fraction / 1000),
      microsecond: fraction % 1000,
    },
    hasZone,
  );
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

// The first `count` pieces of `text` split at `separator`, as integers.
function integerPieces(text: string, separator: string, count: number): number[] {
  const pieces = text.split(separator);
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i >= pieces.length) {
      throw new RangeError(`Expected ${count} parts separated by "${separator}": ${text}`);
    }
    if (!DECIMAL.test(pieces[i])) throw new FormatError(`Invalid number: ${pieces[i]}`);
    values.push(parseInt(pieces[i], 10));
  }
  return values;
}

export class VexoDateTime {
  constructor(readonly dateTime: DateTime) {}

  static fromString(text: string): VexoDateTime {
    return new VexoDateTime(parseIso8601(text));
  }

  static getInitialValue(text: string | null): VexoDateTime {
    return text !== null ? VexoDateTime.fromString(text) : new VexoDateTime(DateTime.now());
  }

  toString(): string {
    return formatDateTime(this.dateTime.toLocal());
  }

  // The wire form, always UTC: 2024-03-05 14:07:09.120Z, microseconds only
  // when there are any.
  toApiValue(): string {
    const dt = this.dateTime.toUtc();
    const time = `${pad(dt.hour, 2)}:${pad(dt.minute, 2)}:${pad(dt.second, 2)}`;
    const micro = dt.microsecond === 0 ? '' : pad(dt.microsecond, 3);
    return `${formatDate(dt)} ${time}.${pad(dt.millisecond, 3)}${micro}Z`;
  }
}

export class VexoDate {
  constructor(readonly dateTime: DateTime) {}

  // Only the date of the held value is ever read; the time is a fixed 01:01:01.
  static fromString(text: string): VexoDate {
    const [year, month, day] = integerPieces(text, '-', 3);
    return new VexoDate(DateTime.fromParts({ year, month, day, hour: 1, minute: 1, second: 1 }));
  }

  static fromDateTime(dateTime: DateTime): VexoDate {
    return new VexoDate(dateTime);
  }

  static getInitialValue(text: string | null): VexoDate {
    return text !== null ? VexoDate.fromString(text) : new VexoDate(DateTime.now());
  }

  toApiValue(): string {
    return formatDate(this.dateTime);
  }

  toString(): string {
    return this.toApiValue();
  }
}

export class VexoTime {
  constructor(readonly dateTime: DateTime) {}

  // Every time built from parts sits on this one fixed day.
  static _dt(hour: number, minute: number): DateTime {
    return DateTime.fromParts({ year: 1999, month: 1, day: 1, hour, minute });
  }

  static fromLocalTimeString(text: string): VexoTime {
    const [hour, minute] = integerPieces(text, ':', 2);
    return new VexoTime(VexoTime._dt(hour, minute));
  }

  static fromLocalTime(time: LocalTime): VexoTime {
    return new VexoTime(VexoTime._dt(time.hour, time.minute));
  }

  static fromDateTime(dateTime: DateTime): VexoTime {
    return new VexoTime(dateTime.toLocal());
  }

  static getInitialValue(text: string | null): VexoTime {
    return text !== null ? VexoTime.fromLocalTimeString(text) : new VexoTime(DateTime.now());
  }

  getLocalTime(): LocalTime {
    const local = this.dateTime.toLocal();
    return { hour: local.hour, minute: local.minute };
  }

  toApiValue(): string {
    const { hour, minute } = this.getLocalTime();
    return `${pad(hour, 2)}:${pad(minute, 2)}`;
  }

  toString(): string {
    return this.toApiValue();
  }
}
