// A query parameter given twice reaches a screen as a list; screens read its first value.

/** The first value of a route parameter, or undefined without one. */
export function singleParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
