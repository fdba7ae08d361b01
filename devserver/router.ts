import type { Answer } from './http_kit';
import type { User } from './users';

// A small router over path segments that were split from the raw address and
// decoded one by one, so that "%2F" inside a title never splits a segment.

export interface RequestContext {
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  user: User | null;
}

export type Handler = (ctx: RequestContext) => Answer;

interface Route {
  method: string;
  pattern: string[];
  auth: boolean;
  handler: Handler;
}

export interface Match {
  handler: Handler;
  auth: boolean;
  params: Record<string, string>;
}

export class Router {
  private routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: { auth?: boolean } = {}): void {
    this.routes.push({
      method,
      pattern: path.split('/').filter(Boolean),
      auth: options.auth ?? true,
      handler,
    });
  }

  match(method: string, segments: readonly string[]): Match | null {
    for (const r of this.routes) {
      if (r.method !== method || r.pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const ok = r.pattern.every((p, i) => {
        if (p.startsWith(':')) {
          params[p.slice(1)] = segments[i]!;
          return true;
        }
        return p === segments[i];
      });
      if (ok) return { handler: r.handler, auth: r.auth, params };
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
