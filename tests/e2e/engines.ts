// The engines a phone build meets, each behind the same few calls: Chromium through Playwright,
// WebKit (Safari's and WKWebView's engine) through WebKitWebDriver under Xvfb, Firefox over
// WebDriver BiDi. Each browser starts with a fresh profile and is gone after `close`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { launchChromium } from './chromium.mjs'

export type EngineName = 'chromium' | 'webkit' | 'firefox'

// Debian's webkit2gtk-driver brings WebKitGTK's MiniBrowser, which the driver starts.
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? `/usr/lib/${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu/webkit2gtk-4.1/MiniBrowser`
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

/** The engines the browser tests run in: all three unless `ENGINES` names some. */
export const ENGINES: EngineName[] = (process.env.ENGINES ?? 'chromium,webkit,firefox').split(',').map((e) => e.trim()) as EngineName[]

export interface Driver {
  /** Loads the address in the current tab and waits for its load. */
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs a function in the page; arguments and result travel as JSON. */
  run<T>(fn: string, args: unknown[]): Promise<T>
  /** A mouse click at a point of the viewport, hit where a finger would land. */
  click(x: number, y: number): Promise<void>
  /** Opens a second tab of the same browser and makes it the current one; answers a way back. */
  newTab(): Promise<() => Promise<void>>
  close(): Promise<void>
}

/** Starts a browser of the engine with a phone-sized window. */
export async function launch(engine: EngineName): Promise<Driver> {
  if (engine === 'chromium') return chromium()
  if (engine === 'webkit') return webkit()
  return firefox()
}

async function chromium(): Promise<Driver> {
  const browser = await launchChromium()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  let page = await context.newPage()
  return {
    goto: async (url) => { await page.goto(url) },
    reload: async () => { await page.reload() },
    run: (fn, args) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`),
    click: (x, y) => page.mouse.click(x, y),
    async newTab() {
      const first = page
      page = await context.newPage()
      return async () => { page = first }
    },
    close: () => browser.close(),
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** Starts a program in the background; answers it once `ready` has seen its output, or throws. */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    const timer = setTimeout(() => { child.kill(); reject(new Error(`${cmd} did not start: ${out.slice(-2000)}`)) }, 20000)
    const look = (chunk: Buffer) => {
      out += chunk.toString()
      const m = ready.exec(out)
      if (!m) return
      clearTimeout(timer)
      child.stdout!.removeAllListeners('data')
      child.stderr!.removeAllListeners('data')
      // Keep draining, so a chatty program never blocks on a full pipe.
      child.stdout!.resume()
      child.stderr!.resume()
      resolve({ child, match: m })
    }
    child.stdout!.on('data', look)
    child.stderr!.on('data', look)
    child.once('error', (err) => { clearTimeout(timer); reject(err) })
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`${cmd} ended (${code}): ${out.slice(-2000)}`)) })
  })
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 3000).unref()
  })
}

/** WebDriver's answer to a script: the function's JSON, so every engine hands back the same values. */
const wrap = (fn: string, args: unknown[]) =>
  `return Promise.resolve((${fn})(...${JSON.stringify(args)})).then((v) => JSON.stringify(v === undefined ? null : v))`

const clickActions = (x: number, y: number) => [{
  type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' },
  actions: [
    { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
    { type: 'pointerDown', button: 0 },
    { type: 'pointerUp', button: 0 },
  ],
}]

async function webkit(): Promise<Driver> {
  // A display of a phone's size: the browser fills it, so the page is 390×844.
  const xvfb = await start('Xvfb', ['-displayfd', '1', '-screen', '0', '390x844x24', '-nolisten', 'tcp'], process.env, /^(\d+)\n/)
  const display = ':' + xvfb.match[1]
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // The driver prints nothing when ready: it is once its status answers.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
  for (let i = 0; ; i++) {
    const up = await fetch(base + '/status').then((r) => r.ok, () => false)
    if (up) break
    if (i > 100 || driver.exitCode !== null) {
      await stop(driver)
      await stop(xvfb.child)
      throw new Error('WebKitWebDriver did not start')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    const json = await res.json() as { value: any }
    if (!res.ok) throw new Error(`WebDriver ${path}: ${JSON.stringify(json.value).slice(0, 500)}`)
    return json.value
  }
  const { sessionId } = await call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
      },
    },
  }).catch(async (err: unknown) => {
    await stop(driver)
    await stop(xvfb.child)
    throw err
  }) as { sessionId: string }
  const s = `/session/${sessionId}`
  // Full screen on a phone-sized display, and sized again, as a window manager would have.
  const size = () => call('POST', s + '/window/rect', { x: 0, y: 0, width: 390, height: 844 })
  await size()
  return {
    goto: async (url) => { await call('POST', s + '/url', { url }) },
    reload: async () => { await call('POST', s + '/refresh', {}) },
    run: async (fn, args) => JSON.parse(await call('POST', s + '/execute/sync', { script: wrap(fn, args), args: [] })),
    click: async (x, y) => { await call('POST', s + '/actions', { actions: clickActions(x, y) }) },
    async newTab() {
      const first = await call('GET', s + '/window')
      const { handle } = await call('POST', s + '/window/new', { type: 'tab' })
      await call('POST', s + '/window', { handle })
      await size()
      return async () => { await call('POST', s + '/window', { handle: first }) }
    },
    async close() {
      await call('DELETE', s).catch(() => {})
      await stop(driver)
      await stop(xvfb.child)
    },
  }
}

async function firefox(): Promise<Driver> {
  const profile = mkdtempSync(join(tmpdir(), 'tolvana-firefox-'))
  // A closed network: nothing of Mozilla's is asked for, nothing updates itself.
  const prefs: Record<string, string | number | boolean> = {
    'app.update.disabledForTesting': true, 'app.update.auto': false, 'browser.shell.checkDefaultBrowser': false,
    'datareporting.policy.dataSubmissionEnabled': false, 'datareporting.healthreport.uploadEnabled': false,
    'toolkit.telemetry.enabled': false, 'browser.safebrowsing.malware.enabled': false,
    'browser.safebrowsing.phishing.enabled': false, 'browser.safebrowsing.downloads.enabled': false,
    'extensions.update.enabled': false, 'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false, 'browser.newtabpage.enabled': false,
    'browser.startup.homepage_override.mstone': 'ignore', 'remote.prefs.recommended': true,
    'intl.accept_languages': 'zh-CN', 'layout.css.devPixelsPerPx': '2.0',
  }
  writeFileSync(join(profile, 'user.js'), Object.entries(prefs).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join('\n'))
  const port = await freePort()
  const { child } = await start(FIREFOX, ['--headless', '--no-remote', '--profile', profile, `--remote-debugging-port=${port}`, '--width=390', '--height=844'],
    { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' }, /WebDriver BiDi listening on (ws:\/\/\S+)/)
  const ws = new WebSocket(`ws://127.0.0.1:${port}/session`)
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject) }).catch(async (err: unknown) => {
    await stop(child)
    rmSync(profile, { recursive: true, force: true })
    throw err
  })
  let id = 0
  const waiting = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>()
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: string; message?: string }
    const w = msg.id === undefined ? undefined : waiting.get(msg.id)
    if (!w) return
    waiting.delete(msg.id!)
    if (msg.error) w.reject(new Error(`BiDi: ${msg.error}: ${msg.message}`))
    else w.resolve(msg.result)
  })
  const call = (method: string, params: object): Promise<any> => new Promise((resolve, reject) => {
    const n = ++id
    waiting.set(n, { resolve, reject })
    ws.send(JSON.stringify({ id: n, method, params }))
  })
  await call('session.new', { capabilities: {} })
  const tree = await call('browsingContext.getTree', {})
  let context: string = tree.contexts[0].context
  const size = (ctx: string) => call('browsingContext.setViewport', { context: ctx, viewport: { width: 390, height: 844 }, devicePixelRatio: 2 })
  await size(context)
  return {
    goto: async (url) => { await call('browsingContext.navigate', { context, url, wait: 'complete' }) },
    reload: async () => { await call('browsingContext.reload', { context, wait: 'complete' }) },
    async run(fn, args) {
      const r = await call('script.evaluate', { expression: `(() => { ${wrap(fn, args)} })()`, target: { context }, awaitPromise: true, resultOwnership: 'none' })
      if (r.type === 'exception') throw new Error('in the page: ' + r.exceptionDetails.text)
      return JSON.parse(r.result.value)
    },
    click: async (x, y) => { await call('input.performActions', { context, actions: clickActions(x, y) }) },
    async newTab() {
      const first = context
      context = (await call('browsingContext.create', { type: 'tab' })).context
      await size(context)
      return async () => { context = first }
    },
    async close() {
      await call('browser.close', {}).catch(() => {})
      ws.close()
      await stop(child)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
