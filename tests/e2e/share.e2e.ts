// Sharing in a browser without a share sheet, and a friend's phone opening what was shared.
import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 15000 }
const GOODS = 'pages/zysc/index/commoditydetail'

/** A phone whose browser has no share sheet at all, as Chromium on a desktop. */
async function noShareSheet(context: BrowserContext) {
  // Runs before the page's own scripts in each new document. The methods are removed from the
  // prototype because that is where they live; deleting them on navigator itself would change
  // nothing.
  await context.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share
    delete (Navigator.prototype as Partial<Navigator>).canShare
  })
}

// The browser's clipboard outlives a context, so it is allowed only once the app has started: the
// start's own clipboard read must not find what an earlier test copied.
const allowClipboard = (context: BrowserContext) =>
  context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e2e.demo.url).origin })

// Both cases share one body. Each row brings the route, the taps that share, the message expected
// and a pattern for the copied text, so another way of sharing can be covered by adding a row.
describe('without a share sheet', () => {
  it.each([
    {
      what: '"分享邀请链接" on the invitation page',
      path: 'pages/member/yao',
      open: async (section: ReturnType<typeof onTop>) => { await section.getByRole('button', { name: '分享邀请链接' }).click() },
      told: '邀请链接已复制',
      copied: /邀请码：TLVDEMO001，.*\/pages\/member\/download\?userByinvitationId=TLVDEMO001$/,
    },
    {
      what: '"分享好友" in the goods page\'s share sheet',
      path: `${GOODS}?ordersId=18`,
      open: async (section: ReturnType<typeof onTop>) => {
        // The pattern also fits the "文案分享" button, so the last match is taken.
        await section.getByRole('button', { name: /分享/ }).last().click()
        // The sheet is looked up from the page, since it need not sit inside the section's own
        // element.
        await section.page().getByRole('dialog').getByText('分享好友').click()
      },
      told: '分享文案已复制',
      copied: /【下单链接】.*commoditydetail\?ordersId=18&userByinvitationId=TLVDEMO001\n【必买理由】/,
    },
  ])('$what copies the link and says so', async ({ path, open, told, copied }) => {
    const user = await signInByApi(e2e.demo, '13800000001')
    const { context, page } = await phone(e2e.browser)
    await noShareSheet(context)
    // The relation_id set here is the code that both patterns expect at the end of the link.
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode, relation_id: 'TLVDEMO001', isEnable: '是' })
    await page.goto(e2e.demo.url + '#/' + path)
    // The section is found by route alone, so the query is cut off:
    // "…/commoditydetail?ordersId=18" becomes "…/commoditydetail".
    const section = onTop(page, path.split('?')[0])
    await expect.poll(() => section.isVisible(), T).toBe(true)
    // Makes sure the removal worked; with a share method present, the copying fallback might not
    // be what gets tested.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
    await allowClipboard(context)
    await open(section)
    await expect.poll(() => page.getByText(told).isVisible(), T).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(copied)
    await context.close()
  })
})

describe('a friend\'s phone', () => {
  it('opens the goods of a "文案分享" text copied on another phone', async () => {
    const found = await (await fetch(`${e2e.demo.url}tao/goods/find?id=18`)).json() as { data: { title: string } }
    const title = found.data.title
    const { context: mine, page } = await phone(e2e.browser)
    await noShareSheet(mine)
    await page.goto(e2e.demo.url + '#/' + GOODS + '?ordersId=18')
    const goods = onTop(page, GOODS)
    await expect.poll(() => goods.getByRole('heading', { name: title }).isVisible(), T).toBe(true)
    await allowClipboard(mine)
    await goods.getByRole('button', { name: '文案分享' }).click()
    await expect.poll(() => page.getByText('复制成功').isVisible(), T).toBe(true)
    const text = await page.evaluate(() => navigator.clipboard.readText())
    // Nobody is signed in on this phone, so the line must end right after the id, without an
    // invitation code.
    expect(text).toMatch(/\?ordersId=18\n【必买理由】/)
    await mine.close()

    // A new context has its own storage, so nothing the first phone stored helps; the text travels
    // in a variable.
    const { context: friend, page: theirs } = await phone(e2e.browser)
    await noShareSheet(friend)
    const asked: string[] = []
    // Listening starts before the first navigation, so goods requests made during the start are
    // recorded too.
    theirs.on('request', (r) => { if (r.url().includes('/goods/find')) asked.push(new URL(r.url()).search) })
    await theirs.goto(e2e.demo.url)
    await expect.poll(() => onTop(theirs, 'pages/zysc/index/index').isVisible(), T).toBe(true)
    await allowClipboard(friend)
    // The text is written after the start and before the visibility event, so it is the event that
    // leads the app to find it.
    await theirs.evaluate((t) => navigator.clipboard.writeText(t), text)
    await theirs.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const opened = onTop(theirs, GOODS)
    await expect.poll(() => opened.getByRole('heading', { name: title }).isVisible(), T).toBe(true)
    expect(await theirs.getByText('参数错误').count()).toBe(0)
    // Exactly one request, carrying the bare id. A second lookup would fail this, and so would
    // text from the following line caught up in the id.
    expect(asked).toEqual(['?id=18'])
    await friend.close()
  })
})
