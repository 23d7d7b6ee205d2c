/*
 * Checks the app as something to install and use offline: its manifest and icons, a start without
 * a network, the return of the network and the switch to a new build. The tests that reload a page
 * first load it online and let workerReady hold them until the service worker controls it; only
 * then do they cut the network or replace the build. Requests under /tao/ are the back end's,
 * which sets them apart from the app's own files. A flag put on window lasts only as long as the
 * document, so finding it later proves that no reload took place. The deployment test runs its own
 * server over a copy of the build, while the others share one demo.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, startDemo, useDemo, type Demo } from './support'

const e2e = useDemo()
const HOME = 'pages/zysc/index/index'
const ORDERS = 'pages/zysc/my/myList'
const OFFLINE_TEXT = '网络不可用，请检查网络设置'
const UPDATE_TEXT = '有新版本，点击刷新'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  // The PNG signature takes 8 bytes, the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** Waits until the offline worker is active and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // ready only tells that a worker is active. On a first visit the page may still be without a
  // controller, and a reload made too early might not be answered by the worker.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30000 }).toBe(true)
}

/**
 * allTextContents does not wait: it answers with the rows drawn at that moment, even none, so
 * callers poll it until the feed has arrived.
 */
const feedTitles = (page: Page) => onTop(page, HOME).getByRole('heading', { level: 3 }).allTextContents()

describe('the installable web app', () => {
  it('serves a valid manifest with icons that exist', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link is resolved against the page, and the icon paths below against the manifest, as a
    // browser does it.
    const manifestUrl = new URL(href!, page.url()).href
    const res = await context.request.get(manifestUrl)
    expect(res.ok()).toBe(true)
    const m = await res.json() as Record<string, any>
    expect(m).toMatchObject({ name: 'Tolvana 商城', short_name: 'Tolvana', lang: 'zh-CN', display: 'standalone', theme_color: '#e10a07', start_url: './' })
    const want = [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]
    // Extra icons and a different order are accepted, but purpose must match exactly: an icon
    // marked "any maskable" would count for neither.
    expect(want.every(([sizes, purpose]) => m.icons.some((i: any) => i.sizes === sizes && i.purpose === purpose))).toBe(true)
    for (const icon of m.icons as { src: string; sizes: string; type: string }[]) {
      const pic = await context.request.get(new URL(icon.src, manifestUrl).href)
      expect(pic.ok(), icon.src).toBe(true)
      expect(icon.type).toBe('image/png')
      // Compares the real pixels with the declared size, for instance [192, 192] joined to
      // "192x192". An entry that lists several sizes would not pass.
      expect(pngSize(await pic.body()).join('x')).toBe(icon.sizes)
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const pic = await context.request.get(new URL(touch!, page.url()).href)
    expect(pngSize(await pic.body())).toEqual([180, 180])
    await context.close()
  })

  it('starts offline after one visit, with the home feed it saw under the offline bar and no request sent', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    // Also makes sure that seen is not empty; with no titles in it, the comparison after the
    // reload would hold for any page.
    await expect.poll(() => feedTitles(page).then((t) => t.length), { timeout: 15000 }).toBeGreaterThan(3)
    const seen = await feedTitles(page)
    await workerReady(page)
    expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0)
    // The worker keeps the app, never an answer of the back end.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through the caches of the whole origin and keeps only the path of each entry, so host
      // and query play no part in the checks.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    // Comes first so that the next check cannot pass merely because nothing was cached at all.
    expect(kept).toContain('/index.html')
    expect(kept.filter((u) => u.startsWith('/tao/'))).toEqual([])

    // Cut before the reload, so whatever appears afterwards has to come from the device. The
    // onLine override also has to be added before it, because init scripts run only in documents
    // created later.
    await context.setOffline(true)
    // Chromium's offline switch reaches navigator.onLine of the documents open at the time only;
    // a phone browser also reports it to a page loaded while offline, so the test does that here.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    const api: string[] = []
    // Attached only now, so requests of the online visit do not count. The event fires for
    // attempts that fail too, so even a vain call would be recorded.
    page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/tao/')) api.push(r.url()) })
    await page.reload()
    await expect.poll(() => page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => onTop(page, HOME).isVisible()).toBe(true)
    // The windowed feed may draw more rows than it had drawn when they were read: the same feed
    // starts with the same goods.
    await expect.poll(async () => (await feedTitles(page)).slice(0, seen.length)).toEqual(seen)
    expect(await page.getByRole('tab', { name: '首页' }).isVisible()).toBe(true)
    expect(api).toEqual([])
    await context.close()
  })
})

describe('an offline start and the network back', () => {
  it('sends nothing while offline, then fills the home page\'s banners, entries and notices once, without a reload', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    await expect.poll(() => feedTitles(page).then((t) => t.length), { timeout: 15000 }).toBeGreaterThan(3)
    await workerReady(page)
    const api = async (p: string) => ((await (await fetch(e2e.demo.url + 'tao' + p)).json()) as { data: any }).data
    // state is a string here. With no matching activity the title becomes "", which the check two
    // lines down turns into a failure.
    const entry = String((await api('/selfActivity/list')).find((a: { state: string }) => a.state === '1')?.title ?? '')
    const notice = String((await api('/message/page/1/0/5')).content[0].title)
    expect(entry && notice).toBeTruthy()

    await context.setOffline(true)
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    const sent: string[] = []
    // Only the path is stored, so two pages of the same feed would count as two requests for one
    // address.
    page.on('request', (r) => { const u = new URL(r.url()); if (u.pathname.startsWith('/tao/')) sent.push(u.pathname) })
    await page.reload()
    await expect.poll(() => page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).isVisible(), { timeout: 15000 }).toBe(true)
    // Set after the offline reload, so it covers the whole stretch in which the network comes
    // back.
    await page.evaluate(() => { (window as unknown as { sameRun: boolean }).sameRun = true })
    const home = onTop(page, HOME)
    // The notice has to be missing now, or its appearance later would prove nothing.
    expect(await home.getByText(notice).count()).toBe(0)
    // Past the unread poll's period and the update check's idle wait.
    await page.waitForTimeout(6000)
    expect(sent).toEqual([])

    // The network returns before the event is sent, because the requests that the event sets off
    // need it.
    await context.setOffline(false)
    // A page loaded offline hears of the return as a phone browser tells it.
    await page.evaluate(() => {
      // The getter changes first, so a listener that reads onLine during the event already sees
      // true. Redefining it works because the init script made the property configurable.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
      window.dispatchEvent(new Event('online'))
    })
    await expect.poll(() => home.getByText(notice).first().isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => home.getByText(entry, { exact: true }).first().isVisible()).toBe(true)
    // This request may come later than the others, so the counting waits until it has been sent.
    await expect.poll(() => sent.includes('/tao/appinfo/'), { timeout: 10000 }).toBe(true)
    for (const p of ['/tao/advert/list', '/tao/selfActivity/list', '/tao/message/page/1/0/5', '/tao/goods/homeGoods', '/tao/appinfo/', '/tao/common/type/3']) {
      // A length of 1 catches both a part that was not filled and one that was fetched twice.
      expect(sent.filter((x) => x === p), p).toHaveLength(1)
    }
    expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true)
    await context.close()
  })
})

describe('a new deployment', () => {
  // Declared outside the test so that afterAll can release them when it fails midway; either may
  // still be unset then.
  let demo: Demo
  let root: string
  afterAll(async () => {
    await demo?.close()
    if (root) rmSync(root, { recursive: true, force: true })
  })

  it('is offered with a quiet prompt at the next start, and a tap switches to it', async () => {
    root = mkdtempSync(join(tmpdir(), 'tolvana-pwa-'))
    const site = join(root, 'site')
    // A copy, because the test empties this folder later and the dist folder has to stay as it is.
    // dist must already be built.
    cpSync(resolve('dist'), site, { recursive: true })
    demo = await startDemo({ staticDir: site })

    const { context, page } = await phone(e2e.browser)
    await page.goto(demo.url)
    await expect.poll(() => onTop(page, HOME).isVisible(), { timeout: 15000 }).toBe(true)
    await workerReady(page)
    // The address of the entry script serves as the mark of a build; the test counts on it being
    // different in the second one.
    const entry = () => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
    const before = await entry()
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0)

    // The same app built again with a changed chunk replaces the one the server serves.
    const next = join(root, 'next')
    // The version variable is what makes this build differ. It goes to a folder of its own, so the
    // served files stay untouched until the build has succeeded.
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', next, '--emptyOutDir'], {
      env: { ...process.env, VITE_APP_VERSION: '9.9.9' }, encoding: 'utf8',
    })
    expect(build.status, build.stderr).toBe(0)
    // Empties the folder but keeps it, so the path given to the server stays valid. The old files
    // are gone from the server after this.
    for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true })
    cpSync(next, site, { recursive: true })

    // The old version still starts whole from the worker, and says a new one is there.
    await page.reload()
    await expect.poll(() => onTop(page, HOME).isVisible(), { timeout: 15000 }).toBe(true)
    // The old entry script, although no longer on the server, shows that the worker answered the
    // reload.
    expect(await entry()).toBe(before)
    const prompt = page.getByRole('button', { name: UPDATE_TEXT })
    // The longer limit leaves time for the new worker to be fetched and installed.
    await expect.poll(() => prompt.isVisible(), { timeout: 30000 }).toBe(true)
    await prompt.click()
    await expect.poll(() => entry(), { timeout: 30000 }).not.toBe(before)
    await expect.poll(() => onTop(page, HOME).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0)
    await context.close()
  })
})

describe('offline and back on a page above the tabs', () => {
  it('the order list refreshes by itself when the network returns, without a reload', async () => {
    const user = await signInByApi(e2e.demo, '13910000101', 'TLVDEMO001')
    const { context, page } = await phone(e2e.browser)
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    await page.goto(e2e.demo.url + '#/' + ORDERS)
    const list = onTop(page, ORDERS)
    // The empty list is the starting point: an order title seen later can only have come from a
    // refresh.
    await expect.poll(() => list.getByText('暂无订单数据').isVisible(), { timeout: 15000 }).toBe(true)
    await page.evaluate(() => { (window as unknown as { sameRun: boolean }).sameRun = true })

    // This page stays open, so the browser itself reports the change and no onLine override is
    // needed.
    await context.setOffline(true)
    await expect.poll(() => page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).isVisible()).toBe(true)
    expect(await page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).count()).toBe(1)

    // Meanwhile an order is placed elsewhere (the server is reached by the test, not the phone).
    const title = await placeOrder(e2e.demo, user)
    // Only after the order exists, so the refresh on return has something new to find.
    await context.setOffline(false)
    await expect.poll(() => list.getByText(title).first().isVisible(), { timeout: 15000 }).toBe(true)
    expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true)
    await context.close()
  })
})

/** An unpaid order of the first goods of the feed; answers its title. */
async function placeOrder(demo: Demo, user: Awaited<ReturnType<typeof signInByApi>>): Promise<string> {
  // Sends a POST with JSON when a body is given and a GET otherwise, both as this user. A status
  // other than 0 throws, so a refused order fails here and not later in the list.
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(demo.url + 'tao' + path, {
      method: body ? 'POST' : 'GET',
      headers: body ? { token: user.token, 'content-type': 'application/json' } : { token: user.token },
      body: body ? JSON.stringify(body) : undefined,
    })
    const env = await res.json() as { status: number; data: any; msg: string }
    if (env.status !== 0) throw new Error(`${path}: ${env.msg}`)
    return env.data
  }
  const feed = await call('/goods/homeGoods?page=0&size=10')
  // Only the id is taken from the feed; variants and postage come from the full record.
  const goods = await call(`/goods/find?id=${feed.content[0].id}`)
  const sku = goods.sku[0]
  // An account with a relationId pays the member price, so the price sent has to follow the
  // account.
  const price = (await call(`/user/${user.userId}`)).relationId ? sku.memberPrice : sku.skuPrice
  // payMoney is rounded to whole cents, because sums of decimals drift: 0.1 + 0.2 gives
  // 0.30000000000000004, which times 100, rounded and divided again is 0.3.
  await call('/orders/save', {
    userId: user.userId, orderType: 1, goodsId: goods.id, skuId: sku.id, number: 1,
    consignee: '林晓', mobile: '13912345678', provinces: '广东省深圳市南山区', detail: '科技园一路8号',
    price, payMoney: Math.round((price + goods.postagePrice) * 100) / 100,
  })
  return goods.title
}
