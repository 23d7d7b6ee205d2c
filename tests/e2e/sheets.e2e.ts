// Every sheet, popup and dialog a tab page opens lies above the tab bar: a tap on any of its
// buttons reaches that button, also on the last row at the foot of the screen.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 15000 }

const USER = 'pages/member/user'
const CART = 'pages/zysc/member/shopCart'

interface Sheet {
  name: string
  /** The demo user: a promoter on the my page, the buyer with a cart on the cart. */
  user: string
  tab: RegExp
  path: string
  open(section: Locator): Promise<void>
  /** Its buttons, bottom row included. */
  buttons: string[]
}

const SHEETS: Sheet[] = [
  {
    name: 'the merchant sheet',
    user: '13800000001',
    tab: /我的/,
    path: USER,
    open: (s) => s.getByRole('button', { name: '商户入驻' }).click(),
    buttons: ['新商户入驻', '商户修改', '取消'],
  },
  {
    name: 'the avatar menu',
    user: '13800000001',
    tab: /我的/,
    path: USER,
    open: (s) => s.getByRole('button', { name: '头像' }).click(),
    buttons: ['查看头像', '从相册选择图片', '取消'],
  },
  {
    name: 'the privileges dialog',
    user: '13800000001',
    tab: /我的/,
    path: USER,
    open: (s) => s.getByRole('button', { name: '我的特权' }).click(),
    buttons: ['关闭', '我要升级'],
  },
  {
    name: 'the cart\'s remove question',
    user: '13800000003',
    tab: /购物车/,
    path: CART,
    open: async (s) => {
      await s.getByRole('button', { name: '管理' }).click()
      await s.getByRole('button', { name: '删除', exact: true }).first().click()
    },
    buttons: ['取消', '确认'],
  },
]

/** Past the opening slide: the button stays where it is between two looks. */
async function atRest(button: Locator) {
  let was = await button.boundingBox()
  for (let i = 0; i < 50; i++) {
    await button.page().waitForTimeout(100)
    const now = await button.boundingBox()
    if (now && was && now.y === was.y && now.x === was.x) return
    was = now
  }
}

/** Where a tap at the middle of the button lands: true when on the button itself. */
const tapReaches = (page: Page, button: Locator) => button.evaluate((b) => {
  const r = b.getBoundingClientRect()
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return !!hit && b.contains(hit)
})

describe('sheets of the tab pages at 390×844', () => {
  it.each(SHEETS)('$name lies above the tab bar', async ({ user: phoneNumber, tab, path, open, buttons }) => {
    const user = await signInByApi(e2e.demo, phoneNumber)
    const { context, page } = await phone(e2e.browser)
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode, isEnable: '是', ShopSelect: '是' })
    await page.goto(e2e.demo.url + '#/pages/zysc/index/index')
    await page.getByRole('tab', { name: tab }).click()
    const section = onTop(page, path)
    await expect.poll(() => section.isVisible(), T).toBe(true)
    await expect.poll(() => section.getByRole('status', { name: '加载中' }).count(), T).toBe(0)
    await open(section)
    const sheet = page.getByRole('dialog').filter({ visible: true }).last()
    for (const name of buttons) {
      const button = sheet.getByRole('button', { name, exact: true })
      await expect.poll(() => button.isVisible(), T).toBe(true)
      await atRest(button)
      expect([name, await tapReaches(page, button)]).toEqual([name, true])
    }
    const last = sheet.getByRole('button', { name: buttons.at(-1)!, exact: true })
    await last.click()
    await expect.poll(() => last.isVisible(), T).toBe(false)
    await context.close()
  })
})
