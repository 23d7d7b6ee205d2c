// Request schemas: each route writes its schema once, with these pieces, and its handler's types
// come from it. Validation stays Fastify's own (with the app's options in app.ts); TypeBox only
// writes the JSON Schema and names its type.
import { Type } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

export { Type as T }

/** A route plugin of the API: it reads the shared context from `api.ctx`. */
export type Routes<Options extends Record<string, unknown> = Record<never, never>> = FastifyPluginAsyncTypebox<Options>

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })
/** An id, 0, or nothing ("") where the app sends an empty field. */
export const IdOrEmpty = Type.Unsafe<number | ''>({ anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', maxLength: 0 }] })
/** A user named in a request: compared with the token's user, so any short text is accepted here. */
export const Ref = Type.String({ maxLength: 64 })
/** A user named in a body, where the app sends the id as a number or as text. */
export const RefOrNumber = Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64 })
export const Text = (max = 200) => Type.String({ maxLength: max })
/** A number from 0 to `max` that the request may leave out. */
export const Count = (max: number, fallback = 0) => Type.Integer({ minimum: 0, maximum: max, default: fallback })
// Page fields may be left out: their default fills them in before `required` is checked.
export const Page = Type.Integer({ minimum: 0, maximum: 100000, default: 0 })
export const Size = Type.Integer({ minimum: 1, maximum: 100, default: 10 })
export const Paging = { page: Page, size: Size }
/** One id, or up to `most` joined by ",". */
export const IdList = (most: number) => Type.String({ pattern: `^\\d{1,10}(,\\d{1,10}){0,${most - 1}}$` })
/** One of a few numbers. */
export const OneOf = <N extends number>(values: readonly N[], fallback?: N) =>
  Type.Unsafe<N>({ type: 'integer', enum: [...values], ...(fallback === undefined ? {} : { default: fallback }) })

export const Opt = Type.Optional
export const Obj = Type.Object
