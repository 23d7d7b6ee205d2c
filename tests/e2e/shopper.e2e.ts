// What a shopper sees that the page tests cannot: toasts on the real screen, live countdowns,
// the search history kept on the phone, the follow count of a shop.
import { describe, expect, it } from 'vitest'
import { onTop, phone, presetStore, signInByApi, stored, useDemo } from './support'

const e2e = useDemo()
/**
 * Replaces the one-second default of expect.poll, which is short for a step that waits for a page
 * load and a request.
 */
const T = { timeout: 10000 }

/**
 * Signs in through the API and stores the result before the first navigation, so the page a test
 * opens already finds its user signed in. The preset works through an init script, hence it must
 * come before goto. The caller closes the context.
 */
async function signedIn(phoneNumber: string) {
  const user = await signInByApi(e2e.demo, phoneNumber)
  const { context, page } = await phone(e2e.browser)
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode, mobile: phoneNumber })
  return { context, page, user }
}

describe('a shopper on the phone', () => {
  it('sees "删除成功！" after deleting an address, although the list reloads at once', async () => {
    const { context, page } = await signedIn('13800000002')
    await page.goto(e2e.demo.url + '#/pages/zysc/my/myaddress')
    // A locator is looked up afresh at each use, so this one stays valid after the list has
    // redrawn itself.
    const list = onTop(page, 'pages/zysc/my/myaddress')
    await expect.poll(() => list.getByText('世纪大道88号').isVisible(), T).toBe(true)
    await list.getByRole('button', { name: '删除' }).click()
    // The dialog is searched on the page, not inside the list's section.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('删除成功！').isVisible(), T).toBe(true)
    await expect.poll(() => list.getByText('世纪大道88号').count(), T).toBe(0)
    // The reload is done and the toast is still there, with no loading indicator over it.
    await page.waitForTimeout(400)
    // Read once, without polling: the toast must have survived the reload, not turn up again
    // later.
    expect(await page.getByText('删除成功！').isVisible()).toBe(true)
    expect(await page.getByText('加载中...').isVisible()).toBe(false)
    await context.close()
  })

  it('sees "保存成功" on return from the address editor, although the list reloads', async () => {
    const { context, page } = await signedIn('13800000001')
    await page.goto(e2e.demo.url + '#/pages/zysc/my/myaddress')
    const list = onTop(page, 'pages/zysc/my/myaddress')
    await expect.poll(() => list.getByText('文三路66号').isVisible(), T).toBe(true)
    await list.getByRole('button', { name: '编辑' }).click()
    const editor = onTop(page, 'pages/zysc/my/EditAddress')
    // Wait for the stored address to arrive in the field before typing. Otherwise the loaded value
    // could land after the new text and overwrite it.
    await expect.poll(() => editor.getByLabel('详细地址').inputValue(), T).toBe('文三路66号')
    await editor.getByLabel('详细地址').fill('文三路88号')
    await editor.getByRole('button', { name: '保存' }).click()
    // The new text in the list shows both that the save reached the back end and that the list was
    // fetched again.
    await expect.poll(() => list.getByText('文三路88号').isVisible(), T).toBe(true)
    await page.waitForTimeout(300)
    expect(await page.getByText('保存成功').isVisible()).toBe(true)
    await context.close()
  })
})

describe('flash sales', () => {
  it('count down live on the list: hours, days over 24 hours, and the start of one still to begin', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url + '#/pages/zysc/index/seckillList')
    const list = onTop(page, 'pages/zysc/index/seckillList')
    const timer = list.getByRole('timer').first()
    // Waits for all four sales before the texts are read in one go, since the checks below rely on
    // the first and last position.
    await expect.poll(() => list.getByRole('timer').count(), T).toBe(4)
    const texts = await list.getByRole('timer').allTextContents()
    // The leading 0 limits this sale to under ten hours: "距结束 05:12:09" matches, "距结束 12:00:00"
    // does not.
    expect(texts[0]).toMatch(/^距结束 0\d:\d\d:\d\d$/)
    // From 24 hours on, whole days are split off: 30 hours left reads "1天 06:00:00", not
    // "30:00:00".
    expect(texts.some((t) => /^距结束 1天 \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    expect(texts.at(-1)).toMatch(/^距开始 0\d:\d\d:\d\d$/)
    expect(await list.getByText('即将开抢').count()).toBe(1)
    const first = await timer.textContent()
    // The same timer is read again until its text differs, which proves that it ticks without a
    // reload.
    await expect.poll(() => timer.textContent(), T).not.toBe(first)
    await context.close()
  })
})

describe('searching', () => {
  it('finds goods holding every word of the keyword, keeps the keyword in the history and searches it again from there', async () => {
    // The first page exists only to let the app copy its settings into the store. The second page
    // shares that storage because it belongs to the same context, so the search page finds the hot
    // words already there when it starts.
    const { context, page: first } = await phone(e2e.browser)
    await first.goto(e2e.demo.url)
    await expect.poll(() => stored(first, 'searchKeys'), T).not.toBeNull()
    await first.close()
    const page = await context.newPage()
    await page.goto(e2e.demo.url + '#/pages/zysc/index/search')
    const search = onTop(page, 'pages/zysc/index/search')
    // Hot words come from the stored searchKeys setting, which the app copies at start.
    await expect.poll(() => search.getByRole('group', { name: '热门搜索' }).getByRole('button').count(), T).toBe(5)
    // The two words are matched separately: "真无线蓝牙耳机" contains "蓝牙" and "耳机", but not the typed
    // text with its space.
    await search.getByRole('searchbox').fill('蓝牙 耳机')
    await search.getByRole('button', { name: '搜 索' }).click()
    await expect.poll(() => search.getByText('真无线蓝牙耳机').isVisible(), T).toBe(true)
    await search.getByRole('searchbox').fill('')
    await search.getByRole('searchbox').fill('保温杯')
    await search.getByRole('button', { name: '搜 索' }).click()
    await expect.poll(() => search.getByText('304保温杯').isVisible(), T).toBe(true)

    // Kept on the phone: a new visit shows the history, newest first.
    await page.reload()
    const again = onTop(page, 'pages/zysc/index/search')
    await expect.poll(() => again.getByText('搜索历史').isVisible(), T).toBe(true)
    const kept = again.getByRole('group', { name: '搜索历史' }).getByRole('button')
    // The keyword with a space stays one entry and is not split into two.
    expect(await kept.allTextContents()).toEqual(['保温杯', '蓝牙 耳机'])
    // Index 1 is the older entry, so finding the earphones proves that the tapped word was
    // searched and not the latest one.
    await kept.nth(1).click()
    await expect.poll(() => again.getByText('真无线蓝牙耳机').isVisible(), T).toBe(true)
    await again.getByRole('searchbox').fill('')
    await again.getByRole('button', { name: '清空' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => again.getByText('搜索历史').count(), T).toBe(0)
    await context.close()
  })
})

describe('the demo shop', () => {
  it('shows five square entry icons and every seeded picture in its own shape', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    const home = onTop(page, 'pages/zysc/index/index')
    await expect.poll(() => home.getByText('领券中心').isVisible(), T).toBe(true)
    await expect.poll(() => home.getByText('猜你喜欢').isVisible(), T).toBe(true)
    // Scroll the whole page once so that the lazy pictures load.
    for (let y = 0; y < 4000; y += 400) await page.mouse.wheel(0, 400)
    await page.waitForLoadState('networkidle')
    // Measures in the browser, and only pictures that have loaded: before that the natural size is
    // 0 by 0 and the ratio would be NaN.
    const shapes = await home.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[])
      .filter((i) => i.currentSrc.includes('/seed/') && i.complete && i.naturalWidth > 0)
      .map((i) => {
        const box = i.getBoundingClientRect()
        return { src: new URL(i.currentSrc).pathname, natural: i.naturalWidth / i.naturalHeight, shown: box.width / box.height }
      }))
    // The path "/seed/goods/a.png" splits into "", "seed", "goods" and "a.png", so index 2 is the
    // kind of picture.
    const kinds = new Set(shapes.map((s) => s.src.split('/')[2]))
    expect([...kinds].sort()).toEqual(['activity', 'banner', 'goods'])
    // The tolerance allows for rounding in the layout. A 750 by 300 picture has ratio 2.5; shown
    // at 390 by 156 it passes, at 390 by 160 the ratio is about 2.44 and it fails, naming its
    // path.
    for (const s of shapes) expect(Math.abs(s.natural - s.shown), s.src).toBeLessThan(0.02)
    // Takes the first five in document order. With fewer than five loaded icons the comparison
    // below fails on length.
    const icons = shapes.filter((s) => s.src.startsWith('/seed/activity/')).slice(0, 5)
    expect(icons.map((s) => s.natural)).toEqual([1, 1, 1, 1, 1])
    await context.close()
  })
})
