/*
 * Checks the request layer on a fake platform: how paths are encoded, how answers become envelopes
 * and how failures are reported. Tests register answers on `fp.backend`, or replace
 * `fp.http.request` and `fp.http.upload` when they need to see the raw request or make it fail.
 * The rule behind most cases is that a call resolves with an envelope of `status`, `data` and
 * `msg` even when the transport throws, so callers look at the status instead of catching errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { loadStore, setData } from '@/services/store'
import { getT, postT, postJson, upload, path, onStaleSignIn, TIMEOUT_MS, TIMEOUT_MSG, NETWORK_MSG } from '@/services/api'
import { APIHOST1, config, APIHOST } from '@/config'

let fp: FakePlatform
// Each test gets a new fake, so a replaced transport function does not leak into the next one. The
// sign-in handler is registered outside the fake and is therefore cleared by hand.
beforeEach(async () => {
  fp = createFakePlatform()
  installPlatform(fp)
  await loadStore()
  onStaleSignIn(null)
})

describe('request paths', () => {
  // The tag encodes the inserted values and leaves the literal parts alone. A slash in a value
  // becomes %2F, so `../admin` stays one path segment. Zero is kept as '0', while undefined
  // becomes empty instead of the word "undefined".
  it.each([
    [path`/orders/find?id=${3}`, '/orders/find?id=3'],
    [path`/goods/search?keywords=${'a&b=c'}&page=${0}`, '/goods/search?keywords=a%26b%3Dc&page=0'],
    [path`/user/${'../admin'}`, '/user/..%2Fadmin'],
    [path`/x?t=${'红 色#1'}`, '/x?t=%E7%BA%A2%20%E8%89%B2%231'],
    [path`/x?v=${undefined}`, '/x?v='],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })

  it('appends paths to the API base, which is the host plus /tao', async () => {
    expect(APIHOST1).toBe(APIHOST + '/tao')
    expect(config('APIHOST1')).toBe(APIHOST1)
    expect(config('nothing')).toBeUndefined()
    const seen: string[] = []
    fp.http.request = async (r) => { seen.push(r.url); return { statusCode: 200, data: { status: 0, data: 1, msg: '' } } }
    await getT('/chat/userCount?userId=a')
    expect(seen).toEqual([APIHOST1 + '/chat/userCount?userId=a'])
  })
})

describe('envelopes', () => {
  // A refusal resolves like a success, a missing `msg` is filled with an empty string, and an
  // answer that arrives as JSON text is parsed first.
  it.each([
    [{ status: 0, data: [1], msg: 'ok' }, { status: 0, data: [1], msg: 'ok' }],
    [{ status: 1, data: null, msg: '库存不足' }, { status: 1, data: null, msg: '库存不足' }],
    [{ status: 0, data: 5 }, { status: 0, data: 5, msg: '' }],
    ['{"status":0,"data":"x","msg":""}', { status: 0, data: 'x', msg: '' }],
  ])('resolves with the envelope whatever its status %#', async (answer, expected) => {
    fp.backend.get('/a', answer)
    expect(await getT('/a')).toEqual(expected)
  })

  // The four answers fail in different ways: text that is not JSON, null, a bare number, and an
  // object without a status. The caller still gets a message it can show.
  it.each([['<html>502</html>'], [null], [42], [{ data: 1 }]])('turns a malformed answer into a refusal %#', async (answer) => {
    fp.backend.get('/a', answer)
    const env = await getT('/a')
    expect(env.status).not.toBe(0)
    expect(env.msg).not.toBe('')
  })

  it('sends the stored token as a header, and a JSON body for postJson only', async () => {
    setData('token', 'tok-9')
    await postJson('/orders/save', { goodsId: 1 })
    await postT('/user/updateClientId?clientId=c&userId=1')
    // Requests are recorded in the order they were sent, so the first is the `postJson` call.
    // `postT` carries its values in the query and has no body.
    const [json, plain] = fp.backend.requests
    expect(json.headers.token).toBe('tok-9')
    expect(json.body).toEqual({ goodsId: 1 })
    expect(plain.headers.token).toBe('tok-9')
    expect(plain.body).toBeUndefined()
  })

  // The handler is told once and the promise still resolves, so the calling page can finish its
  // own work instead of waiting for ever.
  it('reports a -102 answer to the sign-in recovery and still resolves with it', async () => {
    const seen: unknown[] = []
    onStaleSignIn((e) => seen.push(e))
    fp.backend.get('/wallet', { status: -102, data: null, msg: '请重新登录' })
    expect((await getT('/wallet')).status).toBe(-102)
    expect(seen).toHaveLength(1)
  })
})

describe('transport failures', () => {
  it('asks for a 60 s time-out and turns a time-out into a refusal the user is told about', async () => {
    let asked = 0
    fp.http.request = async (r) => {
      asked = r.timeoutMs
      // The time-out is recognised by the error's name, not by its message, so the name has to be
      // set here.
      const e = new Error('aborted')
      e.name = 'AbortError'
      throw e
    }
    const env = await getT('/slow')
    expect(asked).toBe(TIMEOUT_MS)
    expect(TIMEOUT_MS).toBe(60000)
    expect(env).toMatchObject({ status: -1, msg: TIMEOUT_MSG })
    expect(fp.toasts.map((t) => t.text)).toEqual([TIMEOUT_MSG])
  })

  it('the web transport aborts a request after its time-out', async () => {
    // The clock is faked before the request starts its timer; otherwise the test would wait a real
    // minute.
    vi.useFakeTimers()
    const { http } = await import('@/platform/web')
    const original = globalThis.fetch
    // This fetch never settles by itself. It rejects only when the signal is aborted, so a
    // transport that ignored the time-out would leave the promise pending.
    globalThis.fetch = ((_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))
    })) as typeof fetch
    try {
      const p = http.request({ method: 'GET', url: 'http://x/', timeoutMs: TIMEOUT_MS })
      // The expectation is attached before the clock moves. The rejection happens while the timers
      // advance, and without a handler by then it would count as unhandled.
      const settled = expect(p).rejects.toMatchObject({ name: 'AbortError' })
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
      await settled
    } finally {
      // `fetch` is global, so it is put back even when an expectation above fails.
      globalThis.fetch = original
    }
  })

  // `fetch` rejects with a TypeError when the connection fails. The status is -1 as for a
  // time-out, and only the message tells the two apart.
  it('a dropped connection resolves with a network refusal', async () => {
    fp.http.request = async () => { throw new TypeError('Failed to fetch') }
    expect(await getT('/x')).toMatchObject({ status: -1, msg: NETWORK_MSG })
  })
})

describe('upload', () => {
  it('posts field "file" to /alioss/upload, with the token header only when asked', async () => {
    setData('token', 'tok-1')
    const seen: { url: string; name: string; headers?: Record<string, string> }[] = []
    // The answer to an upload is JSON text, yet `a.data` is the plain path, so `upload` has to
    // parse it. A token is stored during both calls, which shows that the second one leaves it out
    // deliberately.
    fp.http.upload = async (r) => { seen.push(r); return { statusCode: 200, data: '{"status":0,"data":"/uploads/a.png","msg":""}' } }
    const a = await upload('file://a.png', { withToken: true })
    await upload('file://b.png')
    expect(a.data).toBe('/uploads/a.png')
    expect(seen.map((s) => [s.url, s.name, s.headers?.token])).toEqual([
      [APIHOST1 + '/alioss/upload', 'file', 'tok-1'],
      [APIHOST1 + '/alioss/upload', 'file', undefined],
    ])
  })
})
