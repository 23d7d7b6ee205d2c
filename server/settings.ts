// Operator settings of the demo back end, read from the environment by main.ts (the README lists them).

export interface Limits {
  /** false: every limit below is off (load tests, benchmarks). */
  enabled: boolean
  /** Writes per minute from one address without sign-in, and from one signed-in user. */
  writesPerMinutePerAddress: number
  writesPerMinutePerUser: number
  /** Writes per minute of all signed-in users behind one address (a carrier puts many phones behind one). */
  signedInWritesPerMinutePerAddress: number
  /** Chat frames per minute from one user, over all of the user's sockets. */
  chatFramesPerMinute: number
  /** Feedback messages per hour from one address. */
  feedbackPerHourPerAddress: number
  /** SMS codes sent per hour to one number; code requests per hour from one address, whatever they answer. */
  smsPerHourPerNumber: number
  smsPerHourPerAddress: number
  /** SMS codes sent per day by the whole server: each is a paid message in production. */
  smsPerDay: number
  /** Wrong SMS codes per hour from one address. */
  triesPerHourPerAddress: number
}

export const DEFAULT_LIMITS: Limits = {
  enabled: true,
  writesPerMinutePerAddress: 1200,
  writesPerMinutePerUser: 600,
  signedInWritesPerMinutePerAddress: 12000,
  chatFramesPerMinute: 120,
  feedbackPerHourPerAddress: 30,
  smsPerHourPerNumber: 5,
  smsPerHourPerAddress: 10,
  smsPerDay: 1000,
  triesPerHourPerAddress: 100,
}

const LIMIT_ENV: Record<Exclude<keyof Limits, 'enabled'>, string> = {
  writesPerMinutePerAddress: 'LIMIT_WRITES_PER_MINUTE',
  writesPerMinutePerUser: 'LIMIT_USER_WRITES_PER_MINUTE',
  signedInWritesPerMinutePerAddress: 'LIMIT_SIGNED_IN_WRITES_PER_MINUTE',
  chatFramesPerMinute: 'LIMIT_CHAT_FRAMES_PER_MINUTE',
  feedbackPerHourPerAddress: 'LIMIT_FEEDBACK_PER_HOUR',
  smsPerHourPerNumber: 'LIMIT_SMS_PER_NUMBER_HOUR',
  smsPerHourPerAddress: 'LIMIT_SMS_PER_ADDRESS_HOUR',
  smsPerDay: 'LIMIT_SMS_PER_DAY',
  triesPerHourPerAddress: 'LIMIT_TRIES_PER_ADDRESS_HOUR',
}

/** Caps on what one user or address holds at once; they stay on with RATE_LIMIT=off. */
export interface Caps {
  /** Live chat sockets per user: a new one beyond them closes the oldest. */
  socketsPerUser: number
  /** Live chat sockets per address: a handshake beyond them is refused. */
  socketsPerAddress: number
  /** Uploads of one user in progress at once. */
  uploadsAtOnce: number
  /** Bytes of pictures one user may upload in a day. */
  uploadBytesPerDay: number
}

export const DEFAULT_CAPS: Caps = {
  socketsPerUser: 5,
  socketsPerAddress: 200,
  uploadsAtOnce: 2,
  uploadBytesPerDay: 200 * 1024 * 1024,
}

/** A whole positive number from the environment; a value it cannot honour stops the start. */
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name}=${v}: a whole number of 1 or more is needed`)
  return n
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS, enabled: (env.RATE_LIMIT ?? '').toLowerCase() !== 'off' }
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof typeof LIMIT_ENV, string][]) limits[key] = positive(env, name, DEFAULT_LIMITS[key])
  return limits
}

export function capsFromEnv(env: NodeJS.ProcessEnv): Caps {
  return {
    socketsPerUser: positive(env, 'SOCKETS_PER_USER', DEFAULT_CAPS.socketsPerUser),
    socketsPerAddress: positive(env, 'SOCKETS_PER_ADDRESS', DEFAULT_CAPS.socketsPerAddress),
    uploadsAtOnce: positive(env, 'UPLOADS_AT_ONCE', DEFAULT_CAPS.uploadsAtOnce),
    uploadBytesPerDay: positive(env, 'UPLOAD_MIB_PER_DAY', DEFAULT_CAPS.uploadBytesPerDay / 1048576) * 1048576,
  }
}

/** Days, a fraction allowed ("0.5" is twelve hours); anything else stops the start. */
export function tokenDaysFromEnv(env: NodeJS.ProcessEnv): number {
  const v = env.TOKEN_DAYS
  if (v === undefined || v.trim() === '') return 30
  const n = Number(v)
  if (!Number.isFinite(n) || n * 86400 < 60 || n > 3650) throw new Error(`TOKEN_DAYS=${v}: a number of days between 0.001 and 3650 is needed`)
  return n
}

export function tokensPerUserFromEnv(env: NodeJS.ProcessEnv): number {
  return positive(env, 'TOKENS_PER_USER', 5)
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export function logLevelFromEnv(env: NodeJS.ProcessEnv): string {
  const v = (env.LOG_LEVEL ?? '').trim().toLowerCase()
  if (!v) return 'info'
  if (!LOG_LEVELS.includes(v)) throw new Error(`LOG_LEVEL=${env.LOG_LEVEL}: one of ${LOG_LEVELS.join(', ')} is needed`)
  return v
}

/** Host names, besides this machine's and PUBLIC_URL's, that requests may name (ALLOWED_HOSTS, comma separated). */
export function allowedHostsFromEnv(env: NodeJS.ProcessEnv): string[] {
  const list = (env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  for (const h of list) if (!/^[a-z\d.-]+$|^\[[\da-f:.]+\]$/.test(h)) throw new Error(`ALLOWED_HOSTS: "${h}" is not a host name such as shop.example.com`)
  return list.map((h) => h.replace(/^\[|\]$/g, ''))
}

/** Addresses of this machine only: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) || a === 'localhost'
}

const PHONE_RUN = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g

/** Phone numbers in a log line keep their first three and last four digits. */
export function maskPhones(text: string): string {
  return text.replace(PHONE_RUN, '$1****$2')
}

/** Loopback unless the operator sets HOST: demo mode hands out SMS codes and sandbox payments. */
export function listenHost(env: NodeJS.ProcessEnv): string {
  return env.HOST || '127.0.0.1'
}

/** The warning printed at start when demo mode is on and the server listens beyond this machine; '' otherwise. */
export function demoWarning(demo: boolean, host: string, demoKey: string | undefined): string {
  if (!demo || isLoopback(host)) return ''
  return [
    '',
    `WARNING: demo mode is on and the server listens on ${host}, beyond this machine.`,
    'Demo mode sends no real SMS and takes sandbox payments. Its /tao/demo/* requests answer',
    demoKey ? 'other machines only with the DEMO_KEY in a demo-key header.' : 'this machine only (set DEMO_KEY to let others use them).',
    'Set DEMO=off for anything beyond a trusted network.',
    '',
  ].join('\n')
}
