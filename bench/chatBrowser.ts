// A conversation of 1000 messages opened in Chromium on the phone profile (4x CPU, the phone's
// network): time from the tap on it in the conversation list to its newest message laid out on
// screen. The app's own start is the largest paint's figure, not this one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { buildServer } from '../server/app.ts'
import { launchChromium, median } from '../tests/e2e/chromium.mjs'
import { AGREED_BEFORE, NETWORK } from './phone.ts'

/**
 * Seeds a fresh demo server with one conversation and times how long a slowed-down Chromium page
 * takes to show its newest message. Login and chat creation go through the HTTP API, since they
 * yield the token, user id and chat id; the messages are then written straight into the database
 * file. Each run opens a new context whose init scripts put the login into localStorage and start
 * the probe before the page's own code runs. The probe leaves its time on window, where the run
 * picks it up.
 */
const MESSAGES = 1000
const LAST = `第${MESSAGES}条消息`

// A string, so the bundler's helpers stay out of the page. The time is read once the newest
// message's row is laid out inside the screen; a frame's own timestamp is taken before the work
// of that frame and would leave out the drawing of the list.
const PROBE = `
  window.__probeChat = () => {
    const start = performance.now()
    const frame = () => {
      const rows = document.querySelectorAll('section[data-page="package/pages/chat/chat"] li')
      const li = [...rows].find((el) => (el.textContent || '').includes(${JSON.stringify(LAST)}))
      const r = li && li.getBoundingClientRect()
      if (r && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) window.__lastMessage = performance.now() - start
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
`

export async function chatOpen(runs = 5): Promise<{ median: number; all: number[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-bench-chat-'))
  const app = await buildServer({ dataDir, demo: true, smsCode: '135790', staticDir: resolve('dist'), shopReplyDelayMs: 60000 })
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  const api = base + 'tao'
  const phone = '13800000003'
  await fetch(`${api}/user/sendMsg/${phone}/bindWx`)
  const login = await (await fetch(`${api}/user/bindOpenid`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: '123456', phone, msg: '135790', platform: 'app', invitation: '', openid: '' }),
  })).json() as { data: { uuid: string; userId: number } }
  const token = login.data.uuid
  const userId = String(login.data.userId)
  const user = await (await fetch(`${api}/user/${userId}`, { headers: { token } })).json() as { data: { invitationCode: string } }
  const code = user.data.invitationCode
  const saved = await (await fetch(`${api}/chat/save`, {
    method: 'POST', headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ userId: code, userHead: '', userName: '', storeId: '0', storeHead: '', storeName: '' }),
  })).json() as { data: { chatId: number } }
  const db = new Database(join(dataDir, 'demo.db'))
  const insert = db.prepare('INSERT INTO chat_content (chatId, type, sendType, content, createTime) VALUES (?,?,?,?,?)')
  db.transaction(() => {
    for (let i = 1; i <= MESSAGES; i++) {
      const at = new Date(Date.now() - (MESSAGES - i) * 60_000)
      const time = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      insert.run(saved.data.chatId, 1, i % 2 ? 1 : 2, i === MESSAGES ? LAST : `第${i}条消息：今天下单明天能到吗？`, time)
    }
  })()
  db.close()

  const browser = await launchChromium()
  const all: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await context.addInitScript(AGREED_BEFORE)
      await context.addInitScript(({ token, userId, code }) => {
        if (window !== window.top) return
        localStorage.setItem('CapacitorStorage.token', token)
        localStorage.setItem('CapacitorStorage.userId', userId)
        localStorage.setItem('CapacitorStorage.invitationCode', code)
      }, { token, userId, code })
      await context.addInitScript(PROBE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(base + '#/package/pages/chat/chatList')
      const row = page.locator('section[data-page="package/pages/chat/chatList"] button.row').first()
      await row.waitFor({ timeout: 60000 })
      // A user reads the list a moment before tapping: what the app fetches when idle is in.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      await page.evaluate(() => (window as unknown as { __probeChat: () => void }).__probeChat())
      await row.click({ noWaitAfter: true })
      await page.waitForFunction(() => (window as unknown as { __lastMessage?: number }).__lastMessage !== undefined, undefined, { timeout: 60000 })
      all.push(Math.round(await page.evaluate(() => (window as unknown as { __lastMessage: number }).__lastMessage)))
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { median: median(all), all }
}
