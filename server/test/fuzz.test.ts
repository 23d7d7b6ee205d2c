/*
 * Sends 3000 generated requests to the API's routes and checks what must hold for each answer,
 * whatever the input. Arbitrary strings feed mixed values, those fill dictionaries under known
 * field names, and the dictionaries become query strings and bodies. One server and its database
 * serve the whole run, so later requests meet the rows that earlier accepted ones wrote.
 */
import * as fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER, start } from './helpers.ts'

/**
 * The branches are picked with equal chance, so the range 0 to 40, listed twice, comes up twice as
 * often. Small numbers can name seeded rows and so get past a plain "not found".
 */
const nasty = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom('', ' ', "' OR 1=1 --", '1; DROP TABLE orders', '%', '_', '\\', '../../etc/passwd', '<script>alert(1)</script>',
    '-1', '0', '1e309', 'NaN', 'null', 'undefined', '[]', '{}', '3', '13800000001', 'TLVDEMO001', 'TLVCHAT003', '1,2,3'),
  fc.string({ minLength: 300, maxLength: 3000 }),
  fc.integer().map(String),
  fc.integer({ min: 0, max: 40 }).map(String),
  fc.integer({ min: 0, max: 40 }).map(String),
  fc.double().map(String),
)
const value = fc.oneof(nasty, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(nasty, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 5 }), nasty, { maxKeys: 3 }))
/**
 * Names for query and body fields. A new route's field has to be added here, or no request will
 * fill it.
 */
const NAMES = ['id', 'userId', 'ordersId', 'goodsId', 'page', 'size', 'status', 'type', 'phone', 'msg', 'content', 'chatId', 'storeId', 'number',
  'orderType', 'skuId', 'payWay', 'refund', 'keywords', 'cid', 'name', 'expressNumber', 'couponIssueId', 'invitation', 'imgUrl', 'nickName', 'count']
const fields = fc.dictionary(fc.constantFrom(...NAMES), value, { maxKeys: 6 })

describe('every route, given generated input', () => {
  let h: Awaited<ReturnType<typeof start>>
  beforeAll(async () => { h = await start() })
  afterAll(async () => { await h.app.close() })

  it('answers an envelope, never a server error, and a refusal changes no row', async () => {
    const routes = h.app.apiRoutes.filter((r) => !r.url.includes('/alioss/'))
    // Fails when the route list shrinks; the property would still pass over the few routes left.
    expect(routes.length).toBeGreaterThan(90)
    const changes = () => (h.app.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
    await fc.assert(fc.asyncProperty(
      fc.constantFrom(...routes), fields, fields, fc.array(nasty, { minLength: 4, maxLength: 4 }), fc.boolean(), fc.boolean(),
      async (route, query, body, params, signedIn, jsonBody) => {
        let i = 0
        // Each :name takes the next generated string. An empty one becomes "x", since an empty
        // segment would not reach the route.
        const path = route.url.replace(/:\w+/g, () => encodeURIComponent(params[i++] || 'x'))
        const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString()
        const headers: Record<string, string> = signedIn ? { token: h.tokenOf(BUYER) } : {}
        // Read after tokenOf, whose first call inserts a token row that would otherwise be charged
        // to the request.
        const before = changes()
        const res = await h.app.inject({
          method: route.method as 'GET', url: `${path}?${qs}`, headers: { ...headers, ...(jsonBody ? { 'content-type': 'application/json' } : {}) },
          payload: route.method === 'POST' ? (jsonBody ? JSON.stringify(body) : 'x=1') : undefined,
        })
        expect(res.statusCode).toBe(200)
        const env = res.json()
        expect(typeof env.status).toBe('number')
        expect(typeof env.msg).toBe('string')
        expect(env.msg, `${route.method} ${path}?${qs}`).not.toBe('服务器繁忙，请稍后再试')
        if (env.status !== 0) expect(changes()).toBe(before)
      },
    ), { numRuns: 3000 })
  })
})
