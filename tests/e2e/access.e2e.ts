import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buyerPhone, onTop, openPage, phone, SMS_CODE, useDemo } from './support'
import { PAGES } from '../../src/app/page-table'

const e2e = useDemo()
/**
 * For waits on a page or on loaded data; polls without it fall back to the default timeout of
 * Vitest.
 */
const T = { timeout: 15000 }

// The pages a shopper opens most, with the queries their openers give.
const MOST_USED = [
  'pages/zysc/index/index', 'pages/categray/category', 'pages/zysc/member/shopCart', 'pages/member/user',
  'pages/zysc/index/commoditydetail?ordersId=1', 'pages/zysc/member/order?className=&id=1&numberMoney=89&money=89',
  'pages/zysc/index/search', 'pages/zysc/index/commodityList?name=推荐商品', 'pages/zysc/my/myList', 'pages/zysc/my/myaddress',
]

const signedInPhone = () => buyerPhone(e2e)
const open = (page: Page, url: string) => openPage(page, e2e.demo, url)

/**
 * Every control on the shown page whose hit area is smaller than 44×44 px: a square of that size
 * around the control's centre must hit the control itself at its corners, edges and centre.
 */
const smallTargets = (page: Page) => page.evaluate(() => {
  // This callback is serialised and run inside the browser, so it can't reach constants or helpers
  // of the test process and has to define its own.
  const CONTROLS = 'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"]'
  // Without these two options an element with visibility: hidden or with zero opacity would still
  // count as shown.
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  const scope = [...document.querySelectorAll('section[data-page]')].find(shown)!
  // The tab bar is looked up in the whole document, so that it is measured even though it is not
  // searched for inside the section.
  const roots = [scope, ...document.querySelectorAll('.van-tabbar')].filter(shown)
  const small: string[] = []
  // Climbs from the hit element towards the page section and answers true as soon as an element on
  // the way has fixed position.
  const floating = (hit: Element) => {
    for (let e: Element | null = hit; e && e !== scope; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
    return false
  }
  for (const el of roots.flatMap((r) => [...r.querySelectorAll<HTMLElement>(CONTROLS)])) {
    if (!shown(el) || el.closest('[aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue
    // Inside a control: the outer control is the target.
    if (el.parentElement?.closest(CONTROLS)) continue
    // A link inside a sentence is sized by the sentence.
    if (getComputedStyle(el).display === 'inline' && [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
    // elementFromPoint sees just the viewport, so the control must be brought on screen before its
    // points are probed. Centring it leaves room around it for the outer points.
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // A point outside the window would hit nothing, so it is moved to the nearest pixel inside. In
    // a window 375 px wide, a control centred at x = 365 is probed at 374 instead of 386, and one
    // centred at 10 at 0 instead of -11.
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1)
    let ok = true
    // Nine points, 21 px to each side of the centre, lie just inside the edge of a 44 px square. A
    // plain 40×40 button centred at 100 spans 80 to 120, so the point at 79 misses it and the
    // button is listed. A small icon whose padding or pseudo-element widens the hit area passes.
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        // Children of the control count as the control, because contains also accepts them. No
        // element at the point is not held against it.
        const hit = document.elementFromPoint(clamp(cx + dx, innerWidth), clamp(cy + dy, innerHeight))
        // A bar or button floating over the page covers whatever scrolls under it, whatever its size.
        if (hit && !el.contains(hit) && !floating(hit)) ok = false
      }
    }
    // The size given is that of the drawn box, which can differ from the area that reacts to a
    // touch.
    if (!ok) small.push(`${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)}] ${Math.round(r.width)}×${Math.round(r.height)}`)
  }
  return small
})

describe('reach and sight', () => {
  it('every button, link, tick box and stepper of the ten most used pages can be hit on a 44×44 px area', async () => {
    const { context, page } = await signedInPhone()
    const small: Record<string, string[]> = {}
    for (const url of MOST_USED) {
      await open(page, url)
      const found = await smallTargets(page)
      if (found.length) small[url] = found
    }
    // Compared once after the loop, so the failure shows the offenders of all the pages together
    // rather than stopping at the first bad page.
    expect(small).toEqual({})
    await context.close()
  })

  it('every page allows zoom and holds its layout at twice the text size: nothing scrolls sideways, no bar or box cuts a text, no text leaves its control or runs into the next', async () => {
    const { context, page, query } = await signedInPhone()
    const overflowing: Record<string, string[]> = {}
    for (const p of PAGES) {
      const url = query[p] ? `${p}?${query[p]}` : p
      await open(page, url)
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
      // The phone's text size at 200%: every text twice its size, the boxes as the page sets them;
      // widgets measure themselves again, as they would when the app starts at that size.
      await page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>('body *')]
        const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
        all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
        window.dispatchEvent(new Event('resize'))
      })
      await page.waitForTimeout(100)
      const wide = await page.evaluate(() => {
        const out: string[] = []
        const section = [...document.querySelectorAll('section[data-page]')].find((el) => el.checkVisibility())!
        // Neither the document nor any area of the page that scrolls up and down slides sideways.
        for (const el of [document.scrollingElement!, ...section.querySelectorAll('*')]) {
          const style = getComputedStyle(el)
          // A row of tabs or pictures scrolls sideways by design: it does not scroll up and down.
          if (el !== document.scrollingElement && !(/auto|scroll/.test(style.overflowX) && /auto|scroll/.test(style.overflowY))) continue
          if (el.scrollWidth > el.clientWidth + 1) out.push(`${el.tagName.toLowerCase()} scrolls ${el.scrollWidth}>${el.clientWidth}`)
        }
        // No text runs off the screen, unless it sits in a row meant to scroll sideways (tabs, a strip)
        // or is cut short inside its own box on the screen (a one-line title ending in "…").
        const inStrip = (el: Element) => {
          for (let e: Element | null = el; e && e !== section; e = e.parentElement) {
            const x = getComputedStyle(e).overflowX
            if (x === 'auto' || x === 'scroll') return true
            if ((x === 'hidden' || x === 'clip') && e.getBoundingClientRect().right <= innerWidth + 1) return true
          }
          return false
        }
        const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="tab"]'
        const name = (e: Element) => `${e.tagName.toLowerCase()}[${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 10)}]`
        const texts: { r: DOMRect; t: string; control: Element | null; pinned: boolean }[] = []
        // Pinned to the screen inside the page (the page itself is a fixed box), or a bar outside it.
        const pinned = (el: Element) => {
          for (let e: Element | null = el; e && e !== section && e !== document.body; e = e.parentElement) if (/fixed|sticky/.test(getComputedStyle(e).position)) return true
          return false
        }
        for (const root of [section, ...document.querySelectorAll('.van-tabbar')].filter((e) => e.checkVisibility())) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const el = n.parentElement!
            // A badge sits over its host's corner by design.
            if (!n.textContent?.trim() || !el.checkVisibility() || el.closest('.van-badge')) continue
            const range = document.createRange()
            range.selectNodeContents(n)
            const box = range.getBoundingClientRect()
            if (!box.width) continue
            // The ink of a line: its middle ± 0.6 em (the font's line box is taller than its glyphs).
            const em = parseFloat(getComputedStyle(el).fontSize)
            const middle = (box.top + box.bottom) / 2
            let r = new DOMRect(box.left, middle - 0.6 * em, box.width, 1.2 * em)
            const t = `"${n.textContent.trim().slice(0, 16)}"`
            if ((r.right > innerWidth + 1 || r.left < -1) && !inStrip(el)) out.push(`${t} ${Math.round(r.left)}..${Math.round(r.right)}`)
            // A bar pinned to the screen, or a box that hides what overflows it, holds the whole height
            // of its text; the nearest such box is the one that would cut it.
            const control = el.closest(CONTROL)
            let held = false
            let hidden = false
            let nearest = true
            for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
              const s = getComputedStyle(e)
              if (/auto|scroll/.test(s.overflowY)) break
              if (!/hidden|clip/.test(s.overflowY + s.overflowX) && !/fixed|sticky/.test(s.position)) continue
              const b = e.getBoundingClientRect()
              // Wholly outside a box that clips it (a slide off screen): not shown, so not cut.
              if (r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right) { hidden = true; break }
              if (!nearest) continue
              nearest = false
              if (r.top < b.top - 1 || r.bottom > b.bottom + 1) out.push(`${t} ${Math.round(r.top)}..${Math.round(r.bottom)} cut by ${name(e)} ${Math.round(b.top)}..${Math.round(b.bottom)}`)
              // What a one-line box cuts off at its side ends in "…": only the shown part counts.
              const left = Math.max(r.left, b.left)
              r = new DOMRect(left, r.top, Math.max(0, Math.min(r.right, b.right) - left), r.height)
              if (control && control.contains(e)) held = true
            }
            if (hidden) continue
            // A control's text stays inside the control's own box.
            if (control && !held) {
              const b = control.getBoundingClientRect()
              if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) out.push(`${t} leaves ${name(control)}`)
            }
            texts.push({ r, t, control, pinned: pinned(el) })
          }
        }
        // Texts of two controls side by side keep a gap: figures in a row never read as one number.
        for (let i = 0; i < texts.length; i++) {
          for (let j = i + 1; j < texts.length; j++) {
            const a = texts[i], b = texts[j]
            if (!a.control || !b.control || a.control === b.control || a.control.contains(b.control) || b.control.contains(a.control)) continue
            // What scrolls under a pinned bar is not beside it.
            if (a.pinned !== b.pinned) continue
            const shared = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
            if (shared < Math.min(a.r.height, b.r.height) / 2) continue
            const gap = Math.max(a.r.left, b.r.left) - Math.min(a.r.right, b.r.right)
            if (gap < 4) out.push(`${a.t} runs into ${b.t}`)
          }
        }
        return out
      })
      if (wide.length) overflowing[url] = wide
    }
    expect(overflowing).toEqual({})
    await context.close()
  })

  it('with a notch and a home bar emulated, no back arrow, title or top control of any page starts above the top inset, and no fixed bar reaches into the bottom one', async () => {
    const { context, page, query } = await signedInPhone()
    // The insets are set through the Chromium protocol, once and before the first page opens, and
    // have to stay in force over the page loads of the loop. The casts get the command past the
    // typed signature.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never)
    const wrong: Record<string, string[]> = {}
    for (const p of PAGES) {
      // Pages that need an id or other parameters take them from query; the rest are opened by
      // path alone.
      await open(page, query[p] ? `${p}?${query[p]}` : p)
      const misplaced = await page.evaluate(() => {
        const shown = (el: Element) => el.checkVisibility()
        const section = [...document.querySelectorAll('section[data-page]')].find(shown)!
        const out: string[] = []
        // True for an element that is fixed or sticky, or sits inside one that is, below the
        // section.
        const pinned = (el: Element) => {
          for (let e: Element | null = el; e && e !== section; e = e.parentElement) {
            if (/fixed|sticky/.test(getComputedStyle(e).position)) return true
          }
          return false
        }
        for (const el of section.querySelectorAll('button, a[href], [role="button"], [role="link"], [role="tab"], h1, input')) {
          if (!shown(el)) continue
          const r = el.getBoundingClientRect()
          // What lies wholly above or below the window is skipped. A control cut by the top edge
          // still counts and is reported.
          if (r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue
          const name = `${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12)}]`
          if (r.top < 47) out.push(`${name} top ${Math.round(r.top)}`)
          // Just pinned controls are held to the bottom inset, because the others can be scrolled
          // clear of it. In a window 800 px high the limit is 766, so a pinned button ending at
          // 770 is reported.
          if (pinned(el) && r.bottom > innerHeight - 34) out.push(`${name} bottom ${Math.round(r.bottom)}`)
        }
        // The tab bar is checked apart, by a search of the whole document, as the loop above stays
        // within the section.
        for (const el of document.querySelectorAll('.van-tabbar [role="tab"]')) {
          if (shown(el) && el.getBoundingClientRect().bottom > innerHeight - 34) out.push('tab bar in the home bar')
        }
        return out
      })
      if (misplaced.length) wrong[p] = misplaced
    }
    expect(wrong).toEqual({})
    await context.close()
  })
})

/** Presses Tab until the focused element's name (label or text) matches, and returns it. */
async function tabTo(page: Page, name: RegExp | string, max = 80): Promise<void> {
  // Tab is pressed before the name is read, so a control that already has the focus is passed over
  // at first. A string must equal the whole trimmed name, while a RegExp may match a part of it;
  // it must not carry the g flag, which would make test remember its place between names.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Only controls have a name here; a scrolling area's text is everything it holds.
      if (!el || !(el.matches('a, button, input, textarea, [role]'))) return ''
      const labelled = el.getAttribute('aria-labelledby')
      // The first source that exists wins: aria-label, the element named by aria-labelledby, the
      // label, the placeholder, then the text. An empty aria-label also ends the search, because
      // ?? moves on for null and undefined alone.
      return (el.getAttribute('aria-label') ?? (labelled ? document.getElementById(labelled)?.textContent : null)
        ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim()
    })
    if (typeof name === 'string' ? focused === name : name.test(focused)) return
  }
  throw new Error(`the keyboard never reached ${name}`)
}

describe('keyboard only', () => {
  it('signs in, opens a goods item, chooses its options and confirms an order with a changed address', async () => {
    const { context, page } = await phone(e2e.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    await page.goto(e2e.demo.url + '#/pages/member/register')
    const register = onTop(page, 'pages/member/register')
    await expect.poll(() => register.isVisible(), T).toBe(true)
    await tabTo(page, '请输入手机号')
    await page.keyboard.type('13800000003')
    await tabTo(page, '获取验证码')
    await page.keyboard.press('Enter')
    await tabTo(page, '请输入验证码')
    await page.keyboard.type(SMS_CODE)
    await tabTo(page, '同意协议')
    await page.keyboard.press('Space')
    await tabTo(page, /^登\s*录$/)
    await page.keyboard.press('Enter')
    const home = onTop(page, 'pages/zysc/index/index')
    await expect.poll(() => home.isVisible(), T).toBe(true)
    await expect.poll(() => home.getByRole('link').count(), T).toBeGreaterThan(0)

    // The endless feed can be jumped over to the tab bar.
    await page.keyboard.press('Shift+Tab')
    await tabTo(page, '跳到底部导航')
    await page.keyboard.press('Enter')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab')

    // A goods tile of the feed.
    const title = (await home.getByRole('link').first().getByRole('img').getAttribute('alt'))!
    await tabTo(page, new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), 150)
    await page.keyboard.press('Enter')
    const detail = onTop(page, 'pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.isVisible(), T).toBe(true)
    // The new page's title takes the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('section')?.getAttribute('data-page'))).toBe('pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.getByRole('button', { name: '立即购买' }).isVisible(), T).toBe(true)
    await tabTo(page, '立即购买')
    // The control the keyboard reached shows a ring.
    expect(await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!)
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    })).toBe(true)
    await page.keyboard.press('Enter')
    const options = page.getByRole('dialog', { name: '选择规格' })
    try {
      await expect.poll(() => options.isVisible(), T).toBe(true)
    } catch (e) {
      // What the page shows instead, so a failure says where the buy went.
      const seen = await page.evaluate(() => ({
        focused: document.activeElement?.outerHTML.slice(0, 200),
        pages: [...document.querySelectorAll('section[data-page]')].map((p) => `${p.getAttribute('data-page')} ${getComputedStyle(p).display}`),
        dialogs: [...document.querySelectorAll('[role=dialog]')].map((d) => `${d.getAttribute('aria-label')} ${getComputedStyle(d).display}`),
        toasts: [...document.querySelectorAll('.van-toast')].map((t) => t.textContent),
      }))
      throw new Error(`the options sheet did not open: ${JSON.stringify({ ...seen, errors })}`, { cause: e })
    }
    // Each row of options: its first choice.
    const rows = options.getByRole('group').filter({ has: page.locator('[aria-pressed]') })
    expect(await rows.count()).toBeGreaterThan(0)
    for (let r = 0; r < await rows.count(); r++) {
      const first = rows.nth(r).getByRole('button').first()
      await tabTo(page, (await first.textContent())!.trim())
      await page.keyboard.press('Enter')
      await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    }
    await tabTo(page, '立即购买')
    await page.keyboard.press('Enter')

    const confirm = onTop(page, 'pages/zysc/member/order')
    await expect.poll(() => confirm.getByText('科技园路1号星光公寓3栋501', { exact: false }).isVisible(), T).toBe(true)
    await tabTo(page, /科技园路1号/)
    await page.keyboard.press('Enter')
    const addresses = onTop(page, 'pages/zysc/my/myaddress')
    await expect.poll(() => addresses.getByText('体育西路100号写字楼12层', { exact: false }).isVisible(), T).toBe(true)
    await tabTo(page, /体育西路100号/)
    await page.keyboard.press('Enter')
    await expect.poll(() => confirm.getByText('体育西路100号写字楼12层', { exact: false }).isVisible(), T).toBe(true)
    await tabTo(page, '提交订单')
    await page.keyboard.press('Enter')
    await expect.poll(() => onTop(page, 'pages/zysc/my/payment').isVisible(), T).toBe(true)
    await context.close()
  })
})
