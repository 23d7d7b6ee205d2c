// Operator settings of the demo back end, read from the environment by main.ts (the README lists them).

export interface Limits {
  /** false: every limit below is off (load tests, benchmarks). */
  enabled: boolean
  /** Writes (POST) per minute from one address, and from one signed-in user. */
  writesPerMinutePerAddress: number
  writesPerMinutePerUser: number
  /** Chat frames per minute from one user, over all of the user's sockets. */
  chatFramesPerMinute: number
  /** Feedback messages per hour from one address. */
  feedbackPerHourPerAddress: number
  /** SMS codes sent per hour to one number and asked for by one address. */
  smsPerHourPerNumber: number
  smsPerHourPerAddress: number
  /** Wrong SMS codes per hour for one number and from one address. */
  triesPerHourPerNumber: number
  triesPerHourPerAddress: number
}

export const DEFAULT_LIMITS: Limits = {
  enabled: true,
  writesPerMinutePerAddress: 1200,
  writesPerMinutePerUser: 600,
  chatFramesPerMinute: 120,
  feedbackPerHourPerAddress: 30,
  smsPerHourPerNumber: 10,
  smsPerHourPerAddress: 100,
  triesPerHourPerNumber: 10,
  triesPerHourPerAddress: 100,
}

const LIMIT_ENV: Record<Exclude<keyof Limits, 'enabled'>, string> = {
  writesPerMinutePerAddress: 'LIMIT_WRITES_PER_MINUTE',
  writesPerMinutePerUser: 'LIMIT_USER_WRITES_PER_MINUTE',
  chatFramesPerMinute: 'LIMIT_CHAT_FRAMES_PER_MINUTE',
  feedbackPerHourPerAddress: 'LIMIT_FEEDBACK_PER_HOUR',
  smsPerHourPerNumber: 'LIMIT_SMS_PER_NUMBER_HOUR',
  smsPerHourPerAddress: 'LIMIT_SMS_PER_ADDRESS_HOUR',
  triesPerHourPerNumber: 'LIMIT_TRIES_PER_NUMBER_HOUR',
  triesPerHourPerAddress: 'LIMIT_TRIES_PER_ADDRESS_HOUR',
}

const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS, enabled: (env.RATE_LIMIT ?? '').toLowerCase() !== 'off' }
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof typeof LIMIT_ENV, string][]) limits[key] = positive(env[name], DEFAULT_LIMITS[key])
  return limits
}

export function tokenDaysFromEnv(env: NodeJS.ProcessEnv): number {
  return positive(env.TOKEN_DAYS, 30)
}

export function tokensPerUserFromEnv(env: NodeJS.ProcessEnv): number {
  return positive(env.TOKENS_PER_USER, 5)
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
