// npm run bench: builds the app and prints its performance figures.
import { spawnSync } from 'node:child_process'
import { measureSizes } from './sizes.ts'
import { PAGES } from '../src/app/page-table.ts'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const s = measureSizes('dist', PAGES)
console.log(`home tab JavaScript: ${s.homeKiB} KiB gzip in ${s.homeFiles.length} files (budget 80 KiB)`)
console.log(`largest page chunk: ${s.largestPage.page} ${s.largestPage.kib} KiB gzip`)
console.log(s.pagesWithoutChunk.length ? `pages without their own chunk: ${s.pagesWithoutChunk.join(', ')}` : `every one of the ${PAGES.length} pages is its own chunk`)

const { homeFirstTile } = await import('./home.ts')
const t = await homeFirstTile(5)
console.log(`home page first goods tile (phone profile: 4x CPU, Slow 4G): median ${t.median} ms over ${t.all.length} runs [${t.all.join(', ')}] (budget 1500 ms)`)

// The conversation of 1000 messages, built and rendered in a DOM (happy-dom; a browser is faster).
const chat = spawnSync('npx', ['vitest', 'bench', '--project', 'app', 'bench/chat.bench.ts', '--run'], { encoding: 'utf8' })
const rows = (chat.stdout ?? '').split('\n').map((l) => l.replace(/\x1b\[[0-9;]*m/g, '').trim()).filter((l) => l.startsWith('·'))
for (const r of rows) {
  const cells = r.replace(/^·\s*/, '').split(/\s{2,}/)
  console.log(`chat of 1000 messages, ${cells[0]}: mean ${cells[4]} ms, p75 ${cells[5]} ms over ${cells[10] ?? '?'} samples`)
}

// The home feed scrolled through 500 goods (the bench's own database is filled up with copies).
const { feedMemory } = await import('./feed.ts')
const f = await feedMemory(500)
console.log(`home feed after scrolling through ${f.tiles} goods (phone viewport): JS heap ${f.heapMiB} MiB after GC, ${f.domElements} DOM elements`)

const { chatOpen } = await import('./chatBrowser.ts')
const c = await chatOpen(5)
console.log(`chat of 1000 messages opened in Chromium (4x CPU), navigation to the newest message laid out: median ${c.median} ms over ${c.all.length} runs [${c.all.join(', ')}]`)

// The demo back end's home feed under load (loopback, RATE_LIMIT=off, no gzip).
const { feedThroughput } = await import('./server.ts')
const srv = await feedThroughput(10, 50)
console.log(`demo back end, GET /tao/goods/homeGoods?size=10 at 50 connections for 10 s: ${srv.rps} requests/s, p99 ${srv.p99} ms${srv.failed ? `, ${srv.failed} failed` : ''}`)
