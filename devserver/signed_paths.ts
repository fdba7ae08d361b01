import { createHmac, timingSafeEqual } from 'node:crypto';

// Signed paths fetch a file without a session until they expire:
// "dltemp/<signature>/<expiry in ms>/<target>", where the target is the
// file's path without its "download/" (or a thumbnail's path). The signature
// covers the expiry and the target, so that neither can be changed. Expiry
// falls on a whole hour at least two hours ahead: every answer within the
// same hour gives the same paths, which images can be cached by.

export const SIGNED_ROOT = 'dltemp';
const HOUR = 3_600_000;
const AT_LEAST = 2 * HOUR;
const SIGNATURE_LENGTH = 16;

export const expiryFor = (now: number): number => Math.ceil((now + AT_LEAST) / HOUR) * HOUR;

function signature(secret: string, expiry: string, target: string): string {
  return createHmac('sha256', secret)
    .update(`${expiry}/${target}`)
    .digest('base64url')
    .slice(0, SIGNATURE_LENGTH);
}

// Derived from the server's token secret for this one use.
export function signingSecret(tokenSecret: string): string {
  return createHmac('sha256', tokenSecret).update('signed file paths').digest('hex');
}

export function signPath(secret: string, target: string, now: number): string {
  const expiry = String(expiryFor(now));
  return `${SIGNED_ROOT}/${signature(secret, expiry, target)}/${expiry}/${target}`;
}

// The target of a signed path (the segments after "dltemp"), or null when it
// is not signed by this server, or has expired.
export function verifySignedPath(
  secret: string,
  sig: string,
  expiry: string,
  target: string,
  now: number,
): string | null {
  if (!/^\d{1,15}$/.test(expiry) || Number(expiry) <= now) return null;
  const expected = Buffer.from(signature(secret, expiry, target));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected) ? target : null;
}
