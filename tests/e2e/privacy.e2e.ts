/*
 * Follows a phone's first start through the consent notice, measuring how often the app reads the
 * clipboard. An init script wraps the page's clipboard reader with a counter, and the journey
 * refuses, reloads, agrees and reloads again. The count has to stay at zero until "同意" is tapped,
 * and the stored consent decides whether the notice returns.
 */
import { describe, expect, it } from 'vitest'
import { axeFindings, onTop, phone, stored, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 15000 }
const LINK = '好物分享 https://shop.example/#/pages/zysc/index/commoditydetail?ordersId=3&from=app'

describe('privacy notice of a first start', () => {
  it('reads nothing until "同意"; "不同意" keeps browsing and the notice comes back at the next start', async () => {
    const { context, page } = await phone(e2e.browser, { firstStart: true })
    // Granted before the app loads, so the browser's own permission check does not hold back a
    // read and a count of zero is down to the app.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e2e.demo.url).origin })
    // Counts every read of the clipboard the app makes.
    await context.addInitScript(() => {
      const clip = navigator.clipboard
      const read = clip.readText.bind(clip)
      ;(window as unknown as { clipboardReads: number }).clipboardReads = 0
      // The wrapper still hands back the real text, so the app behaves as usual while it is
      // counted.
      clip.readText = () => { (window as unknown as { clipboardReads: number }).clipboardReads++; return read() }
    })
    const reads = () => page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads)
    const notice = page.getByRole('dialog', { name: '个人信息保护提示' })
    const home = onTop(page, 'pages/zysc/index/index')
    // Raises the event without hiding the page, which gives the app a cue to look at the clipboard
    // again.
    const foreground = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

    await page.goto(e2e.demo.url)
    await expect.poll(() => notice.isVisible(), T).toBe(true)
    expect(await axeFindings(page)).toEqual([])
    await page.evaluate((t) => navigator.clipboard.writeText(t), LINK)
    await foreground()

    // The legal pages open from the notice, which waits behind them.
    await notice.getByRole('link', { name: '《隐私政策》' }).click()
    await expect.poll(() => onTop(page, 'pages/member/mimi').isVisible(), T).toBe(true)
    expect(await notice.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => notice.isVisible(), T).toBe(true)

    await notice.getByRole('button', { name: '不同意', exact: true }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    await page.getByText('分类', { exact: true }).click()
    await expect.poll(() => onTop(page, 'pages/categray/category').isVisible(), T).toBe(true)
    await page.getByText('首页', { exact: true }).click()
    await foreground()
    await expect.poll(() => home.isVisible(), T).toBe(true)
    expect(await reads()).toBe(0)
    expect(await stored(page, 'privacyAgreed')).toBeNull()

    // The next start asks again; "同意" reads the copied goods link at once and is kept.
    await page.reload()
    await expect.poll(() => notice.isVisible(), T).toBe(true)
    // The reload ran the init script afresh, so this zero covers the new start alone.
    expect(await reads()).toBe(0)
    await notice.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => onTop(page, 'pages/zysc/index/commoditydetail').isVisible(), T).toBe(true)
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
    expect(await stored(page, 'privacyAgreed')).toBe('1')

    await page.goto(e2e.demo.url)
    // A goto that changes just the hash loads no new document. The reload does, so the counter
    // restarts at zero and the reads awaited below belong to this start.
    await page.reload()
    await expect.poll(() => home.isVisible(), T).toBe(true)
    await expect.poll(reads, T).toBeGreaterThan(0)
    expect(await notice.count()).toBe(0)
    await context.close()
  })
})
