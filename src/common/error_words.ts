// A failure as a user is told it: one plain sentence of what happened and,
// where there is one, what to do. The detail (a status list, the server's own
// text, a stack) is for the log, which `errorDetail` gives.

import { BadAnswerError } from '../tabulon_sdk/answer';
import {
  BadDocumentError,
  type BadDocumentReason,
  DecodingError,
  NoAnswerError,
  ServerMessageError,
  SessionEndedError,
  StatusError,
  TabulonException,
} from '../tabulon_sdk/exception';
import { isolate } from './bidi';

export const SOMETHING_WENT_WRONG = 'Something went wrong in the app. Try again.';
const TRY_AGAIN = 'Check the connection and try again.';

// A message of the server's ends as a sentence does, whatever it was sent as.
function asSentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

// The message says what happened, and for a server out of reach what to check.
function noAnswerWords(error: NoAnswerError): string {
  return error.reason === 'unreachable' ? error.message : `${error.message} ${TRY_AGAIN}`;
}

function badDocumentWords(reason: BadDocumentReason): string {
  switch (reason) {
    case 'notData':
      return "The server's answer was not data the app can read. Check the server address.";
    case 'garbled':
      return "The server's answer arrived garbled and could not be read. Try again.";
    case 'shape':
      return "The server's answer was not what the app expected, so it could not be read.";
  }
}

// The words of a failure the program knows, or null for one it does not (a
// fault in the app or the platform), whose message is no use to a user.
function statusWords(status: number): string {
  return status >= 400
    ? `The server answered with an error (${status}).`
    : `The server gave an answer the app did not expect (${status}).`;
}

export function plainWords(error: unknown): string | null {
  if (error instanceof StatusError) return statusWords(error.status);
  if (error instanceof SessionEndedError) {
    return error.credential === 'apiToken'
      ? 'The server does not accept this API token. Check it, or make a new one on the server.'
      : 'Your session has ended. Sign in again.';
  }
  if (error instanceof ServerMessageError) {
    // An empty message says nothing: the status speaks instead.
    return error.serverMessage.trim() === ''
      ? statusWords(error.status)
      : `The server said: ${isolate(asSentence(error.serverMessage))}`;
  }
  if (error instanceof NoAnswerError) return noAnswerWords(error);
  if (error instanceof BadDocumentError) return badDocumentWords(error.reason);
  if (error instanceof BadAnswerError) return badDocumentWords('garbled');
  if (error instanceof DecodingError) return badDocumentWords('shape');
  // The app's own failures carry their words as their message.
  if (error instanceof TabulonException) return error.message;
  return null;
}

export function errorWords(error: unknown): string {
  return plainWords(error) ?? SOMETHING_WENT_WRONG;
}

// Read by shape: the platform's errors may come from another realm.
function causeMessage(cause: unknown): string | null {
  if (typeof cause !== 'object' || cause === null || !('message' in cause)) return null;
  return typeof cause.message === 'string' ? cause.message : null;
}

// What the log keeps of a failure: its kind and its whole message, and the
// platform's own words for one that has them as its cause.
export function errorDetail(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = causeMessage(error.cause);
  return `${error.name}: ${error.message}${cause === null ? '' : ` (cause: ${cause})`}`;
}
