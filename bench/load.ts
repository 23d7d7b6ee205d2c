// The demo back end's home feed under load, for comparing two trees in one run:
//   node --import tsx bench/load.ts [--seconds 20] [--connections 50] [ROOT ...]
// Each ROOT (default: this tree) is started as `npm start` starts it, on loopback, and asked for the
// feed with and without gzip, with limits off and on.
import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon'

interface Result { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }

const args = process.argv.slice(2)
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`)
  if (i < 0) return fallback
  const [v] = args.splice(i, 2).slice(1)
  return Number(v)
}
const seconds = opt('seconds', 20)
const connections = opt('connections', 50)
const roots = args.length ? args.map((a) => resolve(a)) : [process.cwd()]

async function started(log: string): Promise<string> {
  const until = Date.now() + 30000
  while (Date.now() < until) {
    const m = /Tolvana demo back end: (http:\/\/\S+?)\/?$/m.exec(readFileSync(log, 'utf8'))
    if (m) return m[1].replace('localhost', '127.0.0.1')
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the back end did not start:\n${readFileSync(log, 'utf8')}`)
}

async function run(root: string, limits: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'tolvana-load-'))
  const log = join(dir, 'server.log')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), RATE_LIMIT: limits ? 'on' : 'off' },
    stdio: ['ignore', openSync(log, 'w'), openSync(log, 'a')],
  })
  try {
    const url = `${await started(log)}/tao/goods/homeGoods?size=10`
    for (const gzip of [false, true]) {
      const headers = gzip ? { 'accept-encoding': 'gzip' } : {}
      await autocannon({ url, connections, duration: 1, headers })
      const r = (await autocannon({ url, connections, duration: seconds, headers })) as Result
      const failed = r.non2xx + r.errors + r.timeouts
      console.log(`${root} limits ${limits ? 'on ' : 'off'} ${gzip ? 'gzip ' : 'plain'}: ${Math.round(r.requests.average)} requests/s, p99 ${r.latency.p99} ms${failed ? `, ${failed} failed` : ''}`)
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

for (const limits of [false, true]) for (const root of roots) await run(root, limits)
