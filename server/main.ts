/*
 * Starts the server from environment variables: it works out host, port and mode, builds the app,
 * listens, then logs the address and any warnings. The readers wrapped in `setting` run while the
 * arguments of `buildServer` are evaluated, so a bad value ends the process before anything is
 * built. `host` and `wildcard` are shared by the address helpers, and must be set before those are
 * called.
 */
import { networkInterfaces } from 'node:os'
import { buildServer } from './app.ts'
import { appOriginsFromEnv } from './origins.ts'
import {
  allowedHostsFromEnv, capsFromEnv, demoWarning, isLoopback, limitsFromEnv, listenHost, logLevelFromEnv, tokenDaysFromEnv, tokensPerUserFromEnv,
} from './settings.ts'

const env = process.env
const port = Number(env.PORT ?? 8080)
const demo = !['0', 'false', 'off'].includes((env.DEMO ?? '').toLowerCase())
const host = listenHost(env)
const wildcard = host === '0.0.0.0' || host === '::'

/** Where phones on the network reach this machine, for upload addresses when PUBLIC_URL is not set. */
function reachableHost(): string {
  // An IPv6 host needs brackets in a URL: `fd00::5` becomes `[fd00::5]`.
  if (!wildcard) return isLoopback(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return 'localhost'
}

/** The addresses this machine is reached at, which a request may name as its Host. */
function ownAddresses(): string[] {
  if (!wildcard) return [host.toLowerCase()]
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address.toLowerCase()))
}

/**
 * `PORT=abc` gives NaN and falls back to 8080; `PORT=0` stays 0, the system picks a free port, and
 * `publicUrl` is undefined unless PUBLIC_URL is set.
 */
const listenPort = Number.isInteger(port) ? port : 8080
/** A setting the server cannot honour stops the start with its reason, not with a stack. */
function setting<T>(read: () => T): T {
  try {
    return read()
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  }
}
const app = await buildServer({
  dataDir: env.DATA_DIR || './data',
  demo,
  smsCode: env.DEMO_SMS_CODE || undefined,
  staticDir: env.STATIC_DIR || './dist',
  logger: true,
  limits: setting(() => limitsFromEnv(env)),
  caps: setting(() => capsFromEnv(env)),
  tokenDays: setting(() => tokenDaysFromEnv(env)),
  tokensPerUser: setting(() => tokensPerUserFromEnv(env)),
  allowedHosts: [...setting(() => allowedHostsFromEnv(env)), ...ownAddresses()],
  logLevel: setting(() => logLevelFromEnv(env)),
  publicUrl: env.PUBLIC_URL || (listenPort ? `http://${reachableHost()}:${listenPort}` : undefined),
  demoKey: env.DEMO_KEY || undefined,
  appOrigins: setting(() => appOriginsFromEnv(env)),
})
const address = await app.listen({ port: listenPort, host })
/**
 * Taken from the bound address because `listenPort` may be 0.
 */
const actual = new URL(address).port
console.log(`Tolvana demo back end: http://${isLoopback(host) ? 'localhost' : reachableHost()}:${actual}/`)
const warning = demoWarning(demo, host, env.DEMO_KEY)
if (warning) console.warn(warning)
if (env.RATE_LIMIT?.toLowerCase() === 'off') console.warn('RATE_LIMIT=off: every request and sign-in limit is off.')
// `once` drops the handler after the first signal, so repeating it during a slow close ends the
// process immediately.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)))
