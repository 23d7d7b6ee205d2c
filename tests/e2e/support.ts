// Starts the demo back end on a free port with a fresh database and drives Debian's Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../../server/app.ts'
import Database from 'better-sqlite3'
import { launchChromium } from './chromium.mjs'

export const SMS_CODE = '246810'

export interface Demo {
  url: string
  dataDir: string
  /**
   * What the phone's requests meet on their way: nothing, a slow network, a network that refuses
   * the back end's requests, or one that reaches nothing of the site (the app's files neither).
   */
  network: 'fast' | 'slow' | 'refused' | 'down'
  close(): Promise<void>
}

/** How long a slow network holds each answer, ms. */
export const SLOW_MS = 3000

/** `staticDir`: the build it serves, `dist` unless given; `appOrigins`: pages elsewhere that may call it. */
export async function startDemo(opts: { staticDir?: string; appOrigins?: string[] } = {}): Promise<Demo> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-e2e-'))
  const staticDir = opts.staticDir ?? resolve('dist')
  // The journeys sign the same demo numbers in again and again from this machine: more codes than a person needs.
  const limits = { smsPerHourPerNumber: 1000, smsPerHourPerAddress: 1000 }
  const app = await buildServer({ dataDir, demo: true, smsCode: SMS_CODE, staticDir, shopReplyDelayMs: 300, limits, appOrigins: opts.appOrigins })
  // The network is played by the server, so it reaches every engine, driven over any protocol.
  app.addHook('onRequest', async (req, reply) => {
    if (demo.network === 'fast' || (!req.url.startsWith('/tao/') && demo.network !== 'down')) return
    if (demo.network !== 'slow') {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    await new Promise((r) => setTimeout(r, SLOW_MS))
  })
  // A page of the site outside the app (and its worker), where a test writes the phone store first.
  app.get('/.well-known/e2e-blank', (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'))
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const demo: Demo = {
    network: 'fast',
    url: address.replace('127.0.0.1', 'localhost') + '/',
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return demo
}

/** A phone-sized page of a returning phone; `firstStart` leaves the privacy notice to be answered. */
export async function phone(browser: Browser, opts: { firstStart?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  // Its user agreed to the privacy notice at an earlier start.
  if (!opts.firstStart) {
    await context.addInitScript(() => {
      try { localStorage.setItem('CapacitorStorage.privacyAgreed', '1') } catch { /* not the app's frame */ }
    })
  }
  const page = await context.newPage()
  return { context, page }
}

/** What the app keeps under a key in the phone store (the web build keeps Preferences in localStorage). */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)
}

/** Signs a demo user in through the API, as the sign-in page does. */
export async function signInByApi(demo: Demo, phone: string, invitation = ''): Promise<{ token: string; userId: string; invitationCode: string }> {
  const api = demo.url + 'tao'
  await fetch(`${api}/user/sendMsg/${phone}/bindWx`)
  const res = await (await fetch(`${api}/user/bindOpenid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: '123456', phone, msg: SMS_CODE, platform: 'app', invitation, openid: '' }),
  })).json() as { status: number; data: { uuid: string; userId: number }; msg: string }
  if (res.status !== 0) throw new Error('sign-in refused: ' + res.msg)
  const token = res.data.uuid
  const userId = String(res.data.userId)
  const user = await (await fetch(`${api}/user/${userId}`, { headers: { token } })).json() as { data: { invitationCode: string } }
  return { token, userId, invitationCode: user.data.invitationCode }
}

/** Puts keys into the phone store before the app starts. */
export async function presetStore(context: BrowserContext, keys: Record<string, string>): Promise<void> {
  await context.addInitScript((k) => {
    // Also runs in frames, where a sandboxed page may not touch storage at all.
    try {
      if (window !== window.top || sessionStorage.getItem('tolvana-preset')) return
      sessionStorage.setItem('tolvana-preset', '1')
      for (const [key, v] of Object.entries(k)) localStorage.setItem('CapacitorStorage.' + key, v)
    } catch { /* not the app's frame */ }
  }, keys)
}

/** A demo back end on a fresh database and a browser, started once for the tests of one file. */
export function useDemo(): { demo: Demo; browser: Browser } {
  const e2e = {} as { demo: Demo; browser: Browser }
  beforeAll(async () => {
    e2e.demo = await startDemo()
    e2e.browser = await launchChromium()
  })
  afterAll(async () => {
    await e2e.browser?.close()
    await e2e.demo?.close()
  })
  return e2e
}

/** A page section shown on top by the navigator. */
export const onTop = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe-core's critical and serious findings on what the page shows now, one line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!await page.evaluate(() => 'axe' in window)) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`))
  })
}

/** The query each page gets from the pages that open it. */
export const OPENER_QUERY: Record<string, string> = {
  'pages/zysc/index/commoditydetail': 'ordersId=1',
  'pages/zysc/index/pinglunList': 'goodsId=1',
  'pages/zysc/member/orderdetail': 'id=1',
  'pages/zysc/my/pinglun': 'ordersId=1',
  'pages/zysc/my/payment': 'id=1&money=10&title=t&img=&orderType=1',
  'pages/zysc/member/order': 'className=&id=1&numberMoney=89&money=89',
  'package/pages/jifen/jifendetail': 'ordersId=1',
  'package/pages/dianpuItem': 'storeId=1&storeName=声悦数码旗舰店',
  'pages/zysc/index/dianpu': 'storeId=1&storeName=声悦数码旗舰店',
  'pages/categray/search': 'cid=1',
  'pages/zysc/index/commodityList': 'name=推荐商品',
  'pages/member/webview': 'url=https://example.com/&title=t',
}

/** The order pages' queries for one of the signed-in buyer's own orders: anyone else's signs the visitor out. */
export function ownOrderQuery(demo: Demo, userId: string): Record<string, string> {
  const db = new Database(join(demo.dataDir, 'demo.db'), { readonly: true })
  const own = (db.prepare('SELECT min(id) AS id FROM orders WHERE userId = ?').get(Number(userId)) as { id: number }).id
  db.close()
  return {
    'pages/zysc/member/orderdetail': `id=${own}`,
    'pages/zysc/my/pinglun': `ordersId=${own}`,
    'pages/zysc/my/payment': `id=${own}&money=10&title=t&img=&orderType=1`,
  }
}

/** The text of the history's message `i`. */
export const historyText = (i: number) => `第${i}条消息：今天下单明天能到吗？`

/** A buyer whose conversation with the self-run shop holds `messages` messages, a minute apart. */
export async function chatHistory(demo: Demo, phoneNumber: string, messages: number) {
  const user = await signInByApi(demo, phoneNumber, 'TLVDEMO001')
  const api = demo.url + 'tao'
  const saved = await (await fetch(`${api}/chat/save`, {
    method: 'POST', headers: { 'content-type': 'application/json', token: user.token },
    body: JSON.stringify({ userId: user.invitationCode, userHead: '', userName: '', storeId: '0', storeHead: '', storeName: '' }),
  })).json() as { data: { chatId: number } }
  const db = new Database(join(demo.dataDir, 'demo.db'))
  const insert = db.prepare('INSERT INTO chat_content (chatId, type, sendType, content, createTime) VALUES (?,?,?,?,?)')
  db.transaction(() => {
    for (let i = 1; i <= messages; i++) {
      const at = new Date(Date.now() - (messages - i) * 60_000)
      const time = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      insert.run(saved.data.chatId, 1, i % 2 ? 1 : 2, historyText(i), time)
    }
  })()
  db.close()
  return user
}

/** A phone signed in as the demo buyer, with the queries that open each page on the buyer's own records. */
export async function buyerPhone(e2e: { demo: Demo; browser: Browser }) {
  const { context, page } = await phone(e2e.browser)
  const user = await signInByApi(e2e.demo, '13800000003')
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode, relation_id: '' })
  return { context, page, query: { ...OPENER_QUERY, ...ownOrderQuery(e2e.demo, user.userId) } }
}

/** Opens a page by its address and waits until it shows and the network is quiet. */
export async function openPage(page: Page, demo: Demo, url: string): Promise<void> {
  await page.goto(`${demo.url}?p=${encodeURIComponent(url)}#/${url}`)
  await expect.poll(() => page.locator(`section[data-page="${url.split('?')[0]}"]:visible`).count(), { timeout: 15000, message: url }).toBe(1)
  await page.waitForLoadState('networkidle')
}

/** Signs in on the sign-in page on top: the number, its SMS code and the agreement ticked. */
export async function signInOnForm(page: Page, number: string): Promise<void> {
  const form = onTop(page, 'pages/member/register')
  await expect.poll(() => form.getByPlaceholder('请输入手机号').isVisible(), { timeout: 15000 }).toBe(true)
  await form.getByPlaceholder('请输入手机号').fill(number)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => page.getByText('验证码发送成功请注意查收').isVisible(), { timeout: 15000 }).toBe(true)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '登 录' }).click()
}
