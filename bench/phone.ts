// The phone profile every browser figure is taken on: 390x844 at scale 2, touch, zh-CN, CPU slowed
// 4x, 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up; a fresh context per run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { launchChromium, median } from '../tests/e2e/chromium.mjs'

export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** A returning phone: its user answered the privacy notice at an earlier start, so none covers the page. */
export const AGREED_BEFORE = "try { localStorage.setItem('CapacitorStorage.privacyAgreed', '1') } catch { /* a frame */ }"

export async function phonePage(browser: Browser, init: string[] = []): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(AGREED_BEFORE)
  for (const s of init) await context.addInitScript(s)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** A demo back end on a fresh database serving the build, and a browser; closed after `work`. */
export async function withDemo<T>(work: (base: string, browser: Browser) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-bench-'))
  const app = await buildServer({ dataDir, demo: true, staticDir: resolve('dist') })
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  const browser = await launchChromium()
  try {
    return await work(base, browser)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export interface Runs { median: number; all: number[] }

export async function runs(n: number, one: () => Promise<number>): Promise<Runs> {
  const all: number[] = []
  for (let i = 0; i < n; i++) all.push(Math.round(await one()))
  return { median: median(all), all }
}

// Notes every largest-contentful-paint candidate; read once the network has been quiet.
const LCP_PROBE = `
  (() => {
    window.__lcp = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  })()
`

/** Largest contentful paint of a page opened at `url`. */
export async function lcpOf(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, [LCP_PROBE])
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    await page.waitForTimeout(1000)
    return await page.evaluate('window.__lcp') as number
  } finally {
    await context.close()
  }
}

// Tap on a tab-bar item -> the tab's page laid out with content of its own.
const TAP_PROBE = `
  (() => {
    window.__tab = null
    document.addEventListener('pointerdown', (e) => {
      const item = e.target.closest && e.target.closest('[role=tab], a, button, div')
      if (!item || !window.__watch) return
      const want = window.__watch
      const at = performance.now()
      const seen = () => {
        const host = document.querySelector('section[data-page="' + want + '"]')
        if (!host || host.getBoundingClientRect().height === 0 || getComputedStyle(host).display === 'none') return false
        return [...host.querySelectorAll('button, img, p, h2, h3, li, span')].some((el) => el.getBoundingClientRect().height > 0 && (el.tagName === 'IMG' || (el.textContent || '').trim()))
      }
      const frame = () => { if (seen()) window.__tab = performance.now() - at; else requestAnimationFrame(frame) }
      requestAnimationFrame(frame)
    }, true)
  })()
`

export const TAB_PAGES: [string, string][] = [['分类', 'pages/categray/category'], ['购物车', 'pages/zysc/member/shopCart'], ['我的', 'pages/member/user']]

async function tapTab(page: Page, text: string, path: string): Promise<number> {
  await page.evaluate(`window.__tab = null; window.__watch = ${JSON.stringify(path)}`)
  await page.getByText(text, { exact: true }).last().tap()
  await page.waitForFunction(() => (window as unknown as { __tab: unknown }).__tab !== null, undefined, { timeout: 60000 })
  return await page.evaluate('window.__tab') as number
}

/** The stored keys of the demo's shopper (a cart of three entries) after signing in with an SMS code. */
export async function signedInKeys(base: string): Promise<Record<string, string>> {
  const api = base + 'tao'
  const phone = '13800000003'
  await fetch(`${api}/user/sendMsg/${phone}/bindWx`)
  const code = ((await (await fetch(`${api}/demo/smsCode/${phone}`)).json()) as { data: string }).data
  const res = await (await fetch(`${api}/user/bindOpenid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: '123456', phone, msg: code, platform: 'app', invitation: '', openid: '' }),
  })).json() as { status: number; data: { uuid: string; userId: number }; msg: string }
  if (res.status !== 0) throw new Error('sign-in refused: ' + res.msg)
  return { token: res.data.uuid, userId: String(res.data.userId) }
}

/** An init script storing the keys of a sign-in, as the app keeps them. */
export const storing = (keys: Record<string, string>) =>
  `try { for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem('CapacitorStorage.' + k, v) } catch { /* a frame */ }`

/**
 * First visit of a tab (after the home screen has settled) and the return visit after going home
 * once; signed in when given the stored keys of a sign-in.
 */
export async function tabVisit(browser: Browser, base: string, text: string, path: string, signedIn?: Record<string, string>): Promise<{ first: number; back: number }> {
  const { context, page } = await phonePage(browser, signedIn ? [storing(signedIn), TAP_PROBE] : [TAP_PROBE])
  try {
    await page.goto(base, { waitUntil: 'load', timeout: 60000 })
    await page.getByText(/人已购买$/).first().waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    const first = await tapTab(page, text, path)
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    await tapTab(page, '首页', 'pages/zysc/index/index')
    const back = await tapTab(page, text, path)
    return { first, back }
  } finally {
    await context.close()
  }
}
