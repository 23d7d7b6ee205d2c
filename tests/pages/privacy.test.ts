/*
 * Starts the app as on a signed-in Android phone with a goods link copied, and checks that the
 * clipboard and the push id are read only once the user has agreed. start runs the app up to its
 * first foreground; notice, shown and button work on the dialog in document.body; reads sums up
 * what the app took in, to be compared with NOTHING or EVERYTHING.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { startApp } from '@/app/start'

const GOODS_LINK = 'https://shop.example/#/x?ordersId=15&userByinvitationId=TLVDEMO002'

/** A first start (or any start before the user agreed) of a signed-in Android phone with a goods link copied. */
async function start(store: Record<string, string> = {}) {
  // Entries passed in store come last, so a later start can carry on with everything an earlier
  // one stored.
  const h = await harness({ home: false, store: { ...SIGNED_IN, ...store } })
  h.fp.sysInfo.platform = 'android'
  h.fp.clipboardText.value = GOODS_LINK
  h.backend.post('/user/updateClientId', { status: 0, data: null, msg: '' })
  await startApp(h.nav, h.app, '', () => Promise.resolve())
  await h.app.foreground()
  await h.idle()
  await flushPromises()
  return h
}

/**
 * Looks the dialog up afresh on every call, since it is removed and shown again during a test;
 * null means it is closed.
 */
const notice = () => document.querySelector<HTMLElement>('[role="dialog"][aria-labelledby="privacy-title"]')
/**
 * waitFor repeats the callback until it stops throwing, so a dialog that appears a little after
 * the start is still found.
 */
const shown = () => vi.waitFor(() => { if (!notice()) throw new Error('no notice') })
const button = (text: string) => [...notice()!.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text)!

/** What the app read: the goods the clipboard link opens, the inviter it keeps, the push ids reported. */
const reads = (h: Harness) => ({
  top: h.topPath(),
  inviter: h.store('userByinvitationId'),
  pushReads: h.fp.pushReads.value,
  pushPosts: h.backend.sent('POST', '/user/updateClientId').length,
})
const NOTHING = { top: 'pages/zysc/index/index', inviter: '', pushReads: 0, pushPosts: 0 }
const EVERYTHING = { top: 'pages/zysc/index/commoditydetail', inviter: 'TLVDEMO002', pushReads: 1, pushPosts: 1 }

afterEach(() => { document.body.innerHTML = '' })

describe('privacy notice', () => {
  it('shows at a first start with links to both legal pages, and nothing is read meanwhile', async () => {
    const h = await start()
    await shown()
    expect(notice()!.textContent).toContain('《隐私政策》和《用户服务协议》')
    expect(['同意', '不同意'].map((t) => button(t).tagName)).toEqual(['BUTTON', 'BUTTON'])
    // Coming to the foreground again with the question still open must not start the reads either.
    await h.app.foreground()
    expect(reads(h)).toEqual(NOTHING)
    expect(h.fp.clipboardText.value).toBe(GOODS_LINK)
  })

  it('"同意" keeps the answer as "1" in the phone\'s store and reads at once; the next start asks no more', async () => {
    const h = await start()
    await shown()
    button('同意').click()
    await h.idle()
    await flushPromises()
    expect(notice()).toBeNull()
    expect(h.fp.stored.get('privacyAgreed')).toBe('1')
    expect(reads(h)).toEqual(EVERYTHING)

    // Clears what the first start left in the document, so that a dialog found later can only come
    // from the second start.
    document.body.innerHTML = ''
    const next = await start(Object.fromEntries(h.fp.stored))
    // Absence can't be waited for, so a dialog that came late gets 20 ms to show itself before the
    // check.
    await new Promise((r) => setTimeout(r, 20))
    expect(notice()).toBeNull()
    expect(reads(next)).toEqual(EVERYTHING)
  })

  it('"不同意" closes it and browsing goes on without reads; the next start asks again', async () => {
    const h = await start()
    await shown()
    button('不同意').click()
    await flushPromises()
    expect(notice()).toBeNull()
    // A foreground and two tab switches give the app further occasions to read, and none may be
    // used after a refusal.
    await h.app.foreground()
    await h.nav.switchTab('/pages/categray/category')
    await h.nav.switchTab('/pages/zysc/index/index')
    expect(reads(h)).toEqual(NOTHING)
    // The refusal is not stored at all, and that is why the next start asks again.
    expect(h.fp.stored.has('privacyAgreed')).toBe(false)

    const next = await start(Object.fromEntries(h.fp.stored))
    await shown()
    expect(reads(next)).toEqual(NOTHING)
  })

  it('steps aside while a legal page is read and comes back when it closes', async () => {
    const h = await start()
    await shown()
    // Going through both links in one run also proves that the dialog still works after it has
    // come back once.
    for (const [link, path] of [['《隐私政策》', 'pages/member/mimi'], ['《用户服务协议》', 'pages/member/xieyi']]) {
      button(link).click()
      await h.idle()
      await flushPromises()
      expect([h.topPath(), notice()]).toEqual([path, null])
      await h.nav.navigateBack(1)
      await flushPromises()
      expect(notice()).not.toBeNull()
    }
    expect(reads(h)).toEqual(NOTHING)
  })
})
