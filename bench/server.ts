// Throughput of the home feed: the demo back end started as `npm start` starts it (log included,
// written to a file), with RATE_LIMIT=off, on loopback; autocannon without gzip.
import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon'

interface Result { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }

async function started(log: string, ms: number): Promise<string> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    const m = /Tolvana demo back end: (http:\/\/\S+?)\/?$/m.exec(readFileSync(log, 'utf8'))
    if (m) return m[1].replace('localhost', '127.0.0.1')
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the back end did not start:\n${readFileSync(log, 'utf8')}`)
}

export async function feedThroughput(seconds = 10, connections = 50) {
  const dir = mkdtempSync(join(tmpdir(), 'tolvana-bench-server-'))
  const log = join(dir, 'server.log')
  const out = openSync(log, 'w')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), RATE_LIMIT: 'off' },
    stdio: ['ignore', out, out],
  })
  try {
    const origin = await started(log, 30000)
    const url = `${origin}/tao/goods/homeGoods?size=10`
    // A short warm-up so the figure is of the running server, not of its first requests.
    await autocannon({ url, connections, duration: 1 })
    const r = (await autocannon({ url, connections, duration: seconds })) as Result
    return { url, rps: Math.round(r.requests.average), p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}
