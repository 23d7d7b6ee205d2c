// Fields that take a bounded text: the limit shows where the user types, and a paste that does not
// fit whole is cut with a word.
import { describe, expect, it } from 'vitest'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 15000 }

// Page, field (by its placeholder) and the most it takes.
const FIELDS: [string, string, number][] = [
  ['package/pages/chat/chat', '请输入聊天内容', 2000],
  ['pages/feedback', '请详细描述你的问题和意见...', 500],
  ['pages/zysc/my/EditAddress', '请填写收货人姓名', 30],
  ['pages/zysc/my/EditAddress', '街道、楼牌号等', 200],
  ['pages/member/updateNickName', '请设置新昵称', 20],
]

describe('a 10,000-character paste', () => {
  it.each(FIELDS)('into %s "%s" keeps %i characters, shows the count against the limit and says the paste was cut', async (path, placeholder, max) => {
    const user = await signInByApi(e2e.demo, '13800000003')
    const { context, page } = await phone(e2e.browser)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e2e.demo.url).origin })
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    await page.goto(`${e2e.demo.url}#/${path}`)
    const shown = onTop(page, path)
    const field = shown.getByPlaceholder(placeholder, { exact: true })
    await expect.poll(() => field.isEditable(), T).toBe(true)
    await page.waitForLoadState('networkidle')
    await page.evaluate((t) => navigator.clipboard.writeText(t), '好'.repeat(10000))
    await field.click()
    await field.press('ControlOrMeta+A')
    await field.press('ControlOrMeta+V')
    expect((await field.inputValue()).length).toBe(max)
    await expect.poll(() => shown.getByText(`${max}/${max}`).isVisible()).toBe(true)
    await expect.poll(() => page.getByText(`最多可输入${max}个字，粘贴的内容超出部分已截去`).isVisible()).toBe(true)
    // A paste that fits is taken whole, without a word.
    await field.press('ControlOrMeta+A')
    await page.evaluate(() => navigator.clipboard.writeText('好好好'))
    await page.waitForTimeout(2500)
    await field.press('ControlOrMeta+V')
    expect(await field.inputValue()).toBe('好好好')
    await expect.poll(() => shown.getByText(`3/${max}`).isVisible()).toBe(true)
    expect(await page.getByText(/粘贴的内容超出部分已截去/).isVisible()).toBe(false)
    await context.close()
  })
})
