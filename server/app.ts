import Fastify, { LogController, type FastifyInstance, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { openDatabase } from './db.ts'
import { BAD_INPUT_MSG, makeQuery, Refusal, tokenUser, type Ctx } from './http.ts'
import { limitWrites, setUpLimits } from './limits.ts'
import { answerCache, type Encoding } from './answers.ts'
import { allowAppOrigins, allowKnownHosts, DEFAULT_APP_ORIGINS } from './origins.ts'
import { DEFAULT_CAPS, DEFAULT_LIMITS, maskPhones, type Caps, type Limits } from './settings.ts'
import { Sockets } from './sockets.ts'
import { pagePolicyOf } from './pageHeaders.ts'
import { isCounted, noteRefusal, RefusalLog } from './refusals.ts'
import { retimeFlashSales, seed } from './seed.ts'
import { userRoutes } from './routes/user.ts'
import { shopRoutes } from './routes/shop.ts'
import { mineRoutes } from './routes/mine.ts'
import { orderRoutes } from './routes/orders.ts'
import { CHAT_PROTOCOL, chatRoutes, chatSocket, resumeShopReplies } from './routes/chat.ts'
import { walletRoutes } from './routes/wallet.ts'
import { demoRoutes } from './routes/demo.ts'
import { MAX_PICTURE_BYTES, uploadRoutes } from './routes/upload.ts'
import { shopApplyRoutes } from './routes/shopApply.ts'
import { linkSettings, wellKnownRoutes } from './routes/wellknown.ts'
import { pictureRoutes } from './routes/pictures.ts'

export interface ServerOptions {
  dataDir: string
  demo?: boolean
  smsCode?: string
  staticDir?: string
  logger?: boolean
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream
  shopReplyDelayMs?: number
  limits?: Partial<Limits>
  caps?: Partial<Caps>
  /** Days a token lives since its last use. */
  tokenDays?: number
  tokensPerUser?: number
  /** Origin of upload addresses; by default this server's own loopback address. */
  publicUrl?: string
  /** Lets callers beyond this machine use the demo requests. */
  demoKey?: string
  /** Origins of the app's pages served from elsewhere (the phone build); see origins.ts. */
  appOrigins?: string[]
  /** Host names requests may name besides this machine's and the public address's. */
  allowedHosts?: string[]
  /** Level of the log when `logger` is on. */
  logLevel?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
    /** Every API route, for the input property test. */
    apiRoutes: { method: string; url: string }[]
  }
}

/**
 * One log line per request, written with its answer, instead of one on arrival and one on answer.
 * A request refused by a limit has no line of its own: the refusal log counts it.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}
  override requestCompleted(error: Error | null, req: FastifyRequest, reply: FastifyReply) {
    if (isCounted(req)) return
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

export function makeCtx(dataDir: string, opts: Omit<ServerOptions, 'dataDir'> = {}, log: (m: string) => void = () => {}): Ctx {
  const db = openDatabase(dataDir)
  const caps = { ...DEFAULT_CAPS, ...opts.caps }
  const ctx: Ctx = {
    db,
    demo: opts.demo ?? true,
    smsCode: opts.smsCode,
    shopReplyDelayMs: opts.shopReplyDelayMs ?? 1500,
    demoCodes: new Map(),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    caps,
    limit: async () => false,
    tokenLifetimeMs: (opts.tokenDays ?? 30) * 86400000,
    tokensPerUser: opts.tokensPerUser ?? 5,
    publicUrl: () => (opts.publicUrl ?? 'http://localhost').replace(/\/+$/, ''),
    demoKey: opts.demoKey || undefined,
    appOrigins: opts.appOrigins ?? [...DEFAULT_APP_ORIGINS],
    sockets: new Sockets(caps),
    refusals: new RefusalLog(),
    timers: new Set(),
    log,
    q: makeQuery(db),
    answers: answerCache(db),
  }
  const empty = (db.prepare('SELECT count(*) AS n FROM settings').get() as { n: number }).n === 0
  if (empty) seed(ctx)
  return ctx
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // The socket may carry the sign-in token in its query, and code requests a phone number in their path:
    // neither goes into the log in full.
    logger: opts.logger
      ? { level: opts.logLevel ?? 'info', ...(opts.logStream ? { stream: opts.logStream } : {}), serializers: { req: (r: { method: string; url: string }) => ({ method: r.method, url: maskPhones(r.url.replace(/([?&]token=)[^&]*/gi, '$1***')) }) } }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 8000 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: 'all', allErrors: false, allowUnionTypes: true } },
  })
  const ctx = makeCtx(opts.dataDir, opts, (m) => app.log.info(m))
  // Timed from the server's start, not from the merchant commands' runs.
  if (ctx.demo) retimeFlashSales(ctx)
  if (ctx.demo) resumeShopReplies(ctx)
  // Demo SMS codes must reach the developer even when request logging is off.
  if (!opts.logger) ctx.log = (m) => { if (process.env.VITEST === undefined) console.log(m) }
  if (!opts.publicUrl) {
    // Upload addresses name the address this server listens on, never the Host a request claims.
    ctx.publicUrl = () => {
      const a = app.server.address()
      return a && typeof a === 'object' ? `http://localhost:${a.port}` : 'http://localhost'
    }
  }
  app.decorate('ctx', ctx)
  // First of all hooks: a foreign Host is refused, and a preflight answered before any limit counts it.
  allowKnownHosts(app, opts.allowedHosts ?? [], () => ctx.publicUrl(), (req) => noteRefusal(ctx, req, 'unknown host'))
  allowAppOrigins(app, ctx.appOrigins)
  app.decorate('apiRoutes', [] as { method: string; url: string }[])
  app.addHook('onRoute', (r) => {
    // The app sends no compressed bodies; inflating them would only let a small body grow past the limits.
    r.decompress = false
    if (r.url.startsWith('/tao/')) for (const m of [r.method].flat()) if (m !== 'HEAD') app.apiRoutes.push({ method: m, url: r.url })
  })
  // The validator lets "1e309" through as Infinity, which no column or LIMIT can take.
  app.addHook('preHandler', async (req) => {
    if (hasNonFinite(req.query) || hasNonFinite(req.body) || hasNonFinite(req.params)) throw new Refusal(BAD_INPUT_MSG, -1)
  })
  // Answers the cache keeps go out compressed as the cache made them, once per change of the data;
  // every other answer is compressed by @fastify/compress (the build's files come with .br and .gz).
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024) return payload
    const encoding = preferredEncoding(req.headers['accept-encoding'])
    const packed = encoding && ctx.answers.compressed(payload, encoding)
    if (!packed) return payload
    const vary = reply.getHeader('vary')
    reply.header('content-encoding', encoding).header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding').header('content-length', packed.length)
    return packed
  })
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  // Sign-ins that lapse unused close their sockets within a minute.
  const sweep = setInterval(() => { if (ctx.db.open) ctx.sockets.endSignedOut(ctx.db, ctx.tokenLifetimeMs) }, 60000)
  sweep.unref()
  if (opts.logger) ctx.refusals = new RefusalLog((m) => app.log.warn(m))
  app.addHook('onClose', async () => {
    ctx.refusals.stop()
    for (const t of ctx.timers) clearTimeout(t)
    clearInterval(sweep)
    ctx.sockets.terminateAll()
    ctx.db.close()
  })

  // postJson callers may send no body; postT callers send none; anything else is ignored rather than refused.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new Refusal(BAD_INPUT_MSG, -1))
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ status: err.status, data: null, msg: err.msg })
    if ((err as FastifyError).validation) return reply.code(200).send({ status: -1, data: null, msg: BAD_INPUT_MSG })
    const code = (err as FastifyError).statusCode ?? 500
    // A file path the static server cannot take (a NUL byte, say) names no file: not an API answer.
    if (code < 500 && !req.url.startsWith('/tao/')) return reply.code(404).type('text/plain').send('Not found')
    if (code < 500) return reply.code(200).send({ status: -1, data: null, msg: code === 413 ? '文件过大' : BAD_INPUT_MSG })
    req.log.error(err)
    return reply.code(200).send({ status: -1, data: null, msg: '服务器繁忙，请稍后再试' })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/tao/')) return reply.code(200).send({ status: -1, data: null, msg: '接口不存在' })
    return reply.code(404).type('text/plain').send('Not found')
  })

  ctx.limit = await setUpLimits(app, ctx)
  limitWrites(app, ctx, ctx.limit, (req) => tokenUser(ctx, req)?.id)

  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12 } })
  // The token the app offers as a sub-protocol is never named back: only the app's fixed name is.
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024, handleProtocols: (offered) => (offered.has(CHAT_PROTOCOL) ? CHAT_PROTOCOL : false) },
    // A malformed frame (bad UTF-8, too large, a wrong opcode) is the client's fault: a short line, no stack.
    errorHandler: (err, socket, req) => {
      req.log.info({ fault: err.message.slice(0, 200) }, 'chat socket dropped')
      socket.terminate()
    },
  })

  const uploads = join(opts.dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  // Dotfiles and dot folders (the build's .vite/manifest.json) are never served.
  await app.register(fastifyStatic, {
    root: resolve(uploads), prefix: '/uploads/', decorateReply: false, index: false, dotfiles: 'ignore',
    setHeaders: (reply) => { reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'") },
  })
  if (opts.staticDir && existsSync(opts.staticDir)) {
    // The build writes .br and .gz beside each file; they go to browsers that accept them.
    const root = resolve(opts.staticDir)
    const policyOf = pagePolicyOf()
    await app.register(fastifyStatic, {
      root, prefix: '/', wildcard: true, preCompressed: true, dotfiles: 'ignore', cacheControl: false,
      setHeaders: (reply, file, stat) => {
        const name = relative(root, file)
        reply.header('Cache-Control', buildFileCaching(name))
        if (/^index\.html(\.br|\.gz)?$/.test(name)) {
          reply.header('Content-Security-Policy', policyOf(file, stat.mtimeMs)).header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'strict-origin-when-cross-origin')
        }
      },
    })
  }

  await app.register(pictureRoutes)
  // Read before the start: a malformed setting stops it.
  await app.register(wellKnownRoutes, { settings: linkSettings() })
  await app.register(chatSocket)
  await app.register(async (api) => {
    void api.register(userRoutes)
    void api.register(shopRoutes)
    void api.register(mineRoutes)
    void api.register(orderRoutes)
    void api.register(chatRoutes)
    void api.register(walletRoutes)
    void api.register(shopApplyRoutes)
    void api.register(uploadRoutes, { dir: uploads })
    if (ctx.demo) void api.register(demoRoutes)
  }, { prefix: '/tao' })

  return app
}

/**
 * Hashed build files never change under their name; the page and the service worker must be
 * asked for again on every start so that a new deployment is picked up.
 */
export function buildFileCaching(file: string): string {
  const name = file.split(sep).join('/').replace(/\.(br|gz)$/, '')
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (name === 'index.html' || name === 'sw.js' || name === 'registerSW.js' || /^workbox-[\w.-]+\.js$/.test(name)) return 'no-cache'
  return 'public, max-age=0'
}

function hasNonFinite(v: unknown, depth = 0): boolean {
  if (typeof v === 'number') return !Number.isFinite(v)
  if (!v || typeof v !== 'object' || depth > 8) return false
  return Object.values(v).some((x) => hasNonFinite(x, depth + 1))
}

const encodingOf = new Map<string, Encoding | undefined>()

/** br before gzip, as the client accepts them ("q=0" refuses one); each header text is read once. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = String(header ?? '')
  if (encodingOf.has(text)) return encodingOf.get(text)
  if (encodingOf.size >= 1000) encodingOf.clear()
  const encoding = readEncoding(text)
  encodingOf.set(text, encoding)
  return encoding
}

function readEncoding(header: string): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name) accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : undefined
}
