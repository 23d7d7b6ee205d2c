// The phone build's pages come from another origin than this server; only the app's own origins get in.
import { describe, expect, it } from 'vitest'
import { appOriginsFromEnv } from '../origins.ts'
import { BUYER, serversPerTest } from './helpers.ts'

const { server } = serversPerTest()

/**
 * Both origin tests below run over this table. The refused rows are near misses: a host that
 * merely starts with "localhost", the right host with a port added, and the literal "null" that
 * browsers send for an opaque origin.
 */
const ORIGINS: [string, boolean][] = [
  ['capacitor://localhost', true],
  ['https://localhost', true],
  ['http://localhost', true],
  ['https://evil.example', false],
  ['https://localhost.evil.example', false],
  ['http://localhost:5173', false],
  ['null', false],
]

describe('requests from other origins', () => {
  it.each(ORIGINS)('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const h = await server()
    const res = await h.app.inject({
      method: 'OPTIONS', url: '/tao/selfCart/save',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    })
    // Checked for refused origins too: the answer depends on Origin, so a cache must not hand one
    // origin's answer to another.
    expect(res.headers.vary).toMatch(/\bOrigin\b/)
    if (allowed) {
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(expect.arrayContaining(['GET', 'POST']))
      expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'content-type']))
      expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0)
    } else {
      // The exact refusal status is left open; without the allow-origin header the browser stops
      // the real request anyway.
      expect(res.statusCode).not.toBe(204)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it.each(ORIGINS)('a signed-in request from %s is readable there: %s', async (origin, allowed) => {
    const h = await server()
    const res = await h.app.inject({ url: `/tao/user/${BUYER}`, headers: { origin, token: h.tokenOf(BUYER), 'accept-encoding': 'gzip' } })
    // An origin off the list still gets a full answer, 200 with status 0. Only the missing
    // allow-origin header keeps the calling page from reading it.
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(res.headers.vary).toMatch(/\bOrigin\b/)
    expect(res.json().status).toBe(0)
  })

  it('a refused request and a compressed answer keep the origin header', async () => {
    const h = await server()
    const origin = 'capacitor://localhost'
    // No token is sent, hence the -102 in the body. The page can read that code only if the
    // refusal carries the origin header as well.
    const refused = await h.app.inject({ url: `/tao/user/${BUYER}`, headers: { origin } })
    expect(refused.json().status).toBe(-102)
    expect(refused.headers['access-control-allow-origin']).toBe(origin)
    const feed = await h.app.inject({ url: '/tao/goods/homeGoods?size=10', headers: { origin, 'accept-encoding': 'gzip' } })
    expect(feed.headers['content-encoding']).toBe('gzip')
    expect(feed.headers['access-control-allow-origin']).toBe(origin)
    // Compression has to add to Vary, not replace it, so both names must be present; case is
    // levelled because header names ignore it.
    expect(String(feed.headers.vary).split(/,\s*/).map((v) => v.toLowerCase())).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
  })

  it('the origins are a setting: a list, never a wildcard', async () => {
    expect(appOriginsFromEnv({})).toEqual(['capacitor://localhost', 'https://localhost', 'http://localhost'])
    // Entries are trimmed, lose their trailing slash and get a lower-case host, since a browser's
    // Origin header has that form and would not match otherwise.
    expect(appOriginsFromEnv({ APP_ORIGINS: ' https://Shop.example.com/ ,capacitor://localhost' })).toEqual(['https://shop.example.com', 'capacitor://localhost'])
    expect(() => appOriginsFromEnv({ APP_ORIGINS: '*' })).toThrow(/wildcard/)
    expect(() => appOriginsFromEnv({ APP_ORIGINS: 'shop.example.com' })).toThrow(/not an origin/)
    // A configured list replaces the defaults, so the phone origin below is no longer let in.
    const h = await server({ appOrigins: ['https://shop.example.com'] })
    const res = await h.app.inject({ method: 'OPTIONS', url: '/tao/goods/homeGoods', headers: { origin: 'https://shop.example.com', 'access-control-request-method': 'GET' } })
    expect(res.headers['access-control-allow-origin']).toBe('https://shop.example.com')
    const phone = await h.app.inject({ method: 'OPTIONS', url: '/tao/goods/homeGoods', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' } })
    expect(phone.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('chat socket origin', () => {
  // The undefined row is a handshake with no Origin header at all, which is accepted. The last row
  // begins with the public address, so a prefix match would wrongly pass it.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://shop.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['https://evil.example', false],
    ['https://shop.example.com.evil.example', false],
  ])('a handshake with Origin %s is accepted: %s', async (origin, accepted) => {
    const h = await server({ publicUrl: 'https://shop.example.com' })
    const headers: Record<string, string> = { token: h.tokenOf(BUYER) }
    if (origin) headers.origin = origin
    const opened = h.app.injectWS('/wss/websocket/TLVCHAT003', { headers })
    // The promise is returned so that the test waits for the rejection; the refusal comes as a 403
    // to the handshake, before any socket opens.
    if (!accepted) return expect(opened).rejects.toThrow(/403/)
    const ws = await opened
    // 1 is the OPEN state.
    expect(ws.readyState).toBe(1)
    ws.terminate()
  })
})
