// The phone build's pages come from another origin than the back end (capacitor://localhost,
// https://localhost). Here a build made with VITE_APIHOST naming the demo back end is served from a
// second port, and a buyer signs in, pays with the balance and chats across the two origins.
import { spawnSync } from 'node:child_process'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from './chromium.mjs'
import { onTop, phone, signInOnForm, startDemo, stored, type Demo } from './support'

/**
 * Builds the app, serves it on one local port and lets it talk to a demo back end on another. The
 * setup order follows what each step needs: the file server starts on an empty directory because
 * the demo must be told its origin, and the build comes after the demo because the back end's
 * address is compiled into it. The test then buys through the screen while listeners collect calls
 * and refusals for the end, and api, running in Node outside the browser's origin rules, reads the
 * balance and the order directly.
 */
const T = { timeout: 15000 }
/**
 * Browsers refuse a module script sent with a type that is not JavaScript, so the built files need
 * their proper types.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2',
}

/** A plain static file server for a built app, as a phone's web view serves its bundled files. */
function serveFiles(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    // The base only lets a bare path be parsed, and pathname drops the query: /a.js?v=1 becomes
    // /a.js.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    try {
      // A directory, as for "/", gets index.html, and so does a missing file, for which statSync
      // throws.
      if (!statSync(file).isFile()) file = join(dir, 'index.html')
    } catch {
      file = join(dir, 'index.html')
    }
    // The type comes from the file actually sent, so a missing .js answered with index.html goes
    // out as HTML.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server })))
}

interface Sku { detailJson: string; stock: number }
interface Goods { id: number; title: string; sku: Sku[]; isExpress: number }

/**
 * Empty until beforeAll fills it step by step. A failed setup leaves later fields undefined.
 */
const e2e = {} as { demo: Demo; browser: Browser; app: { origin: string; server: Server }; out: string }

beforeAll(async () => {
  e2e.out = mkdtempSync(join(tmpdir(), 'tolvana-phone-build-'))
  e2e.app = await serveFiles(e2e.out)
  // The back end grants the app's page origin as it grants the phone build's.
  e2e.demo = await startDemo({ appOrigins: [e2e.app.origin] })
  const apiHost = new URL(e2e.demo.url).origin
  // This call blocks the whole process, both test and file server, until the build ends. The
  // output directory lies outside the project, where Vite empties it only when told to. Files are
  // read at request time, so the running server picks up the new build.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', e2e.out, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit', env: { ...process.env, VITE_APIHOST: apiHost, VITE_IMG_HOST: apiHost },
  })
  // The status is null when the command could not start or was killed, and that fails here too.
  if (build.status !== 0) throw new Error('the phone build failed')
  e2e.browser = await launchChromium()
})

afterAll(async () => {
  await e2e.browser?.close()
  await e2e.demo?.close()
  await new Promise((ok) => e2e.app?.server.close(ok))
  rmSync(e2e.out, { recursive: true, force: true })
})

/**
 * Failure is judged by the status in the body, where 0 means success, and not by the HTTP code.
 * The path starts with a slash because it is joined straight after "tao".
 */
async function api<T>(path: string, token = ''): Promise<T> {
  const res = await (await fetch(e2e.demo.url + 'tao' + path, { headers: token ? { token } : {} })).json() as { status: number; data: T; msg: string }
  if (res.status !== 0) throw new Error(`${path}: ${res.msg}`)
  return res.data
}

describe('the phone build on another origin than its back end', () => {
  it('signs in, buys with the balance and chats with the shop', async () => {
    const feed = await api<{ content: Goods[] }>('/goods/homeGoods?page=0&size=10')
    // The goods need at least one variant in stock, which also guarantees that the lookup of sku
    // below finds one.
    const goods = feed.content.find((g) => g.isExpress === 1 && g.sku.some((k) => k.stock > 0))!
    expect(goods).toBeTruthy()
    const sku = goods.sku.find((k) => k.stock > 0)!

    const { context, page } = await phone(e2e.browser)
    const apiOrigin = new URL(e2e.demo.url).origin
    const refused: string[] = []
    // Cross-origin refusals are explained in the console, while the next listener catches requests
    // to the back end that failed outright.
    page.on('console', (m) => { if (m.type() === 'error' && /CORS|Access-Control|WebSocket/.test(m.text())) refused.push(m.text()) })
    page.on('requestfailed', (r) => { if (r.url().startsWith(apiOrigin)) refused.push(`${r.url()}: ${r.failure()?.errorText}`) })
    const calls: string[] = []
    page.on('request', (r) => { if (r.url().includes('/tao/')) calls.push(new URL(r.url()).origin) })

    // Signed in on the sign-in page: the code and the sign-in go to the back end's origin.
    await page.goto(e2e.app.origin + '/#/pages/member/register')
    await signInOnForm(page, '13800000003')
    const home = onTop(page, 'pages/zysc/index/index')
    await expect.poll(() => home.isVisible(), T).toBe(true)
    await expect.poll(() => stored(page, 'token'), T).toBeTruthy()
    const token = (await stored(page, 'token'))!
    const userId = (await stored(page, 'userId'))!
    // Read before anything is bought, as the starting point for the sum checked at the end.
    const before = await api<number>(`/cash/money/${userId}`, token)

    // The feed's goods, and its seller in the chat: the socket opens from the app's origin and the
    // shop's reply comes back over it.
    await home.getByRole('link', { name: goods.title }).first().click()
    const detail = onTop(page, 'pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.getByRole('heading', { name: goods.title }).isVisible(), T).toBe(true)
    await detail.getByRole('button', { name: '联系卖家' }).click()
    const chat = onTop(page, 'package/pages/chat/chat')
    await expect.poll(() => chat.getByLabel('聊天内容').isVisible(), T).toBe(true)
    await chat.getByLabel('聊天内容').fill('请问今天能发货吗')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect.poll(() => chat.getByText('您好，已收到您的消息「请问今天能发货吗」，客服会尽快为您解答。').isVisible(), T).toBe(true)
    await page.goBack()

    // Bought with the balance ("零钱"), the buyer's own address already chosen.
    await expect.poll(() => detail.isVisible(), T).toBe(true)
    await detail.getByRole('button', { name: '立即购买' }).click()
    const options = page.getByRole('dialog').filter({ hasText: '请选择产品类型' })
    await expect.poll(() => options.isVisible(), T).toBe(true)
    // The variant's options are joined by commas, so "A,B" means two taps, one for each choice.
    for (const o of sku.detailJson.split(',')) await options.getByRole('button', { name: o, exact: true }).click()
    // The page behind has a button of the same name, so the search stays inside the dialog.
    await options.getByRole('button', { name: '立即购买' }).click()
    const confirm = onTop(page, 'pages/zysc/member/order')
    await expect.poll(() => confirm.getByText('陈买买').isVisible(), T).toBe(true)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const payment = onTop(page, 'pages/zysc/my/payment')
    await expect.poll(() => payment.getByText(/^可用余额 ¥/).isVisible(), T).toBe(true)
    // The route and its query sit after the #, where URL.searchParams would find nothing, so the
    // address is split at its "?".
    const orderId = new URLSearchParams(page.url().split('?')[1]).get('id')!
    await payment.getByRole('radio', { name: /零钱/ }).click()
    await payment.getByRole('button', { name: /^确认支付/ }).click()
    await expect.poll(() => onTop(page, 'pages/zysc/my/myList').isVisible(), T).toBe(true)
    const order = await api<{ status: number; payWay: number; payMoney: number }>(`/orders/find?id=${orderId}`, token)
    expect([order.status, order.payWay]).toEqual([2, 6])
    const after = await api<number>(`/cash/money/${userId}`, token)
    // Compared in whole hundredths, since decimals do not subtract exactly: 0.3 - 0.1 gives
    // 0.19999999999999998, which rounds to 20.
    expect(Math.round((before - after) * 100)).toBe(Math.round(order.payMoney * 100))

    expect(refused).toEqual([])
    expect(new URL(page.url()).origin).toBe(e2e.app.origin)
    // Without a minimum number of calls, the origin check below could pass on a journey that
    // hardly reached the back end.
    expect(calls.length).toBeGreaterThan(10)
    expect([...new Set(calls)]).toEqual([apiOrigin])
    await context.close()
  })
})
