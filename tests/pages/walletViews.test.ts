/*
 * Mounts three member pages on models opened through the harness and compares the rendered text.
 * Backend answers are registered before h.open, because the tests read the loaded content straight
 * after mounting, without another wait. Clicks go through the mounted view, and h.idle lets the
 * resulting navigation finish before h.topPath is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import CashListView from '@/pages/member/cashList.vue'
import CashDetailView from '@/pages/member/cashDetail.vue'
import MoneyListView from '@/pages/member/moneyList.vue'

describe('wallet views', () => {
  it('withdrawal records show account, signed amount and status; a hostile text stays text', async () => {
    const h = await harness({ store: { ...SIGNED_IN, relation_id: 'TLVDEMO007' } })
    h.backend.get('/cash/list/TLVDEMO007', {
      status: 0, data: [{ id: 1, money: 50, zhifubao: '<b>13800000007</b>', status: 2, statusText: '已到账', createAt: '2024-06-01 10:00:00' }],
    })
    const model = await h.open('/pages/member/cashList')
    const w = mount(CashListView, { props: { model, nav: h.nav } })
    // The row's parts are joined without separators, and the amount 50 is shown as -50.00. Because
    // text() leaves out real tags, a literal <b> in the result means the account was rendered as
    // characters, not as markup.
    expect(w.find('.row').text()).toBe('提现到支付宝 <b>13800000007</b>2024-06-01 10:00:00-50.00已到账')
    expect(w.findAll('b')).toHaveLength(0)
    w.unmount()
  })

  it('the withdrawal page shows the balance and the six tiles; its bar opens the records', async () => {
    const h = await harness({ store: SIGNED_IN })
    // The 7 in the path is the signed-in user's id, and the bare number 12.5 must come out as ¥
    // 12.50.
    h.backend.get('/cash/money/7', { status: 0, data: 12.5 })
    const model = await h.open('/pages/member/cashDetail')
    const w = mount(CashDetailView, { props: { model, nav: h.nav } })
    expect([w.find('.total').text(), w.findAll('.tile').map((t) => t.text())]).toEqual(['¥ 12.50', ['5', '10', '20', '50', '100', '200']])
    await w.find('.van-nav-bar__right').trigger('click')
    await h.idle()
    expect(h.topPath()).toBe('pages/member/cashList')
    w.unmount()
  })

  it('wallet details: signed out asks to sign in, an empty answer says there is nothing', async () => {
    const out = await harness()
    const signedOut = mount(MoneyListView, { props: { model: await out.open('/pages/member/moneyList'), nav: out.nav } })
    expect(signedOut.text()).toContain('登录后查看钱包明细')
    await signedOut.find('button').trigger('click')
    await out.idle()
    expect(out.topPath()).toBe('pages/member/register')
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/userMoney/list', { status: 0, data: { content: [], totalElements: 0 } })
    const empty = mount(MoneyListView, { props: { model: await h.open('/pages/member/moneyList'), nav: h.nav } })
    // An exact match, so neither rows nor the sign-in prompt may appear beside the empty notice.
    expect(empty.text()).toBe('暂无钱包明细')
    signedOut.unmount()
    empty.unmount()
  })
})
