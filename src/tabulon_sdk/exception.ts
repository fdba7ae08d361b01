// The program's own failures. An app-made one carries its plain words as its
// message. The kinds below are the ways a request to the server fails: each
// carries the facts that common/error_words tells a user in words, while its
// message keeps the detail for the log. The text form is for the log too:
// notices show the words, never this.
export class TabulonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TabulonException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// A session token comes from signing in and expires; an API token is made on
// the server by its user, is sent in a header of its own and does not expire.
export type CredentialKind = 'session' | 'apiToken';

// A server document that does not have the shape a record needs.
export class DecodingError extends TabulonException {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

// No answer at all: no connection, a timeout, or a connection that broke off.
export type NoAnswerReason = 'unreachable' | 'timeout' | 'brokeOff';

// A request that got no answer: the server may or may not have done what was
// asked. The message says what happened, in words a user can be shown.
export class NoAnswerError extends TabulonException {
  constructor(
    message: string,
    readonly reason: NoAnswerReason,
  ) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

// An answer whose status the operation did not expect, with nothing more to
// say than the status.
export class StatusError extends TabulonException {
  constructor(
    readonly status: number,
    readonly expected: readonly number[],
  ) {
    super(`INVALID_STATUS_CODE. expected: [${expected.join(', ')}], actual: ${status}`);
    this.name = 'StatusError';
  }
}

// An error answer that gives the server's own message ("msg" or "message").
export class ServerMessageError extends TabulonException {
  constructor(
    readonly status: number,
    readonly serverMessage: string,
  ) {
    super(serverMessage);
    this.name = 'ServerMessageError';
  }
}

// A 401 to a request that carried a token: the session, or the API token, is
// no longer good.
export class SessionEndedError extends TabulonException {
  constructor(
    readonly credential: CredentialKind,
    detail: string,
  ) {
    super(detail);
    this.name = 'SessionEndedError';
  }
}

// An error answer worded in the server's database's terms (SQL, table names):
// nothing a user can act on, so the server's text goes to the log alone and
// the message says only whether a change was refused or a read failed.
export class ServerFailureError extends TabulonException {
  constructor(readonly change: boolean) {
    super(
      change
        ? 'The server refused the change.'
        : 'The server could not answer this request. Try again later.',
    );
    this.name = 'ServerFailureError';
  }
}

// What was wrong with an answer that could not be read: not data at all (a
// web page, say), garbled (broken JSON, bad text), or data of the wrong shape.
export type BadDocumentReason = 'notData' | 'garbled' | 'shape';

// An answer an operation could not read as the document it needs (`what`:
// "row list", "table").
export class BadDocumentError extends TabulonException {
  constructor(
    readonly what: string,
    readonly reason: BadDocumentReason,
  ) {
    super(`The server's answer is not a valid ${what} document.`);
    this.name = 'BadDocumentError';
  }
}
