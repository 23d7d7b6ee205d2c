// What a shopper sees that the page tests cannot: toasts on the real screen, live countdowns,
// the search history kept on the phone, the follow count of a shop.
import { describe, expect, it } from 'vitest'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 10000 }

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
    const list = onTop(page, 'pages/zysc/my/myaddress')
    await expect.poll(() => list.getByText('世纪大道88号').isVisible(), T).toBe(true)
    await list.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('删除成功！').isVisible(), T).toBe(true)
    await expect.poll(() => list.getByText('世纪大道88号').count(), T).toBe(0)
    // The reload is done and the toast is still there, with no loading indicator over it.
    await page.waitForTimeout(400)
    expect(await page.getByText('删除成功！').isVisible()).toBe(true)
    expect(await page.getByText('加载中...').isVisible()).toBe(false)
    await context.close()
  })
})
