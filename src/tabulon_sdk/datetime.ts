// Date and time cell values between the server's text, the screen and the
// pickers. The wire form carries microseconds, which JS `Date` cannot hold,
// so a date-time here is epoch milliseconds plus a microsecond remainder.

import { FormatError } from './format_error';

export { FormatError };

// A text in the form of a value whose fields name none: 30 February, month
// 13, hour 24, minute or second 60. What a strict reading refuses and a
// lenient one carries over.
export class InvalidValueError extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidValueError';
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

  // The same, for fields that must name a real day and time of day: nothing
  // carries, a field out of its range is an `InvalidValueError`.
  static fromStrictParts(parts: DateTimeParts, isUtc = false): DateTime {
    if (!partsInRange(parts)) throw new InvalidValueError(`Not a real date: ${partsText(parts)}`);
    return DateTime.fromParts(parts, isUtc);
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

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!;
}

function inRange(value: number | undefined, last: number, first = 0): boolean {
  return value === undefined || (Number.isInteger(value) && value >= first && value <= last);
}

// Whether the fields name a real day of the proleptic Gregorian calendar and
// a time of the 24-hour clock; an hour 24 or a leap second is neither.
export function partsInRange(parts: DateTimeParts): boolean {
  return (
    Number.isInteger(parts.year) &&
    inRange(parts.month, 12, 1) &&
    inRange(parts.day, daysInMonth(parts.year, parts.month), 1) &&
    inRange(parts.hour, 23) &&
    inRange(parts.minute, 59) &&
    inRange(parts.second, 59) &&
    inRange(parts.millisecond, 999) &&
    inRange(parts.microsecond, 999)
  );
}

function partsText(parts: DateTimeParts): string {
  const { year, month, day, hour = 0, minute = 0, second = 0 } = parts;
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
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

// Strict: the fields must name a real date and time, and a zone a real
// offset. Lenient: they carry over, as `DateTime.fromParts` does.
type Reading = 'strict' | 'lenient';

function parseIso8601(text: string, reading: Reading): DateTime {
  const m = ISO_8601.exec(text);
  if (m === null) throw new FormatError(`Invalid date format: ${text}`);
  const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  // Six digits of the fraction are microseconds; anything finer is dropped.
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  const parts: DateTimeParts = {
    year: Number(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    millisecond: Math.floor(fraction / 1000),
    microsecond: fraction % 1000,
  };
  const hasZone = m[8] !== undefined;
  const offsetHours = num(m[10]);
  const offsetMinutes = num(m[11]);
  if (reading === 'strict' && (!partsInRange(parts) || offsetHours > 23 || offsetMinutes > 59)) {
    throw new InvalidValueError(`Not a real date and time: ${text}`);
  }
  let minute = parts.minute!;
  if (m[9] !== undefined) {
    const offset = offsetHours * 60 + offsetMinutes;
    minute -= m[9] === '-' ? -offset : offset;
  }
  // The offset may take the minute out of its range: that carries.
  return DateTime.fromParts({ ...parts, minute }, hasZone);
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

  // Fields out of range carry over: "2024-02-30" is 1 March.
  static fromString(text: string): VexoDateTime {
    return new VexoDateTime(parseIso8601(text, 'lenient'));
  }

  // Fields out of range are an `InvalidValueError`: "2024-02-30" is no date.
  static fromStrictString(text: string): VexoDateTime {
    return new VexoDateTime(parseIso8601(text, 'strict'));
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

const DATE_TIME_OF_DAY = { hour: 1, minute: 1, second: 1 } as const;

export class VexoDate {
  constructor(readonly dateTime: DateTime) {}

  // Only the date of the held value is ever read; the time is a fixed 01:01:01.
  static fromString(text: string): VexoDate {
    const [year, month, day] = integerPieces(text, '-', 3);
    return new VexoDate(DateTime.fromParts({ year, month, day, ...DATE_TIME_OF_DAY }));
  }

  // The same reading, but a month or day out of range is an `InvalidValueError`.
  static fromStrictString(text: string): VexoDate {
    const [year, month, day] = integerPieces(text, '-', 3);
    return new VexoDate(DateTime.fromStrictParts({ year, month, day, ...DATE_TIME_OF_DAY }));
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

// The seconds of a time, with an optional fraction: "05", "05.250".
const SECONDS = /^\s*(\d+)(?:[.,]\d+)?\s*$/;

export class VexoTime {
  constructor(readonly dateTime: DateTime) {}

  // Every time built from parts sits on this one fixed day.
  static _dt(hour: number, minute: number): DateTime {
    return DateTime.fromParts({ year: 1999, month: 1, day: 1, hour, minute });
  }

  // Hours and minutes past their range carry; seconds are not read.
  static fromLocalTimeString(text: string): VexoTime {
    const [hour, minute] = integerPieces(text, ':', 2);
    return new VexoTime(VexoTime._dt(hour, minute));
  }

  // The same reading, but an hour past 23, or a minute or a (numeric) second
  // past 59, is an `InvalidValueError`.
  static fromStrictLocalTimeString(text: string): VexoTime {
    const [hour, minute] = integerPieces(text, ':', 2);
    const seconds = SECONDS.exec(text.split(':')[2] ?? '');
    const second = seconds === null ? undefined : Number(seconds[1]);
    if (!partsInRange({ year: 1999, month: 1, day: 1, hour, minute, second })) {
      throw new InvalidValueError(`Not a real time of day: ${text}`);
    }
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
