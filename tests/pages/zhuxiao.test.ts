/*
 * Checks the page that files an account cancellation: a confirm dialog, one post to /message/add,
 * then sign-out and a delayed move to the user tab. openLeave opens the account page first and the
 * leave page on top of it, which gives goBack somewhere to return to. The latest harness is kept
 * in current so that afterEach can unload the user page and restore real timers, even when a test
 * stops halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import type { Stored } from '@/services/store'

const LEAVE = '/pages/member/zhuxiao'
/**
 * Store keys that must read as empty after a successful request and stay unchanged after a
 * refusal.
 */
const KEYS = ['token', 'userId', 'mobile', 'nickName', 'relation']

let current: Harness | null = null
afterEach(() => {
  vi.useRealTimers()
  current?.nav.call(current.nav.roots.get('pages/member/user'), 'onUnload')
  current = null
})

async function openLeave(store: Record<string, Stored> = SIGNED_IN, answer: unknown = { status: 0, data: null, msg: '提交成功' }) {
  const h = await harness({ store })
  current = h
  h.backend.post('/message/add', answer)
  await h.open('/pages/member/account')
  const m = await h.open(LEAVE)
  return { h, m }
}

const sent = (h: Harness) => h.backend.sent('POST', '/message/add').map((r) => r.body)

describe('asking for the account to be cancelled', () => {
  // A stored phone wins over the sign-in number. With neither, the title falls back to a fixed
  // text and phone is sent as an empty string.
  it.each([
    ['a stored phone', { phone: '13900000009' }, '13900000009', '13900000009'],
    ['the sign-in number', {}, '13800000003', '13800000003'],
    ['no number at all', { mobile: '' }, '注销账号', ''],
  ])('with %s files the request, signs out and opens the my tab a second later', async (_, over, title, phone) => {
    const { h, m } = await openLeave({ ...SIGNED_IN, ...over })
    h.nav.setTabBarBadge(3, '4')
    // Just the timeout functions are faked, and only once the pages are open, so promises still
    // settle normally while the one-second delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.zhuxiao()
    // The repeated call must not open a second dialog or post a second request.
    await m.zhuxiao()
    expect(h.fp.modals).toHaveLength(1)
    expect(h.fp.modals[0]).toMatchObject({ title: '温馨提示', showCancel: true, cancelText: '暂不注销', confirmText: '继续注销' })
    expect(sent(h)).toEqual([{ state: 2, title, content: '我要注销账号！', phone, userId: '7' }])
    expect([h.fp.loading.titles, h.fp.loading.open, h.fp.toasts.at(-1)]).toEqual([['注销中...'], false, { text: '申请成功！', icon: 'success' }])
    expect(KEYS.map(h.store)).toEqual(KEYS.map(() => ''))
    // The user who left takes their unread count with them.
    expect(h.nav.ui.badges[3]).toBe('')
    // Sign-out is immediate but the page change waits, so the leave page is still on top until the
    // clock moves 1000 ms.
    expect(h.topPath()).toBe('pages/member/zhuxiao')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/user')
  })

  it('cancelling the dialog sends nothing and stays', async () => {
    const { h, m } = await openLeave()
    h.fp.modalAnswer = { confirm: false }
    await m.zhuxiao()
    await h.idle()
    expect([sent(h), h.topPath(), h.store('token')]).toEqual([[], 'pages/member/zhuxiao', 'tok-1'])
  })

  // The server's msg is shown when there is one; without it the dialog uses a general text to try
  // later.
  it.each([
    [{ status: 1, data: null, msg: '今日已提交过申请' }, '今日已提交过申请'],
    [{ status: 500, data: null }, '请稍后再试'],
  ])('a refusal %o tells "注销失败" and keeps every sign-in key', async (answer, text) => {
    const { h, m } = await openLeave(SIGNED_IN, answer)
    await m.zhuxiao()
    await h.idle()
    expect(h.fp.modals.at(-1)).toEqual({ title: '注销失败', content: text, showCancel: false })
    // submitting must return to false, or the user could not try again after a refusal.
    expect([KEYS.map(h.store), h.fp.loading.open, m.state.submitting, h.topPath()])
      .toEqual([KEYS.map((k) => SIGNED_IN[k]), false, false, 'pages/member/zhuxiao'])
  })

  it('"暂不注销" goes back; a signed-out user is sent to sign in', async () => {
    const { h, m } = await openLeave()
    await m.goBack()
    expect(h.topPath()).toBe('pages/member/account')
    const out = await openLeave({})
    await out.m.zhuxiao()
    await out.h.idle()
    // The signed-out check comes before the dialog, so neither a modal nor a request is recorded.
    expect([sent(out.h), out.h.fp.modals, out.h.topPath()]).toEqual([[], [], 'pages/member/register'])
  })

  it('survives odd answers', async () => {
    await fuzzPage(LEAVE, { store: SIGNED_IN, taps: [['zhuxiao']], runs: 20 })
  })
})
