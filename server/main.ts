import { buildServer } from './app.ts'

const port = Number(process.env.PORT ?? 8080)
const demo = !['0', 'false'].includes((process.env.DEMO ?? '').toLowerCase())
const app = await buildServer({
  dataDir: process.env.DATA_DIR || './data',
  demo,
  smsCode: process.env.DEMO_SMS_CODE || undefined,
  staticDir: process.env.STATIC_DIR || './dist',
  logger: true,
})
const address = await app.listen({ port: Number.isInteger(port) ? port : 8080, host: '0.0.0.0' })
const actual = new URL(address).port
console.log(`Tolvana demo back end: http://localhost:${actual}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)))
