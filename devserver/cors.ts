// The web build runs on another loopback port, so the browser asks first.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const CORS_METHODS = 'GET, POST, PATCH, DELETE';
export const CORS_HEADERS = 'xc-auth, xc-token, Content-type';

export function corsHeaders(origin: unknown): Record<string, string> {
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': CORS_METHODS,
    'Access-Control-Allow-Headers': CORS_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}
