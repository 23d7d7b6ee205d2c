import { describe, expect, it } from 'vitest'
import { axeFindings, OPENER_QUERY, ownOrderQuery, phone, presetStore, signInByApi, useDemo } from './support'
import { PAGES } from '../../src/app/page-table'

const e2e = useDemo()

// Each page opened straight from a link, as a signed-in buyer and signed out, with the queries
// its openers give it; a page that throws while rendering fails here.
const QUERY = OPENER_QUERY

// The main popups of a page, opened by the control a user taps, and the text each one shows.
const POPUPS: Record<string, { opener: string | RegExp; shows: string; signedOut: boolean }[]> = {
  'pages/zysc/index/commoditydetail': [
    { opener: '立即购买', shows: '请选择产品类型', signedOut: false },
    { opener: /减/, shows: '领劵', signedOut: true },
    { opener: '立即分享', shows: '分享给好友', signedOut: true },
  ],
  'package/pages/jifen/jifendetail': [{ opener: '立即兑换', shows: '请选择产品类型', signedOut: false }],
  'pages/zysc/member/order': [{ opener: /^优惠券/, shows: '优惠明细', signedOut: false }],
  'pages/zysc/my/EditAddress': [{ opener: '所在地区', shows: '选择所在地区', signedOut: false }],
}

describe('every page', () => {
  it.each([['signed in', true], ['signed out', false]])('renders without an error, sends only requests the back end accepts and has no critical or serious accessibility finding, popups open too, %s', async (_label, signedIn) => {
    const { context, page } = await phone(e2e.browser)
    if (signedIn) {
      const user = await signInByApi(e2e.demo, '13800000003')
      // Order pages open one of this buyer's own orders; anyone else's signs the visitor out.
      Object.assign(QUERY, ownOrderQuery(e2e.demo, user.userId))
      await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode, relation_id: '' })
    }
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Every request a page sends must be one the back end knows, in a form it accepts.
    const refused: string[] = []
    page.on('response', async (res) => {
      const url = new URL(res.url())
      if (!url.pathname.startsWith('/tao/')) return
      if (res.status() !== 200) return void refused.push(`${res.status()} ${url.pathname}${url.search}`)
      const body = await res.json().catch(() => null) as { msg?: string } | null
      if (body?.msg === '参数错误') refused.push(`参数错误 ${res.request().method()} ${url.pathname}${url.search} ${res.request().postData() ?? ''}`)
    })
    await page.goto(e2e.demo.url)
    await expect.poll(() => page.locator('section[data-page="pages/zysc/index/index"]').isVisible()).toBe(true)
    for (const p of PAGES) {
      const q = QUERY[p] ? '?' + QUERY[p] : ''
      // A new document each time: the hash names the page to open over home.
      await page.goto(`${e2e.demo.url}?p=${encodeURIComponent(p)}#/${p}${q}`)
      // Pages that need a user hand a signed-out visitor to the sign-in page.
      const shown = page.locator(`section[data-page="${p}"]:visible, section[data-page="pages/member/register"]:visible`)
      await expect.poll(() => shown.count(), { timeout: 10000, message: p }).toBe(1)
      await page.waitForLoadState('networkidle')
      expect(errors, p).toEqual([])
      expect(refused, p).toEqual([])
      // No critical or serious accessibility finding, on the page and with each of its popups open.
      expect(await axeFindings(page), p).toEqual([])
      for (const popup of POPUPS[p] ?? []) {
        if (!signedIn && !popup.signedOut) continue
        const label = `${p} ${popup.shows}`
        await page.goto(`${e2e.demo.url}?p=${encodeURIComponent(label)}#/${p}${q}`)
        const section = page.locator(`section[data-page="${p}"]`)
        await page.waitForLoadState('networkidle')
        const opener = section.getByRole('button', { name: popup.opener }).or(section.getByLabel(popup.opener)).first()
        await opener.click()
        const sheet = page.getByRole('dialog').filter({ hasText: popup.shows })
        await expect.poll(() => sheet.isVisible(), { message: label }).toBe(true)
        await expect.poll(() => page.evaluate(() => document.getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length), { message: label }).toBe(0)
        expect(await axeFindings(page), label).toEqual([])
      }
    }
    await context.close()
  })
})
