// Builds the app and runs the browser journeys against the demo back end: every journey in
// Chromium, the main ones in WebKit and Firefox too (tests/e2e/engines.e2e.ts).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * Looks for the name in each PATH directory, checking that a file exists there, not that it can be
 * run.
 */
const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)))
const engines = (process.env.ENGINES ?? 'chromium,webkit,firefox').split(',').map((e) => e.trim())
const chromium = findChromium()
/**
 * Chromium is required whatever ENGINES says; the other two are checked when listed. Entries that
 * are not lacking come out false and are filtered away, so one message names everything missing.
 */
const lacking = [
  !chromium && 'Chromium (Debian: apt-get install -y chromium, or set CHROMIUM_PATH to its executable)',
  engines.includes('webkit') && !(onPath('WebKitWebDriver') && onPath('Xvfb'))
    && 'WebKit (Debian: apt-get install -y webkit2gtk-driver xvfb)',
  engines.includes('firefox') && !existsSync(process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr')
    && 'Firefox (Debian: apt-get install -y firefox-esr, or set FIREFOX_PATH)',
].filter(Boolean)
if (lacking.length) {
  console.error('The browser tests need engines that were not found:\n  ' + lacking.join('\n  ') +
    '\nENGINES=chromium (or a list) runs the main journeys in fewer engines.')
  process.exit(1)
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
  // The first failing step ends the whole run, so no tests start on a broken build. The status is
  // null when a command was killed or could not start, and that becomes 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('node', ['scripts/check-built-syntax.mjs', 'dist'])
// Extra arguments go on to vitest, for instance a file name to run one journey.
run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)])
