// The parameters a router hands a screen, read without the router itself.

import type { Place } from './common/settings';

export type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

// A repeated parameter counts by its first value.
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// The project, table and view a page names in its parameters, when it names all three.
export function placeFromParams(params: RouteParams): Place | null {
  const project = firstParam(params.project);
  const table = firstParam(params.table);
  const view = firstParam(params.view);
  return project && table && view ? { project, table, view } : null;
}
