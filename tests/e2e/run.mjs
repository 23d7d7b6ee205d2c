// Builds the app and runs the browser journeys against the demo back end.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error('The browser tests need Chromium and none was found.\n' +
    'Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.')
  process.exit(1)
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('node', ['scripts/check-built-syntax.mjs', 'dist'])
run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)])
