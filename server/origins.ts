// Which web pages may talk to this server from another origin: the phone build's pages come from
// capacitor://localhost (iOS) or https://localhost (Android), not from this server.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopback } from './settings.ts'

/** The methods and request headers the app sends; nothing else is allowed across origins. */
export const APP_METHODS = 'GET, POST'
export const APP_HEADERS = 'token, content-type'
/** Seconds a browser keeps a preflight answer (Chromium keeps at most two hours). */
export const PREFLIGHT_MAX_AGE = 7200

export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/\s?#]+$/

/** Lower case, no trailing slash: the form a browser sends in `Origin`. */
export function normalOrigin(text: string): string {
  return text.trim().replace(/\/+$/, '').toLowerCase()
}

/** The APP_ORIGINS setting: comma separated origins; a wildcard or a malformed entry stops the start. */
export function appOriginsFromEnv(env: NodeJS.ProcessEnv): string[] {
  const raw = env.APP_ORIGINS
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_APP_ORIGINS]
  const list = raw.split(',').map(normalOrigin).filter(Boolean)
  for (const o of list) {
    if (o.includes('*')) throw new Error(`APP_ORIGINS: "${o}" is a wildcard; list each origin of the app (requests carry a sign-in token)`)
    if (!ORIGIN.test(o)) throw new Error(`APP_ORIGINS: "${o}" is not an origin such as https://shop.example.com`)
  }
  return list
}

/**
 * Cross-origin answers for the app's own origins only: the origin is named back (never "*", since
 * requests carry a token), preflights are answered here and cached by the browser. Every answer is
 * also marked not to be sniffed (an upload read as a page, a JSON answer as a script).
 */
export function allowAppOrigins(app: FastifyInstance, origins: readonly string[]) {
  const allowed = new Set(origins.map(normalOrigin))
  // On the path of every request: no promise, and nothing but header look-ups for a request without Origin.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff').header('vary', 'Origin')
    const sent = req.headers.origin
    if (sent === undefined) return done()
    const ok = typeof sent === 'string' && allowed.has(normalOrigin(sent))
    if (ok) reply.header('access-control-allow-origin', sent)
    if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return done()
    if (!ok) return void reply.code(403).type('text/plain').send('Origin not allowed')
    reply.header('access-control-allow-methods', APP_METHODS)
      .header('access-control-allow-headers', APP_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE))
    // Chromium asks before a public page reaches a server on a private network (a phone on the LAN).
    if (req.headers['access-control-request-private-network'] === 'true') reply.header('access-control-allow-private-network', 'true')
    reply.code(204).send()
  })
}

/** The host name of a Host header or an origin's authority: "[::1]:8080" -> "::1". */
export function hostnameOf(authority: string): string {
  const a = authority.trim().toLowerCase()
  if (a.startsWith('[')) return a.slice(1, a.indexOf(']') > 0 ? a.indexOf(']') : undefined)
  const colon = a.lastIndexOf(':')
  return colon > 0 ? a.slice(0, colon) : a
}

/**
 * A socket handshake's Origin: none (a native client), one of the app's origins, this machine's
 * pages (the developer's build and dev server), or the server's own public origin.
 */
export function socketOriginAllowed(req: FastifyRequest, origins: readonly string[], publicUrl: string): boolean {
  const sent = req.headers.origin
  if (sent === undefined) return true
  if (typeof sent !== 'string') return false
  const origin = normalOrigin(sent)
  if (origins.some((o) => normalOrigin(o) === origin)) return true
  let own = ''
  try { own = new URL(publicUrl).origin } catch { /* no public address */ }
  if (own && origin === normalOrigin(own)) return true
  const m = /^(?:https?):\/\/([^/]+)$/.exec(origin)
  return !!m && isLoopback(hostnameOf(m[1]))
}

/**
 * The Host names this server answers: this machine's, the public address's and the ALLOWED_HOSTS
 * setting's. A page whose own name an attacker points at 127.0.0.1 (DNS rebinding) names its own
 * host and gets nothing, not even the demo requests that need no token.
 */
export function allowKnownHosts(app: FastifyInstance, extra: readonly string[], publicUrl: () => string, refused: (req: FastifyRequest) => void) {
  // Host headers are few: each is judged once (the public address is read when the server listens).
  const judged = new Map<string, boolean>()
  app.addHook('onRequest', (req, reply, done) => {
    const sent = req.headers.host
    // Browsers always name the host; a request without one cannot come from a rebinding page.
    if (sent === undefined) return done()
    let known = judged.get(sent)
    if (known === undefined) {
      const host = hostnameOf(sent)
      known = !!host && (isLoopback(host) || knownHost(host, extra, publicUrl()))
      if (judged.size >= 1000) judged.clear()
      judged.set(sent, known)
    }
    if (known) return done()
    refused(req)
    reply.code(421).type('text/plain').send('Unknown host')
  })
}

function knownHost(host: string, extra: readonly string[], publicUrl: string): boolean {
  if (extra.includes(host)) return true
  try {
    return hostnameOf(new URL(publicUrl).host) === host
  } catch {
    return false
  }
}
