/*
 * Opens a seeded conversation of 300 numbered messages in a real browser and checks which rows are
 * drawn and where they sit. Each test seeds its own phone number, stores that user's sign-in
 * before the page loads, and closes its context at the end. Rows are found by their message text,
 * and a row that is not drawn counts as having no position. The second test also holds back the
 * history request, to compare one row's place before and after the answer.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { chatHistory, historyText, onTop, phone, presetStore, useDemo } from './support'

const e2e = useDemo()
const CHAT = 'package/pages/chat/chat'
const MESSAGES = 300
const text = historyText

const buyerWithHistory = (phoneNumber: string) => chatHistory(e2e.demo, phoneNumber, MESSAGES)

async function openChat(user: Awaited<ReturnType<typeof buyerWithHistory>>, hold?: (route: Route) => void): Promise<Page> {
  const { context, page } = await phone(e2e.browser)
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
  // Must be set before the page is opened, or the history request could leave without being held.
  if (hold) await page.route('**/tao/chatContent/list**', hold)
  await page.goto(e2e.demo.url + '#/' + CHAT)
  return page
}

/** The message's row, where it is on screen (null while it is not drawn). */
async function topOf(page: Page, i: number): Promise<number | null> {
  const row = onTop(page, CHAT).getByRole('listitem').filter({ hasText: text(i) })
  if (!await row.count()) return null
  // Measured from the top of the viewport, so a row scrolled off above gives a negative number.
  return (await row.boundingBox())?.y ?? null
}

/** Scrolls the page the conversation is in, as a finger would. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await onTop(page, CHAT).getByRole('list').evaluate((el, by) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      // Takes the nearest ancestor that both overflows and may scroll; the extra pixel absorbs
      // rounding. If none qualifies, nothing moves and no error is raised.
      if (p.scrollHeight > p.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p.scrollBy(0, by)
    }
  }, dy)
}

/** The first message whose row starts inside the screen. */
async function firstOnScreen(page: Page): Promise<number> {
  for (const row of await onTop(page, CHAT).getByRole('listitem').all()) {
    const box = await row.boundingBox()
    const n = /第(\d+)条消息/.exec(await row.textContent() ?? '')
    if (box && n && box.y >= 0 && box.y < page.viewportSize()!.height / 2) return Number(n[1])
  }
  throw new Error('no message starts in the upper half of the screen')
}

const onScreen = async (page: Page, i: number) => {
  const y = await topOf(page, i)
  return y !== null && y >= 0 && y < page.viewportSize()!.height
}

describe('a long conversation in the browser', () => {
  it('opens at its newest message with only the rows near the screen drawn, and scrolls back to its first', async () => {
    const page = await openChat(await buyerWithHistory('13910000021'))
    const chat = onTop(page, CHAT)
    await expect.poll(() => onScreen(page, MESSAGES), { timeout: 15000 }).toBe(true)
    await expect.poll(() => page.getByText('加载中...').isVisible(), { timeout: 15000 }).toBe(false)
    expect(await chat.getByRole('listitem').count()).toBeLessThan(60)
    expect(await onScreen(page, MESSAGES)).toBe(true)

    // Far more than the page's height: the browser stops at the top.
    await scrollBy(page, -1e9)
    await expect.poll(() => onScreen(page, 1), { timeout: 15000 }).toBe(true)
    await page.context().close()
  })

  it('keeps the message the reader is at in its place when the older messages come in', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    // Requests wait on one shared promise, so once it resolves any later one passes straight
    // through.
    const page = await openChat(await buyerWithHistory('13910000022'), (route) => { void held.then(() => route.continue()) })
    // The newest messages come with the conversation, before the whole history.
    await expect.poll(() => onScreen(page, MESSAGES), { timeout: 15000 }).toBe(true)
    expect(await topOf(page, MESSAGES - 30)).toBeNull()

    await scrollBy(page, -600)
    // An undrawn row gives null, which compares as 0 and keeps the poll going: the newest message
    // must still be drawn, but below the screen.
    await expect.poll(async () => (await topOf(page, MESSAGES))! > page.viewportSize()!.height, { timeout: 15000 }).toBe(true)
    await page.waitForTimeout(300)
    const reading = await firstOnScreen(page)
    const before = await topOf(page, reading)
    expect(before).not.toBeNull()

    // Listening starts before the release, otherwise a quick answer could be missed.
    const answered = page.waitForResponse('**/tao/chatContent/list**')
    release()
    await answered
    await expect.poll(() => page.getByText('加载中...').isVisible(), { timeout: 15000 }).toBe(false)
    await page.waitForTimeout(500)
    // Allows two pixels of drift: a row at 120 may end at 122, not 123.
    expect(Math.abs((await topOf(page, reading))! - before!)).toBeLessThanOrEqual(2)
    // The older messages are there above it.
    await scrollBy(page, -2000)
    await expect.poll(() => onScreen(page, MESSAGES - 30), { timeout: 15000 }).toBe(true)
    await page.context().close()
  })
})
