// The program's own failure. Error notices show its text form.
export class TabulonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TabulonException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// A server document that does not have the shape a record needs.
export class DecodingError extends TabulonException {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}
