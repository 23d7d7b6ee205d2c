// What the transport takes of the early answers index.html asked for (early-answers.ts), apart from
// the asking itself, which the start needs only later (a tab's answers asked ahead).

/** Where the early answers wait for the transport; a page of the web build only. */
export const EARLY_KEY = '__tolvanaEarly'

/** An answer's longest wait to be taken; an older one is asked for again. */
export const EARLY_MAX_AGE_MS = 30_000

export interface EarlyAnswer {
  /** The sign-in token it was asked with ('' without one). */
  token: string
  at: number
  answer: Promise<{ status: number; text: string }>
}

export type EarlyTable = Record<string, EarlyAnswer | undefined>

/** A change sent to the back end (an order, a cart line) may change what an early answer says: none is kept. */
export function forgetEarly(): void {
  const g = globalThis as unknown as Record<string, EarlyTable | undefined>
  if (g[EARLY_KEY]) g[EARLY_KEY] = {}
}

/** The early answer to a GET of `url` with these headers, taken once; null when there is none. */
export function takeEarly(url: string, headers: Record<string, string> | undefined, now = Date.now()): EarlyAnswer['answer'] | null {
  const table = (globalThis as unknown as Record<string, EarlyTable | undefined>)[EARLY_KEY]
  const found = table?.[url]
  if (!table || !found) return null
  delete table[url]
  if (found.token !== (headers?.token ?? '') || now - found.at > EARLY_MAX_AGE_MS) return null
  return found.answer
}
