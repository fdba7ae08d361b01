/*
 * Issues and checks tokens of three base64url parts, header, payload and signature, where the
 * signature is an HMAC-SHA256 over the first two as they are written in the token. Issuing adds
 * the start and end times to the user's email and id and signs the result. Checking tests the
 * signature before it parses the payload. Both sides need the same secret, and the caller supplies
 * the clock in seconds.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 session tokens, the only kind the server issues.

export interface TokenClaims {
  email: string;
  id: string;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signToken(claims: TokenClaims, secret: string): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = sign(`${HEADER}.${payload}`, secret).toString('base64url');
  return `${HEADER}.${payload}.${signature}`;
}

export function issueToken(
  user: { email: string; id: string },
  secret: string,
  nowSeconds: number,
  lifetimeSeconds: number,
): string {
  return signToken(
    { email: user.email, id: user.id, iat: nowSeconds, exp: nowSeconds + lifetimeSeconds },
    secret,
  );
}

function decodeJson(part: string): unknown {
  try {
    // Broken JSON throws here; the `undefined` returned instead then fails the `isRecord` test of
    // the caller.
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The claims of a token that is well-formed, signed with the secret and not
// expired; null for anything else.
export function verifyToken(token: string, secret: string, nowSeconds: number): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = decodeJson(headerPart);
  if (!isRecord(header) || header.alg !== 'HS256') return null;
  // Compared as text, so that a second spelling of the same bytes is refused.
  const expected = Buffer.from(sign(`${headerPart}.${payloadPart}`, secret).toString('base64url'));
  const actual = Buffer.from(signaturePart);
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  const payload = decodeJson(payloadPart);
  if (!isRecord(payload)) return null;
  const { email, id, iat, exp } = payload;
  if (typeof email !== 'string' || typeof id !== 'string') return null;
  if (typeof iat !== 'number' || typeof exp !== 'number') return null;
  // The end second itself is too late: issued at 1000 for 60 seconds, a token passes at 1059 and
  // fails at 1060.
  if (exp <= nowSeconds) return null;
  // Only the four checked claims are handed on; extra ones in the payload are dropped.
  return { email, id, iat, exp };
}
