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

// A request that got no answer (no connection, a timeout, a connection that
// broke off): the server may or may not have done what was asked.
export class NoAnswerError extends TabulonException {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerError';
  }
}
