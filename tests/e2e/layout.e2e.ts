// What the page tests cannot see: where rows draw their dividers, what covers a button, what floats
// over a page at its top.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buyerPhone, onTop, openPage, useDemo } from './support'
import { PAGES } from '../../src/app/page-table'

/**
 * Measures pages as the browser has drawn them, by boxes, computed styles and visibility. The
 * divider sweep takes one signed-in phone through the page table and gathers what cutRows finds on
 * each page, so a single failure names all the pages at fault. The cart tests start from openCart,
 * which waits for the expired row, so nothing is measured on a list that is still loading.
 */
const e2e = useDemo()
const T = { timeout: 15000 }

const signedInPhone = () => buyerPhone(e2e)
const open = (page: Page, url: string) => openPage(page, e2e.demo, url)

/** Rows of the shown page whose divider line runs through or touches a text of the row. */
const cutRows = (page: Page) => page.evaluate(() => {
  const section = [...document.querySelectorAll('section[data-page]')].find((el) => el.checkVisibility())!
  const out: string[] = []
  for (const row of section.querySelectorAll<HTMLElement>('.van-cell')) {
    if (!row.checkVisibility()) continue
    // A pseudo-element has no box that can be asked for, so the line's place is worked out from
    // its computed style and the row's box.
    const line = getComputedStyle(row, '::after')
    const width = parseFloat(line.borderBottomWidth)
    if (line.content === 'none' || line.display === 'none' || !(width > 0)) continue
    // The divider is the foot of the ::after box, scaled about the box's middle.
    const r = row.getBoundingClientRect()
    const top = r.top + parseFloat(line.top)
    const bottom = r.bottom - parseFloat(line.bottom)
    const middle = (top + bottom) / 2
    const scale = line.transform === 'none' ? 1 : new DOMMatrix(line.transform).d
    // For a row at 100..144 with insets of -22, the box is 78..166 and its middle 122. With a 1 px
    // border and a scale of 0.5, y is 122 + (166 - 0.5 - 122) * 0.5 = 143.75.
    const y = middle + (bottom - width / 2 - middle) * scale
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement?.checkVisibility()) continue
      // A range over the text node gives a box for each drawn line of text, without the padding of
      // the element around it.
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const t of range.getClientRects()) {
        // Text ending within 2 px above the line counts as touching: with the line at 143.75, a
        // bottom of 142 is reported and one of 141 is not.
        if (t.width && t.bottom > y - 2) out.push(`"${n.textContent.trim().slice(0, 12)}" ${Math.round(t.top)}..${Math.round(t.bottom)} line ${Math.round(y)}`)
      }
    }
  }
  return out
})

describe('rows', () => {
  it('no row divider of any page runs through or touches the text of its row', async () => {
    const { context, page, query } = await signedInPhone()
    const cut: Record<string, string[]> = {}
    for (const p of PAGES) {
      await open(page, query[p] ? `${p}?${query[p]}` : p)
      const found = await cutRows(page)
      if (found.length) cut[p] = found
    }
    expect(cut).toEqual({})
    await context.close()
  })
})

describe('the cart', () => {
  async function openCart() {
    const { context, page } = await signedInPhone()
    await page.goto(e2e.demo.url + '#/pages/zysc/member/shopCart')
    const cart = onTop(page, 'pages/zysc/member/shopCart')
    await expect.poll(() => cart.getByText('已失效', { exact: true }).count(), T).toBe(1)
    return { context, page, cart }
  }

  it('in manage mode, the "已失效" stamp leaves the 删除 button of its row clear', async () => {
    const { context, page, cart } = await openCart()
    await cart.getByRole('button', { name: '管理' }).click()
    const row = cart.getByRole('listitem').filter({ has: page.getByText('已失效', { exact: true }) })
    const stamp = (await row.getByText('已失效', { exact: true }).boundingBox())!
    const remove = (await row.getByRole('button', { name: '删除' }).boundingBox())!
    // Two boxes are apart when one ends before the other begins on either axis. Shared edges pass:
    // a stamp ending at x 310 clears a button starting at 310.
    const apart = stamp.x + stamp.width <= remove.x || remove.x + remove.width <= stamp.x
      || stamp.y + stamp.height <= remove.y || remove.y + remove.height <= stamp.y
    expect(apart, JSON.stringify({ stamp, remove })).toBe(true)
    await context.close()
  })

  it('shows the back-to-top button only once scrolled down, and not after going back up', async () => {
    const { context, page, cart } = await openCart()
    const toTop = cart.getByRole('button', { name: '回到顶部' })
    expect(await toTop.isVisible()).toBe(false)
    // Wheel events go to whatever lies under the pointer, so it is moved over the list before
    // scrolling.
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 800)
    await expect.poll(() => toTop.isVisible(), T).toBe(true)
    await toTop.click()
    await expect.poll(() => toTop.isVisible(), T).toBe(false)
    await context.close()
  })
})
