// Answers every request of a page with generated envelopes and checks that nothing escapes.
import * as fc from 'fast-check'
import { expect } from 'vitest'
import { harness, type Harness } from './harness'
import type { Stored } from '@/services/store'

/**
 * Leaf values for the generators below: missing, of the wrong type, or text that would run as
 * markup if a page inserted it as HTML.
 */
const oddValue = fc.oneof(
  fc.constant(undefined), fc.constant(null), fc.string({ maxLength: 12 }), fc.integer(), fc.double(),
  fc.boolean(), fc.constant(''), fc.constant('undefined'), fc.constant('<img src=x onerror=alert(1)>'),
)

/**
 * Keys come from a fixed list, so odd values land under plausible field names instead of random
 * ones.
 */
const record = fc.dictionary(
  fc.constantFrom('id', 'status', 'title', 'name', 'price', 'money', 'img', 'image', 'pic', 'list', 'content',
    'goods', 'goodsId', 'ordersId', 'count', 'sales', 'createTime', 'store', 'storeId', 'phone', 'value', 'num',
    'skuList', 'attrList', 'orderType', 'isExpress', 'totalElements', 'data', 'type', 'url', 'linkUrl', 'state'),
  fc.oneof(oddValue, fc.array(oddValue, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 6 }), oddValue, { maxKeys: 3 })),
  { maxKeys: 8 },
)

/**
 * The last form is a paged answer whose content may itself be something other than a list.
 */
const data = fc.oneof(
  oddValue,
  record,
  fc.array(fc.oneof(record, oddValue), { maxLength: 4 }),
  fc.record({ content: fc.oneof(fc.array(fc.oneof(record, oddValue), { maxLength: 4 }), oddValue), totalElements: oddValue }),
)

/** Envelopes a back end should never send, and some it should. */
export const envelope = fc.oneof(
  fc.constant(undefined), fc.constant(null), fc.constant('<html>502</html>'), fc.integer(),
  fc.record({ status: fc.oneof(fc.constantFrom(0, 0, 0, -102, 1, -1, 500), oddValue), data, msg: oddValue }, { requiredKeys: [] }),
)

export interface FuzzOptions {
  store?: Record<string, Stored>
  /** Handlers to tap after load, each with its arguments (taken from the page's state when a function). */
  taps?: [name: string, ...args: unknown[]][] | ((model: any) => [string, ...unknown[]][])
  runs?: number
}

/** Opens the page many times against generated answers; fails if an exception or rejection escapes. */
export async function fuzzPage(url: string, opts: FuzzOptions = {}): Promise<void> {
  const rejections: unknown[] = []
  const onRejection = (e: unknown) => rejections.push(e)
  process.on('unhandledRejection', onRejection)
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(envelope, { minLength: 1, maxLength: 30 }), async (answers) => {
        const h: Harness = await harness({ store: opts.store })
        let i = 0
        h.backend.fallback = () => answers[i++ % answers.length]
        const model = await h.open(url)
        const hooks = ['onShow', 'onPullDownRefresh', 'onReachBottom', 'onHide', 'onShow'] as const
        for (const hook of hooks) if (typeof model[hook] === 'function') h.nav.call(h.nav.top(), hook)
        if (typeof model.onPageScroll === 'function') h.nav.call(h.nav.top(), 'onPageScroll', { scrollTop: 500 })
        const taps = typeof opts.taps === 'function' ? opts.taps(model) : opts.taps ?? []
        for (const [name, ...args] of taps) {
          // "part.handler" reaches a handler of one of the page's parts.
          const dot = name.lastIndexOf('.')
          const owner = dot < 0 ? model : name.slice(0, dot).split('.').reduce((o: any, k) => o?.[k], model)
          const handler = name.slice(dot + 1)
          if (typeof owner?.[handler] === 'function') await h.nav.track(Promise.resolve().then(() => owner[handler](...args)))
        }
        await h.idle()
        h.app.stop()
        expect(h.errors).toEqual([])
      }),
      { numRuns: opts.runs ?? 40 },
    )
    await new Promise((r) => setTimeout(r, 0))
    expect(rejections).toEqual([])
  } finally {
    process.off('unhandledRejection', onRejection)
  }
}
