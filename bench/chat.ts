// npm run bench:chat [runs] [--no-build]: only the chat figure of `npm run bench`, the same build
// and the same measurement, for trying a change to the chat page quickly.
import { spawnSync } from 'node:child_process'
import { chatOpen } from './chatBrowser.ts'

const RUNS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5)
const BUDGET_MS = 500

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const r = await chatOpen(RUNS)
console.log(`chat of 1000 messages opened from the conversation list (phone profile), newest message on screen: median ${r.median} ms [${r.all.join(', ')}] (budget ${BUDGET_MS} ms) ${r.median <= BUDGET_MS ? 'ok' : 'OVER BUDGET'}`)
