// A form whose submission fails keeps what was typed and picked and can be sent again, also when
// the failure was a refused sign-in and the user signed in again in between.
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { order } from '../fixtures/orders'
import { afterSignIn } from '@/services/session'
import { setData } from '@/services/store'

type Model = Record<string, any>
const ok = (data: unknown = null) => ({ status: 0, data, msg: '' })

/**
 * One row of the table below: how to open a page, fill it in, submit it and read it back. The
 * shared tests touch a page only through these members, so a new form needs an entry and no new
 * test.
 */
interface Form {
  url: string
  store?: Record<string, string>
  answers?: [method: 'GET' | 'POST', path: string | RegExp, answer: unknown][]
  /** The request that submits, answered with the failure. */
  send: ['GET' | 'POST', string | RegExp]
  /**
   * Writes straight into the page state, in place of typing into rendered fields.
   */
  fill(m: Model): void
  submit(m: Model): unknown
  /** What the user typed and picked, as the page holds it. */
  typed(m: Model): unknown
  /**
   * Whether a submission is still marked as running; it has to be false again after a failure, or
   * the button would stay blocked.
   */
  busy(m: Model): boolean
  /** Signed out, the submission sends the user to sign in first. */
  guarded?: boolean
}

const FORMS: [string, Form][] = [
  ['address', {
    guarded: true,
    url: '/pages/zysc/my/EditAddress',
    send: ['POST', '/address/save'],
    fill: (m) => Object.assign(m.state, { consignee: '林小满', mobile: '13800000001', provinces: '浙江省 杭州市 西湖区', areaCode: '330106', detail: '文三路66号', isDefault: true }),
    submit: (m) => m.saveAddress(),
    typed: (m) => [m.state.consignee, m.state.mobile, m.state.provinces, m.state.areaCode, m.state.detail, m.state.isDefault],
    busy: (m) => m.state.saving,
  }],
  ['review', {
    url: '/pages/zysc/my/pinglun?ordersId=31',
    answers: [['GET', '/user/7', ok({ nickName: 'Ann' })], ['GET', '/orders/find', ok(order({ status: 4 }))]],
    send: ['POST', '/selfGoodsComment/save'],
    fill: (m) => { m.state.content = '很好喝'; m.state.score = 4 },
    submit: (m) => m.addPinglun(),
    typed: (m) => [m.state.content, m.state.score],
    busy: (m) => m.state.saving,
  }],
  ['feedback', {
    url: '/pages/feedback',
    send: ['POST', '/message/add'],
    fill: (m) => Object.assign(m.state, { content: '卡顿', contact: 'a@b.cn' }),
    submit: (m) => m.send(),
    typed: (m) => [m.state.content, m.state.contact],
    busy: (m) => m.state.sending,
  }],
  ['complaint', {
    guarded: true,
    url: '/pages/zysc/index/complaint?storeId=3&storeName=%E5%B0%8F%E5%BA%97',
    send: ['POST', '/self/store/complaint'],
    fill: (m) => Object.assign(m.state, { content: '假货', phone: '13800000001' }),
    submit: (m) => m.submit(),
    typed: (m) => [m.state.content, m.state.phone],
    busy: (m) => m.state.sending,
  }],
  ['merchant application', {
    guarded: true,
    url: '/pages/member/shopapply',
    answers: [['GET', /\/shopApply\/find/, ok(null)]],
    send: ['POST', '/shopApply/save'],
    // This page keeps its fields in a nested form object, so the values go there and not onto
    // state itself.
    fill: (m) => Object.assign(m.state.form, { storeName: '小红花店', contactName: '王芳', contactPhone: '13800000003', address: '南京东路1号', content: '鲜花' }),
    submit: (m) => m.submit(),
    // The spread takes a copy. Returning the form object itself would make the later check compare
    // it with itself, and lost input would go unnoticed.
    typed: (m) => ({ ...m.state.form }),
    busy: (m) => m.state.submitting,
  }],
  ['withdrawal', {
    guarded: true,
    url: '/pages/member/cashDetail',
    store: { relation_id: 'TLVDEMO007', cashMoney: '10' },
    answers: [['GET', '/cash/money/7', ok(12.5)], ['GET', '/cash/userinfo/7', ok({ zhifubao: '13800000007', zhifubaoName: '王小明' })]],
    send: ['GET', /^\/cash\/out\//],
    // The amount lies between the stored cashMoney of 10 and the 12.5 answered by /cash/money/7.
    fill: (m) => { m.state.money = '11' },
    submit: (m) => m.cashOutTyped(),
    typed: (m) => m.state.money,
    // No flag is read from this page; the constant lets the entry fit the comparisons shared with
    // the other forms.
    busy: () => false,
  }],
  ['nickname', {
    guarded: true,
    url: '/pages/member/updateNickName',
    send: ['POST', /^\/user\/updateNickName/],
    fill: (m) => { m.state.nickName = '小红' },
    submit: (m) => m.updateNickName(),
    typed: (m) => m.state.nickName,
    busy: (m) => m.state.saving,
  }],
]

const NO_ANSWER = { status: -1, data: null, msg: '网络连接失败，请检查网络后重试' }
/**
 * Unlike the -1 above, this status makes the page send the user to the register page, as the
 * second test expects.
 */
const SIGNED_OUT = { status: -102, data: null, msg: '登录已失效，请重新登录' }

/**
 * Opens a form with its submission set to fail in the given way. signedIn = false leaves out the
 * sign-in keys but still applies the form's own store values.
 */
async function openForm(f: Form, failure: unknown, signedIn = true): Promise<{ h: Harness; m: Model; sent: () => unknown[] }> {
  // The form's values are spread last, so they win over a key of the same name in SIGNED_IN.
  const h = await harness({ store: { ...(signedIn ? SIGNED_IN : {}), ...f.store } })
  for (const [method, p, a] of f.answers ?? []) {
    if (method === 'GET') h.backend.get(p, a)
    else h.backend.post(p, a)
  }
  const [method, p] = f.send
  if (method === 'GET') h.backend.get(p, failure)
  else h.backend.post(p, failure)
  // Opening comes after all answers are registered, since a page may ask for its data while it
  // opens.
  const m = await h.open(f.url)
  // A submission without a body, such as the withdrawal sent by GET, is represented by its
  // address. Being a function, sent reads the recorded requests afresh at each call.
  const sent = () => h.backend.sent(method, p).map((r) => r.body ?? r.url)
  return { h, m, sent }
}

describe('a form whose submission fails', () => {
  it.each(FORMS)('%s: no answer keeps the input and the button usable, and sends the same again', async (_n, f) => {
    const { h, m, sent } = await openForm(f, NO_ANSWER)
    f.fill(m)
    // The snapshot is taken before submitting, so it shows what the failure has to leave
    // unchanged.
    const typed = f.typed(m)
    await f.submit(m)
    await h.idle()
    // Comparing h.top() with m checks that the user is still on the filled-in page and was not
    // given a fresh one.
    expect([h.top(), f.typed(m), f.busy(m), h.fp.loading.open]).toEqual([m, typed, false, false])
    await f.submit(m)
    await h.idle()
    expect(sent()).toHaveLength(2)
    // The failing answer is still registered, so the second attempt fails too. What matters is
    // that it repeats the first request exactly, which fails if the page altered its input in
    // between.
    expect(sent()[1]).toEqual(sent()[0])
  })

  it.each(FORMS)('%s: a refused sign-in leads back, after signing in, to the form as it was', async (_n, f) => {
    const { h, m, sent } = await openForm(f, SIGNED_OUT)
    f.fill(m)
    const typed = f.typed(m)
    await f.submit(m)
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    // Signing in is done by writing the stored keys directly; afterSignIn then performs the return
    // that would follow a real sign-in.
    for (const [k, v] of Object.entries({ ...SIGNED_IN, ...f.store })) setData(k, v)
    await afterSignIn(h.nav)
    await h.idle()
    // The model on top must be the one filled in earlier. A reopened form would be a different
    // model with its fields at their starting values.
    expect([h.top(), f.typed(m), f.busy(m)]).toEqual([m, typed, false])
    await f.submit(m)
    await h.idle()
    expect(sent()).toHaveLength(2)
  })

  // Review and feedback carry no guarded mark and are left out, as this case needs a submission
  // that stops at sign-in.
  it.each(FORMS.filter(([, f]) => f.guarded))('%s: filled in signed out, it waits through sign-in as it was', async (_n, f) => {
    const { h, m, sent } = await openForm(f, ok(), false)
    f.fill(m)
    const typed = f.typed(m)
    await f.submit(m)
    await h.idle()
    // The guard has to act before the request: the register page is open and nothing has been
    // sent, so the ok() answer is never used.
    expect([h.topPath(), sent()]).toEqual(['pages/member/register', []])
    for (const [k, v] of Object.entries({ ...SIGNED_IN, ...f.store })) setData(k, v)
    await afterSignIn(h.nav)
    await h.idle()
    expect([h.top(), f.typed(m), f.busy(m)]).toEqual([m, typed, false])
  })
})
