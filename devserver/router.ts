import type { Answer } from './http_kit';
import type { User } from './users';

// A small router over path segments that were split from the raw address and
// decoded one by one, so that "%2F" inside a title never splits a segment.

// Who sent a request, as the row audit records it.
export interface ClientInfo {
  ip: string;
  userAgent: string | null;
}

export interface RequestContext {
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  user: User | null;
  client: ClientInfo;
}

export type Handler = (ctx: RequestContext) => Answer;

interface Route {
  method: string;
  pattern: string[];
  auth: boolean;
  // The message of the 401 when the session is missing or not valid.
  unauthorized?: string;
  handler: Handler;
}

export interface Match {
  handler: Handler;
  auth: boolean;
  unauthorized?: string;
  params: Record<string, string>;
}

export class Router {
  private routes: Route[] = [];

  // A last segment "*name" takes the rest of the path (one segment or more),
  // joined with "/".
  add(
    method: string,
    path: string,
    handler: Handler,
    options: { auth?: boolean; unauthorized?: string } = {},
  ): void {
    this.routes.push({
      method,
      pattern: path.split('/').filter(Boolean),
      auth: options.auth ?? true,
      ...(options.unauthorized === undefined ? {} : { unauthorized: options.unauthorized }),
      handler,
    });
  }

  match(method: string, segments: readonly string[]): Match | null {
    for (const r of this.routes) {
      const rest = r.pattern[r.pattern.length - 1]?.startsWith('*') === true;
      if (r.method !== method) continue;
      if (rest ? segments.length < r.pattern.length : r.pattern.length !== segments.length)
        continue;
      const params: Record<string, string> = {};
      const ok = r.pattern.every((p, i) => {
        if (p.startsWith('*')) {
          params[p.slice(1)] = segments.slice(i).join('/');
          return true;
        }
        if (p.startsWith(':')) {
          params[p.slice(1)] = segments[i]!;
          return true;
        }
        return p === segments[i];
      });
      if (ok) return { handler: r.handler, auth: r.auth, unauthorized: r.unauthorized, params };
    }
    return null;
  }
}

// Segments of the path part of a raw request address, each decoded once;
// null when a segment is not valid percent-encoding.
export function splitPath(rawUrl: string): { segments: string[]; query: URLSearchParams } | null {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  try {
    return {
      segments: path
        .split('/')
        .filter(Boolean)
        .map((s) => decodeURIComponent(s)),
      query,
    };
  } catch {
    return null;
  }
}
