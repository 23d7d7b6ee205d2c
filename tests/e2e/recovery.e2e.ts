/*
 * Checks that the user ends up in the right place after a detour: sign-in in the middle of buying,
 * the back button with a popup or dialog open, and a web page that fails to load. Two helpers find
 * a goods item with options through the API and open its page, so the tests do not depend on a
 * fixed id. Where sign-in is not the subject, the session is fetched through the API and put into
 * the store before the page loads.
 */
import { describe, expect, it } from 'vitest'
import { createServer } from 'node:net'
import type { Page } from 'playwright-core'
import { phone, presetStore, signInByApi, signInOnForm, onTop, stored, useDemo } from './support'

const e2e = useDemo()

const T = { timeout: 15000 }
const DETAIL = 'pages/zysc/index/commoditydetail'

type Rec = Record<string, any>

/** A goods item of the home feed that has options to pick. */
async function goodsWithOptions(): Promise<Rec> {
  const feed = (await (await fetch(e2e.demo.url + 'tao/goods/homeGoods?page=0&size=10')).json() as Rec).data.content as Rec[]
  // The feed supplies the ids, and each item's own record is then fetched in turn until one has a
  // non-empty option list and status 1. Running out of items throws, so the cause is named here
  // instead of surfacing as a missing popup later.
  for (const g of feed) {
    const rec = (await (await fetch(e2e.demo.url + `tao/goods/find?id=${g.id}`)).json() as Rec).data as Rec
    if (Array.isArray(rec.attr) && rec.attr.length && rec.status === 1) return rec
  }
  throw new Error('no goods with options in the demo feed')
}

async function openDetail(page: Page, goods: Rec) {
  await page.goto(e2e.demo.url + `#/${DETAIL}?ordersId=${goods.id}`)
  const detail = onTop(page, DETAIL)
  // Waiting for the title means the goods data has arrived, so callers can tap straight away.
  await expect.poll(() => detail.getByRole('heading', { name: goods.title }).isVisible(), T).toBe(true)
  return detail
}

const optionsOf = (page: Page) => page.getByRole('dialog').filter({ hasText: '请选择产品类型' })

describe('recovering where the user was', () => {
  it('signed out, "立即购买" leads through sign-in back to the goods with its options open', async () => {
    const goods = await goodsWithOptions()
    const { context, page } = await phone(e2e.browser)
    const detail = await openDetail(page, goods)
    await detail.getByRole('button', { name: '立即购买' }).click()

    await signInOnForm(page, '13800000003')

    // Nothing taps "立即购买" again after sign-in, so the popup has to be reopened by the app itself.
    await expect.poll(() => optionsOf(page).isVisible(), T).toBe(true)
    await expect.poll(() => detail.isVisible()).toBe(true)
    await expect.poll(() => optionsOf(page).getByRole('button', { name: '立即购买' }).isVisible()).toBe(true)
    expect(page.url()).toContain(DETAIL)
    await context.close()
  })

  it('back with the options open closes only them; the next back leaves the goods', async () => {
    const goods = await goodsWithOptions()
    const user = await signInByApi(e2e.demo, '13800000003')
    const { context, page } = await phone(e2e.browser)
    // Has to come before the first navigation, so that the app starts already signed in and "立即购买"
    // opens the options directly.
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    const detail = await openDetail(page, goods)

    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => optionsOf(page).isVisible(), T).toBe(true)
    await page.goBack()
    await expect.poll(() => optionsOf(page).isVisible(), T).toBe(false)
    expect(await detail.isVisible()).toBe(true)

    // Opened again and closed by a tap on the dimmed page above it, it leaves no back step behind.
    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => optionsOf(page).isVisible(), T).toBe(true)
    // The point lies near the top of the screen, above the popup that covers the lower part.
    await page.mouse.click(195, 60)
    await expect.poll(() => optionsOf(page).isVisible(), T).toBe(false)

    // A single back must leave the goods. Had the tap left the popup's history step behind, this
    // back would use that up and the page would still be showing.
    await page.goBack()
    await expect.poll(() => detail.isVisible(), T).toBe(false)
    await context.close()
  })

  it('the web page viewer shows its own fallback for a page that cannot load', async () => {
    // An address nothing listens on.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. It is noted while the server is still
      // listening, and the promise resolves once the server has closed, so connections to it are
      // refused.
      const srv = createServer().listen(0, '127.0.0.1', () => {
        const p = (srv.address() as { port: number }).port
        srv.close(() => resolve(p))
      })
    })
    const { context, page } = await phone(e2e.browser)
    const url = `http://127.0.0.1:${port}/`
    // Encoding keeps the inner address a single query value, with its own colon and slashes out of
    // the route.
    await page.goto(e2e.demo.url + '#/pages/member/webview?url=' + encodeURIComponent(url))
    const viewer = onTop(page, 'pages/member/webview')
    await expect.poll(() => viewer.getByRole('button', { name: '重新加载' }).isVisible(), T).toBe(true)
    await expect.poll(() => viewer.getByRole('button', { name: '在浏览器中打开' }).isVisible()).toBe(true)
    await viewer.getByRole('button', { name: '重新加载' }).click()
    // The address is still dead, so the retry has to end in the same fallback, not in an empty
    // viewer.
    await expect.poll(() => viewer.getByRole('button', { name: '重新加载' }).isVisible(), T).toBe(true)
    await context.close()
  })

  it('back with a confirmation open answers it as "取消" and stays on the page', async () => {
    const user = await signInByApi(e2e.demo, '13800000003')
    const { context, page } = await phone(e2e.browser)
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    await page.goto(e2e.demo.url + '#/pages/member/set')
    const settings = onTop(page, 'pages/member/set')
    await expect.poll(() => settings.getByRole('button', { name: '退出登录' }).isVisible(), T).toBe(true)
    await settings.getByRole('button', { name: '退出登录' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要退出登录么' })
    await expect.poll(() => ask.isVisible(), T).toBe(true)
    await page.goBack()
    await expect.poll(() => ask.isVisible(), T).toBe(false)
    expect(await settings.isVisible()).toBe(true)
    // The token still being stored is what proves that back counted as "取消" and did not sign the
    // user out.
    expect(await stored(page, 'token')).toContain(user.token)
    // Asked again, the dialog still answers.
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => ask.isVisible(), T).toBe(true)
    await ask.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => ask.isVisible(), T).toBe(false)
    // Cancelling by button must not leave a history step either, so one back is enough to leave
    // the settings.
    await page.goBack()
    await expect.poll(() => settings.isVisible(), T).toBe(false)
    await context.close()
  })
})
