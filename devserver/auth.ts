/*
 * Signs users in by e-mail and password and turns the session tokens it issued back into users.
 * Both directions use the clock and secret held in the shared services, so a token is refused once
 * the secret changes. The two routes are registered with `auth: false`, as sign-in is called
 * before there is a token.
 */
import { isRecord, json, msgError } from './http_kit';
import { issueToken, verifyToken } from './jwt';
import { burnPasswordCheck, verifyPassword } from './password';
import type { Router } from './router';
import type { Services } from './services';
import { findUserByEmail, findUserById, type User } from './users';

export const SERVER_VERSION = '0.262.5';

const invalidCredentials = () => msgError(400, 'Invalid credentials');

export function registerAuthRoutes(router: Router, s: Services): void {
  router.add(
    'GET',
    '/api/v1/version',
    () => json({ currentVersion: SERVER_VERSION, releaseVersion: null }),
    { auth: false },
  );

  router.add(
    'POST',
    '/api/v1/auth/user/signin',
    ({ body }) => {
      if (!isRecord(body) || typeof body.email !== 'string' || typeof body.password !== 'string')
        throw invalidCredentials();
      const user = findUserByEmail(s.db, body.email);
      if (!user) {
        // The result is ignored: the check is run for the time it takes, so an unknown address is
        // not given away by a quicker answer.
        burnPasswordCheck(body.password);
        throw invalidCredentials();
      }
      if (!verifyPassword(body.password, user.passwordHash)) throw invalidCredentials();
      return json({
        token: issueToken(user, s.tokenSecret, Math.floor(s.clock() / 1000), s.tokenSeconds),
      });
    },
    { auth: false },
  );
}

// The user of a valid, unexpired session header whose account still exists.
export function authenticate(s: Services, header: unknown): User | null {
  if (typeof header !== 'string' || header === '') return null;
  const claims = verifyToken(header, s.tokenSecret, Math.floor(s.clock() / 1000));
  if (!claims) return null;
  return findUserById(s.db, claims.id);
}
