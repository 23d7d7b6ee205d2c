/*
 * Drives the app in a phone-sized Chromium page against a demo back end and checks what surrounds
 * the pages: tab bar, address handling, phone store, icon font, clipboard and unread badge. The
 * server, its database and the browser are shared by the tests, while each test opens its own
 * context and so starts with a fresh phone store. A page is recognised by its
 * `section[data-page]`: a hidden tab keeps its section, a closed page loses it, which is why some
 * checks count sections and others ask for visibility.
 */
import { describe, expect, it } from 'vitest'
import { phone, presetStore, signInByApi, stored, useDemo } from './support'
import { SERVER_SETTINGS } from '../../src/app/settings'

const e2e = useDemo()

describe('app shell in the browser', () => {
  it('opens the home tab with its tab bar, switches tabs and copies the settings into the store', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '分类', '购物车', '我的'])
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(true)

    // This key stands as the signal that the settings have been copied. The reads below do not
    // poll, so they rely on the other keys being there by then.
    await expect.poll(() => stored(page, 'ShopSelect'), { timeout: 10000 }).not.toBeNull()
    const values = await Promise.all(SERVER_SETTINGS.map(([, key]) => stored(page, key)))
    expect(values.every((v) => typeof v === 'string' && v.length > 0)).toBe(true)
    expect(await stored(page, 'isEnable')).toBe('是')
    expect(await stored(page, 'cashMoney')).toBe('10')
    expect(await stored(page, 'invitaionNum')).toBe('5')

    await page.getByText('分类', { exact: true }).click()
    await expect.poll(() => page.locator('section[data-page="pages/categray/category"]').isVisible()).toBe(true)
    expect(await page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(false)
    await page.getByText('首页', { exact: true }).click()
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(true)
    expect(await page.locator('section[data-page="pages/zysc/index/index"]').count()).toBe(1)
    await context.close()
  })

  it('draws its icons from the app\'s own font file and asks nothing of another host', async () => {
    const { context, page } = await phone(e2e.browser)
    const foreign: string[] = []
    // Listens before `goto`, or the requests of the first load would be missed. An origin includes
    // the port, so another local server counts as foreign too.
    page.on('request', (r) => { if (new URL(r.url()).origin !== new URL(e2e.demo.url).origin) foreign.push(r.url()) })
    await page.goto(e2e.demo.url + '#/pages/member/user')
    // A declared font stays unloaded until some text is drawn with it, so `loaded` shows that
    // icons use it.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded'))).toBe(true)
    expect(foreign).toEqual([])
    await context.close()
  })

  it('opens the page a link names over the home tab, and the browser back returns to home', async () => {
    const { context, page } = await phone(e2e.browser)
    // The link is the first address this page loads, so going back can reach home only if the app
    // put a home entry beneath it.
    await page.goto(e2e.demo.url + '#/pages/member/xieyi')
    await expect.poll(() => page.locator('section[data-page="pages/member/xieyi"]').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(true)
    expect(await page.locator('section[data-page="pages/member/xieyi"]').count()).toBe(0)
    await context.close()
  })

  it('keeps the inviter code of a home link opened signed out, and stays on the home tab', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url + '#/pages/zysc/index/index?userByinvitationId=TLVDEMO002')
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(true)
    await expect.poll(() => stored(page, 'userByinvitationId')).toBe('TLVDEMO002')
    expect(await page.locator('section[data-page="pages/zysc/index/index"]').count()).toBe(1)
    await context.close()
  })

  it('opens a copied goods link when the app comes to the foreground, and empties the clipboard', async () => {
    const { context, page } = await phone(e2e.browser)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e2e.demo.url).origin })
    await page.goto(e2e.demo.url)
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(true)
    await page.evaluate(() => navigator.clipboard.writeText('好物分享 https://shop.example/#/pages/zysc/index/commoditydetail?ordersId=3&from=app'))
    // The page was visible throughout, so the event is sent by hand and its handler finds the
    // document visible.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/commoditydetail"]').isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
    await context.close()
  })

  it('shows the unread count of the chat on the fourth tab and removes it at 0', async () => {
    const user = await signInByApi(e2e.demo, '13800000003')
    const { context, page } = await phone(e2e.browser)
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    // The chat knows a user by invitation code, so that goes into `userId` here, not the numeric
    // id.
    const unread = (n: number) => fetch(`${e2e.demo.url}tao/demo/unread?userId=${user.invitationCode}&count=${n}`)
    await unread(3)
    await page.goto(e2e.demo.url)
    const myTab = page.getByRole('tab', { name: /我的/ })
    await expect.poll(() => myTab.textContent(), { timeout: 15000 }).toBe('3我的')
    // No reload follows: the open page has to pick up the new count itself.
    await unread(0)
    await expect.poll(() => myTab.textContent(), { timeout: 15000 }).toBe('我的')
    await context.close()
  })
})
