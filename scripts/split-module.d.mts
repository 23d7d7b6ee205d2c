/**
 * Splits a module's source text in two; `moved` lists top-level local names, including helpers
 * that only `later` exports reach.
 */
export function splitModule(
  code: string,
  later: string[],
  firstId: string,
  source?: (from: string, imported: string) => string,
): { first: string; second: string; moved: string[] }
