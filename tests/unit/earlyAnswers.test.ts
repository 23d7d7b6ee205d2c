/*
 * Checks requests sent ahead of the pages that need them, and the transport that uses up their
 * answers. askEarly picks requests from the hash and fills a table on globalThis, keyed by full
 * URL; takeEarly and http.request read that table. The first group runs askEarly through askedAt
 * and compares its requests with those a page sends by itself, while the second mostly places an
 * entry by hand. The tests share the hash, localStorage, the table and stubbed globals, so each
 * case depends on the reset in afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askAhead, askEarly } from '@/platform/early-answers'
import { EARLY_KEY, takeEarly, EARLY_MAX_AGE_MS } from '@/platform/early-taken'
import { http } from '@/platform/web'
import { harness } from '../harness'
import { pageLink } from '@/platform/navigation'

const BASE = 'http://shop.test'
/**
 * Looks the table up at each call, because afterEach deletes it and a kept reference would go
 * stale.
 */
const table = () => (globalThis as Record<string, unknown>)[EARLY_KEY] as Record<string, unknown> | undefined

/** What the script asks for when the app opens at `hash`: paths after the back end's prefix. */
function askedAt(hash: string, token = ''): { paths: string[]; headers: unknown[] } {
  // Builds a new Response per call, since a response body can be read only once.
  const fetch = vi.fn(async () => new Response('{"status":0,"data":[]}'))
  vi.stubGlobal('fetch', fetch)
  location.hash = hash
  // The token has to be stored before askEarly runs, as the requests are recorded straight after
  // it returns.
  if (token) localStorage.setItem('CapacitorStorage.token', token)
  askEarly(BASE, EARLY_KEY)
  const calls = fetch.mock.calls as unknown as [string, { headers: unknown }][]
  return { paths: calls.map(([u]) => u.slice((BASE + '/tao').length)), headers: calls.map(([, o]) => o.headers) }
}

afterEach(() => {
  // Puts back fetch, navigator and Capacitor. The table, the storage and the hash are not stubs,
  // so they are cleared by hand below.
  vi.unstubAllGlobals()
  delete (globalThis as Record<string, unknown>)[EARLY_KEY]
  localStorage.clear()
  location.hash = ''
})

describe('early answers', () => {
  // The script's requests must be the pages' own, or each would be sent twice.
  it.each([
    ['#/', '/pages/zysc/index/index', false],
    ['#/', '/pages/zysc/index/index', true],
    ['#/pages/categray/category', '/pages/categray/category', false],
    ['#/pages/zysc/member/shopCart', '/pages/zysc/member/shopCart', false],
    ['#/pages/zysc/member/shopCart', '/pages/zysc/member/shopCart', true],
    ['#/pages/zysc/index/commoditydetail?ordersId=5', '/pages/zysc/index/commoditydetail?ordersId=5', false],
    ['#/pages/zysc/index/commoditydetail?ordersId=5', '/pages/zysc/index/commoditydetail?ordersId=5', true],
    ['#/pages/zysc/index/commoditydetail?ordersId=7&className=miaosha', '/pages/zysc/index/commoditydetail?ordersId=7&className=miaosha', false],
    ['#/pages/zysc/index/commoditydetail?ordersId=a%26b&className=pintuan', '/pages/zysc/index/commoditydetail?ordersId=a%26b&className=pintuan', false],
  ])('at %s, opening %s (signed in: %s), asks only for what the page asks first', async (hash, page, signedIn) => {
    // A signed-in user's requests carry their id.
    if (signedIn) localStorage.setItem('CapacitorStorage.userId', '7')
    const { paths } = askedAt(hash, signedIn ? 'tok-1' : '')
    // Without this, an empty list would let the loop at the end pass without checking anything.
    expect(paths.length).toBeGreaterThan(0)
    const h = await harness({ home: false, store: signedIn ? { token: 'tok-1', userId: '7' } : {} })
    // A goods item that is there, so the page goes on to ask for what its first screen shows.
    h.backend.get('/goods/find', { status: 0, data: { id: 5, title: '保温杯', status: 1, img: 'a.png', price: 40 } })
    if (['/pages/zysc/index/index', '/pages/categray/category', '/pages/zysc/member/shopCart'].includes(page)) await h.nav.switchTab(pageLink(page))
    else await h.open(page)
    // Waits until the page has settled, so that its requests are all recorded before the
    // comparison.
    await h.idle()
    const sent = h.backend.requests.filter((r) => r.method === 'GET').map((r) => r.url)
    // Checks one direction only: the page may send more than was asked early, but an early request
    // the page never sends fails.
    for (const p of paths) expect(sent).toContain(p)
  })

  it('asks nothing for other pages, offline, or inside the phone app', () => {
    expect(askedAt('#/pages/member/user').paths).toEqual([])
    // The goods page without an ordersId gives nothing to ask for, unlike the same path with
    // ordersId=5 above.
    expect(askedAt('#/pages/zysc/index/commoditydetail').paths).toEqual([])
    vi.stubGlobal('navigator', { onLine: false })
    expect(askedAt('#/').paths).toEqual([])
    // Drops the offline navigator, so the next empty result can come only from the Capacitor stub.
    // askedAt stubs fetch again itself.
    vi.unstubAllGlobals()
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' })
    expect(askedAt('#/').paths).toEqual([])
  })

  it('sends the stored sign-in with the request', () => {
    const { headers } = askedAt('#/', 'tok-1')
    expect(headers.length).toBeGreaterThan(1)
    // toEqual compares the whole object, so an additional header would fail as well.
    for (const h of headers) expect(h).toEqual({ token: 'tok-1' })
  })

  it('is taken once, only with the same sign-in and while fresh', () => {
    askedAt('#/', 'tok-1')
    const url = `${BASE}/tao/advert/list`
    expect(takeEarly(url, { token: 'other' })).toBeNull()
    // Fills the table again after each refusal, so no check depends on whether a refused entry
    // stays in it.
    askedAt('#/', 'tok-1')
    // The third argument stands for the current time; one millisecond past the maximum age is
    // already too old.
    expect(takeEarly(url, { token: 'tok-1' }, Date.now() + EARLY_MAX_AGE_MS + 1)).toBeNull()
    askedAt('#/', 'tok-1')
    expect(takeEarly(url, { token: 'tok-1' })).not.toBeNull()
    expect(takeEarly(url, { token: 'tok-1' })).toBeNull()
  })
})

describe('the browser transport', () => {
  const url = `${BASE}/tao/goods/find?id=5`
  // Places one fresh entry with an empty token, which the signed-out requests below match.
  const prime = (answer: Promise<{ status: number; text: string }>) => {
    // Marks a rejection as handled, so that a failed answer is not reported as unhandled before
    // the transport awaits it. The promise stored in the table still rejects for its reader.
    answer.catch(() => {})
    ;(globalThis as Record<string, unknown>)[EARLY_KEY] = { [url]: { token: '', at: Date.now(), answer } }
  }

  it('answers from the early answer without asking again', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    prime(Promise.resolve({ status: 200, text: '{"status":0,"data":{"id":5}}' }))
    expect(await http.request({ method: 'GET', url, timeoutMs: 1000 })).toEqual({ statusCode: 200, data: { status: 0, data: { id: 5 } } })
    expect(fetch).not.toHaveBeenCalled()
    // The entry is gone after one use, so a later request for the same URL goes to the network.
    expect(table()?.[url]).toBeUndefined()
  })

  it('asks again when the early answer failed', async () => {
    const fetch = vi.fn(async () => new Response('{"status":0,"data":1}'))
    vi.stubGlobal('fetch', fetch)
    prime(Promise.reject(new TypeError('Failed to fetch')))
    expect(await http.request({ method: 'GET', url, timeoutMs: 1000 })).toEqual({ statusCode: 200, data: { status: 0, data: 1 } })
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('times out on an early answer that never comes, as on its own request', async () => {
    vi.stubGlobal('fetch', vi.fn())
    // This promise never settles, so only the 20 ms limit can end the request.
    prime(new Promise(() => {}))
    await expect(http.request({ method: 'GET', url, timeoutMs: 20 })).rejects.toThrow(/time/)
  })

  it('drops what it holds once a change is sent, which may have changed it (a cart line added)', async () => {
    const fetch = vi.fn(async () => new Response('{"status":0,"data":2}'))
    vi.stubGlobal('fetch', fetch)
    // The early answer holds 1 and the network gives 2, so the data returned below shows which of
    // them was used.
    prime(Promise.resolve({ status: 200, text: '{"status":0,"data":1}' }))
    await http.request({ method: 'POST', url: `${BASE}/tao/selfCart/save`, body: '{}', timeoutMs: 1000 })
    expect(await http.request({ method: 'GET', url, timeoutMs: 1000 })).toEqual({ statusCode: 200, data: { status: 0, data: 2 } })
  })

  it('asks a tab\'s first answers ahead beside those it holds', () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"status":0,"data":[]}')))
    location.hash = '#/'
    askEarly(BASE, EARLY_KEY)
    askAhead(BASE, 'pages/categray/category')
    // The first URL comes from askEarly and the second from askAhead; finding both shows that
    // askAhead adds to the table instead of replacing it.
    expect(Object.keys(table() ?? {})).toEqual(expect.arrayContaining([`${BASE}/tao/advert/list`, `${BASE}/tao/goodsType/list`]))
  })

  it('never answers a POST from it', async () => {
    const fetch = vi.fn(async () => new Response('{"status":0}'))
    vi.stubGlobal('fetch', fetch)
    // Uses the same URL as the POST below, so the method alone decides that fetch is called.
    prime(Promise.resolve({ status: 200, text: '{"status":9}' }))
    await http.request({ method: 'POST', url, body: '{}', timeoutMs: 1000 })
    expect(fetch).toHaveBeenCalledOnce()
  })
})
