// The parameters a router hands a screen, read without the router itself.

export type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

// A repeated parameter counts by its first value.
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
