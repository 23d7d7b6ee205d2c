/*
 * Covers the money pages: wallet, withdrawal, withdrawal records, movements, payout account and
 * recharge. `open` builds a harness with default answers, opens one page and returns it with the
 * harness. Tests then set typed values on `m.state`, call handlers and compare the requests sent
 * with the toasts, dialogs and page on top. Several answers are replaced between two steps, so the
 * order of registering, tapping and waiting matters.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import type { Stored } from '@/services/store'

/**
 * The message matters here: the text of an accepted withdrawal or account save is what the user
 * sees as a toast.
 */
const ok = (data: unknown, msg = '') => ({ status: 0, data, msg })
const refused = (msg: string) => ({ status: 1, data: null, msg })
/**
 * `cashMoney` is the smallest amount that may be withdrawn, kept as text.
 */
const PROMOTER: Record<string, Stored> = { ...SIGNED_IN, relation_id: 'TLVDEMO007', cashMoney: '10' }
const account = (o: Record<string, unknown> = {}) => ({ zhifubao: '13800000007', zhifubaoName: '王小明', ...o })
// A withdrawal record of GET "/cash/list/{code}".
const withdrawal = (o: Record<string, unknown> = {}) => ({
  id: 3, money: 50, zhifubao: '13800000007', zhifubaoName: '王小明', status: 1, statusText: '审核中', createAt: '2024-06-01 10:00:00', ...o,
})
// A wallet movement of GET "/userMoney/list".
const movement = (o: Record<string, unknown> = {}) => ({ id: 1, title: '订单返利', money: 2.5, balance: 12.5, createAt: '2024-06-01 10:00:00', ...o })

async function open(url: string, opts: { store?: Record<string, Stored>; answers?: Record<string, unknown> } = {}) {
  const h = await harness({ store: opts.store ?? PROMOTER })
  h.backend.get('/cash/money/7', ok(12.5))
  h.backend.get('/cash/userinfo/7', ok(account()))
  h.backend.get('/cash/countByRelationId/TLVDEMO007', ok(300))
  h.backend.get('/userMoney/selectUserMoney', ok({ money: 8 }))
  // A pattern, because the amount is part of the path, as in "/cash/out/7/20".
  h.backend.get(/^\/cash\/out\//, ok({ id: 9, money: 20, status: 1 }, '提现申请成功，预计三个工作日到账'))
  // Object keys are strings, so one starting with "^" is turned into a pattern here. Registered
  // last, these answers take precedence over the defaults above.
  for (const [p, a] of Object.entries(opts.answers ?? {})) h.backend.get(p.startsWith('^') ? new RegExp(p) : p, a)
  const m = await h.open(url)
  return { h, m }
}

/**
 * User and typed amount are both in the path, so the url alone tells what was asked to be paid
 * out.
 */
const cashOuts = (h: Awaited<ReturnType<typeof open>>['h']) => h.backend.sent('GET', /^\/cash\/out\//).map((r) => r.url)

describe('wallet page', () => {
  it('shows the balance, the total withdrawn and keeps the account, reloading on every show', async () => {
    const { h, m } = await open('/pages/member/cash')
    expect(m.state).toMatchObject({ money: '12.50', totalMoney: '300.00', zhifubao: '13800000007', zhifubaoName: '王小明', userMoney: '8.00' })
    // Changed while the wallet is open and seen only after leaving and returning: the second
    // balance request and "3.00" prove that showing the page loads it again.
    h.backend.get('/cash/money/7', ok(3))
    await m.goZhifubao()
    await h.nav.navigateBack(1)
    await h.idle()
    expect([m.state.money, h.backend.sent('GET', '/cash/money/7')]).toMatchObject(['3.00', { length: 2 }])
  })

  // Zero, a refusal and something that is no number all end as "0.00", so NaN never reaches the
  // screen in these cases. The my page differs and writes a zero balance as "0".
  it.each([
    ['zero', ok(0), ok(0)],
    ['refused', refused('x'), refused('y')],
    ['not a number', ok('abc'), ok({ n: 1 })],
  ])('%s figures read 0.00 and a refused account keeps none', async (_, money, total) => {
    const { m } = await open('/pages/member/cash', { answers: { '/cash/money/7': money, '/cash/countByRelationId/TLVDEMO007': total, '/cash/userinfo/7': refused('z') } })
    expect(m.state).toMatchObject({ money: '0.00', totalMoney: '0.00', zhifubao: '', zhifubaoName: '' })
  })

  it('signed out asks only for the wallet value and shows the initial figures', async () => {
    const { h, m } = await open('/pages/member/cash', { store: {} })
    expect(h.backend.requests.filter((r) => r.path.startsWith('/cash')).map((r) => r.url)).toEqual([])
    // The wallet value is still requested with a blank user id, whereas the requests under "/cash"
    // are left out altogether.
    expect(h.backend.sent('GET', '/userMoney/selectUserMoney').map((r) => r.url)).toEqual(['/userMoney/selectUserMoney?userId='])
    expect([m.state.money, m.state.totalMoney]).toEqual(['0.00', '0.00'])
  })

  it('a refused sign-in on the balance signs out and opens the sign-in page', async () => {
    // Status -102 is told apart from an ordinary refusal: status 1 merely leaves the figure at
    // "0.00", while this one also clears the token and opens the sign-in page.
    const { h } = await open('/pages/member/cash', { answers: { '/cash/money/7': { status: -102, data: null, msg: '登录已失效，请重新登录' } } })
    expect([h.store('token'), h.topPath(), h.fp.toasts.map((t) => t.text)]).toEqual(['', 'pages/member/register', ['登录已失效，请重新登录']])
  })

  it('explains both figures and opens the four rows', async () => {
    const { h, m } = await open('/pages/member/cash')
    await m.showMoneyTip()
    await m.showTotalTip()
    expect(h.fp.modals.map((d) => [d.title, d.showCancel, d.confirmColor])).toEqual([
      ['可提现金额说明', false, '#e10a07'], ['累计提现金额说明', false, '#e10a07'],
    ])
    const went: string[] = []
    for (const tap of ['goCashDetail', 'goMoneyList', 'goZhifubao', 'goCashList']) {
      await m[tap]()
      await h.idle()
      // The path has to be noted before going back, and going back has to finish before the next
      // tap, which belongs to the wallet page.
      went.push(h.topPath())
      await h.nav.navigateBack(1)
    }
    expect(went).toEqual(['pages/member/cashDetail', 'pages/member/moneyList', 'pages/member/zhifubao', 'pages/member/cashList'])
  })
})

describe('withdrawal page', () => {
  const DETAIL = '/pages/member/cashDetail'

  it('a typed amount is confirmed with the payee, sent as typed and the balance reloaded', async () => {
    // The minimum is lowered to 5 so that "007", worth 7, passes both limits. The text itself
    // stays untouched and appears as 007 in the dialog and the request.
    const { h, m } = await open(DETAIL, { store: { ...PROMOTER, cashMoney: '5' } })
    expect(m.state.mayMoney).toBe('12.50')
    m.state.money = '007'
    await m.cashOutTyped()
    expect(h.fp.modals[0]).toEqual({
      title: '提现申请提示', content: '请仔细确认收款人信息\n\n姓名:王小明\t\t金额:007\n\n收款账号：13800000007', cancelText: '取消', confirmText: '确认',
    })
    expect(cashOuts(h)).toEqual(['/cash/out/7/007'])
    // The balance is requested twice: once on opening and once after the accepted withdrawal. The
    // typed amount is left in the field.
    expect([h.fp.loading, h.fp.toasts.map((t) => t.text), h.backend.sent('GET', '/cash/money/7').length, m.state.money])
      .toEqual([{ open: false, titles: ['提现中...'] }, ['提现申请成功，预计三个工作日到账'], 2, '007'])
  })

  // Anything but plain digits fails, even "12.5" and a blank inside the number. The balance 12.94
  // counts as 12.9, so 13 is too much; 9 is covered by 12.34 but lies under the minimum of 10.
  // With no minimum stored, 12 is refused too.
  it.each([
    ['12.5', '12.34', '10', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
    ['12a', '12.34', '10', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
    ['1 2', '12.34', '10', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
    ['', '12.34', '10', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
    ['13', '12.94', '10', '您的余额不足'],
    ['9', '12.34', '10', '提现金额必须大于或等于10元才可提现'],
    ['12', '12.34', '', '提现金额必须大于或等于元才可提现'],
  ])('typed %j with balance %s and minimum %j is refused: %s', async (typed, balance, min, toast) => {
    const { h, m } = await open(DETAIL, { store: { ...PROMOTER, cashMoney: min }, answers: { '/cash/money/7': ok(balance) } })
    m.state.money = typed
    await m.cashOutTyped()
    // The empty dialog list shows that these checks come before the confirmation, so the user is
    // not asked to confirm an amount that cannot be sent.
    expect([h.fp.toasts.map((t) => t.text), h.fp.modals, cashOuts(h)]).toEqual([[toast], [], []])
  })

  it('a balance of 9.96 counts as 10.0 for a typed 10', async () => {
    // The balance is rounded to one decimal before it is compared: 9.96 becomes 10.0, which covers
    // 10. The backend still has the last word on the withdrawal.
    const { h, m } = await open(DETAIL, { answers: { '/cash/money/7': ok(9.96) } })
    m.state.money = '10'
    await m.cashOutTyped()
    expect(cashOuts(h)).toEqual(['/cash/out/7/10'])
  })

  it.each([
    ['typed', (m: any) => { m.state.money = '10'; return m.cashOutTyped() }],
    ['quick', (m: any) => m.cashOutQuick('20')],
  ])('%s: signed out opens sign-in, without an account opens the account form, before any check', async (_, tap) => {
    const out = await open(DETAIL, { store: {} })
    await tap(out.m)
    await out.h.idle()
    // The account number is present here and just the name is blank; that already counts as having
    // no account, since the payee needs both.
    const bare = await open(DETAIL, { answers: { '/cash/userinfo/7': ok(account({ zhifubaoName: '' })) } })
    await tap(bare.m)
    await bare.h.idle()
    expect([out.h.topPath(), bare.h.topPath(), cashOuts(out.h), cashOuts(bare.h), bare.h.fp.modals]).toEqual([
      'pages/member/register', 'pages/member/zhifubao', [], [], [],
    ])
  })

  it('cancelling the confirmation sends nothing; a refused typed withdrawal keeps the amount and says why', async () => {
    const { h, m } = await open(DETAIL, { answers: { '^/cash/out/': refused('今日提现次数已用完') } })
    m.state.money = '10'
    // Declined first, then confirmed, on the same page: the single request found at the end
    // belongs to the second attempt, and declining did not block it.
    h.fp.modalAnswer = { confirm: false }
    await m.cashOutTyped()
    expect(cashOuts(h)).toEqual([])
    h.fp.modalAnswer = { confirm: true }
    await m.cashOutTyped()
    expect([cashOuts(h), h.fp.toasts.map((t) => t.text), m.state.money, h.fp.loading.open]).toEqual([['/cash/out/7/10'], ['今日提现次数已用完'], '10', false])
  })

  it('tile 5 is refused; tile 200 over a balance of 50 is sent and the refusal shown in a dialog', async () => {
    // A tile is checked against the minimum but not against the balance: 5 is stopped on the page,
    // while 200 goes out with a balance of 50 and the backend refuses it. A typed amount over the
    // balance is stopped on the page instead.
    const { h, m } = await open(DETAIL, { answers: { '/cash/money/7': ok(50), '^/cash/out/': refused('您的余额不足') } })
    expect(m.state.amounts).toEqual(['5', '10', '20', '50', '100', '200'])
    await m.cashOutQuick('5')
    expect([h.fp.toasts.map((t) => t.text), cashOuts(h)]).toEqual([['提现金额必须大于或等于10元才可提现'], []])
    await m.cashOutQuick('200')
    expect(cashOuts(h)).toEqual(['/cash/out/7/200'])
    // The first dialog asks for confirmation, the second reports the refusal. For a typed amount
    // the refusal comes as a toast.
    expect(h.fp.modals.map((d) => d.title)).toEqual(['提现申请提示', '温馨提示'])
    expect(h.fp.modals[1]).toEqual({ title: '温馨提示', content: '您的余额不足', showCancel: false, confirmText: '确认' })
  })

  it('a second tap while the first withdrawal is asked sends one request', async () => {
    const { h, m } = await open(DETAIL)
    // Both calls start before either has finished. One dialog in the end means the second tap is
    // dropped before it asks anything, not merely before it sends.
    await Promise.all([m.cashOutQuick('20'), m.cashOutQuick('20')])
    expect([cashOuts(h), h.fp.modals.length]).toEqual([['/cash/out/7/20'], 1])
  })
})

describe('withdrawal records', () => {
  it('lists the records by invitation code behind a loading prompt', async () => {
    const list = [withdrawal(), withdrawal({ id: 4, status: 2, statusText: '已到账' })]
    // The records are looked up by the user's own invitation code, not by the user id 7.
    const { h, m } = await open('/pages/member/cashList', { answers: { '/cash/list/TLVDEMO007': ok(list) } })
    expect([m.state.list, h.fp.loading]).toEqual([list, { open: false, titles: ['加载中...'] }])
  })

  // Neither user has a code to look up. `signedIn` lets the page tell the two apart although both
  // lists are empty.
  it.each([
    ['signed out', {}, false],
    ['without an own code', SIGNED_IN, true],
  ])('%s sends nothing and leaves no prompt open', async (_, store, signedIn) => {
    const { h, m } = await open('/pages/member/cashList', { store })
    expect([h.backend.sent('GET', /^\/cash\/list/), h.fp.loading.open, m.state.signedIn, m.state.list]).toEqual([[], false, signedIn, []])
  })
})

describe('wallet details', () => {
  // `from` shifts the ids so that a second page does not repeat those of the first: `page(2, 10)`
  // holds ids 10 and 11.
  const page = (n: number, from = 0) => ok({ content: Array.from({ length: n }, (_, i) => movement({ id: from + i })), totalElements: 12 })

  it('pages the movements, stops at a short page and starts over on pull-down', async () => {
    const h0 = await open('/pages/member/moneyList', { answers: { '/userMoney/list': (r: { url: string }) => (r.url.includes('page=0') ? page(10) : page(2, 10)) } })
    const { h, m } = h0
    expect([m.state.list.length, m.state.loadingType]).toEqual([10, 0])
    await h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // The second page brought 2 of 10 possible rows, which marks the end (`loadingType` 3).
    // Reaching the bottom again must send nothing, and the url list below has no page=2.
    await h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect([m.state.list.length, m.state.loadingType]).toEqual([12, 3])
    await h.nav.call(h.nav.top(), 'onPullDownRefresh')
    await h.idle()
    expect(h.backend.sent('GET', '/userMoney/list').map((r) => r.url)).toEqual([
      '/userMoney/list?userId=7&page=0&size=10', '/userMoney/list?userId=7&page=1&size=10', '/userMoney/list?userId=7&page=0&size=10',
    ])
    // Starting over replaces the rows: 10 remain, where appending would have given 22.
    expect(m.state.list.length).toBe(10)
  })

  it('a refused page is told and asked again at the bottom', async () => {
    const { h, m } = await open('/pages/member/moneyList', { answers: { '/userMoney/list': page(10) } })
    // The refusal must not move the page counter on, or rows 10 to 19 would be skipped. The log
    // therefore shows page=1 twice, and the one row it finally brings makes 11 and ends the list.
    h.backend.get('/userMoney/list', refused('服务繁忙'))
    await h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    h.backend.get('/userMoney/list', page(1, 10))
    await h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(h.backend.sent('GET', '/userMoney/list').map((r) => r.url.match(/page=\d/)![0])).toEqual(['page=0', 'page=1', 'page=1'])
    expect([h.fp.toasts.map((t) => t.text), m.state.list.length, m.state.loadingType]).toEqual([['服务繁忙'], 11, 3])
  })
})

describe('Alipay account form', () => {
  const FORM = '/pages/member/zhifubao'

  it('fills in the bound account, saves the edit and goes back', async () => {
    // The wallet is opened first so that the form has a page to return to after saving.
    const { h, m } = await open('/pages/member/cash')
    h.backend.post('/cash/saveUserinfo', ok(account({ zhifubao: '13900000009' }), '绑定成功'))
    await m.goZhifubao()
    await h.idle()
    const f = h.top()
    expect([f.state.userName, f.state.mobile]).toEqual(['王小明', '13800000007'])
    // The spaces around the number are cut off before it is checked and sent.
    f.state.mobile = ' 13900000009 '
    await f.toLogin()
    await h.idle()
    expect(h.backend.sent('POST', '/cash/saveUserinfo').map((r) => r.body)).toEqual([{ userId: '7', zhifubao: '13900000009', zhifubaoName: '王小明' }])
    expect([h.fp.toasts.map((t) => t.text), h.topPath(), f.state.logining]).toEqual([['绑定成功'], 'pages/member/cash', false])
  })

  // A name of blanks alone counts as missing. The second number has 10 digits, one short; the
  // third has the right length of 11 but contains letters.
  it.each([
    ['  ', '13900000009', '请输入支付宝收款人姓名'],
    ['王小明', '1390000000', '请输入正确的支付宝手机号'],
    ['王小明', 'abc13900000', '请输入正确的支付宝手机号'],
  ])('name %j and account %j are refused: %s', async (name, mobile, toast) => {
    // With no bound account the form opens unfilled, so the values set below are the ones being
    // checked.
    const { h, m } = await open(FORM, { answers: { '/cash/userinfo/7': ok(null) } })
    Object.assign(m.state, { userName: name, mobile })
    await m.toLogin()
    expect([h.fp.toasts.map((t) => t.text), h.backend.sent('POST', '/cash/saveUserinfo')]).toEqual([[toast], []])
  })

  it('a refusal keeps what was typed and says why', async () => {
    const { h, m } = await open(FORM, { answers: { '/cash/userinfo/7': ok(null) } })
    h.backend.post('/cash/saveUserinfo', refused('账号格式不正确'))
    Object.assign(m.state, { userName: '李四', mobile: '13900000009' })
    await m.toLogin()
    expect([h.fp.toasts.map((t) => t.text), m.state.userName, m.state.mobile, h.topPath()]).toEqual([['账号格式不正确'], '李四', '13900000009', 'pages/member/zhifubao'])
  })
})

describe('recharge page', () => {
  it('shows the wallet value and leads to customer service', async () => {
    const { h, m } = await open('/pages/member/chongzhi')
    // The value comes from the same wallet request as `userMoney` on the wallet page, where 8 also
    // reads "8.00".
    expect(m.state.money).toBe('8.00')
    await m.goCustomer()
    expect(h.topPath()).toBe('pages/member/customer')
  })
})

describe('odd answers', () => {
  it.each([
    ['/pages/member/cash', [['showMoneyTip'], ['goCashDetail']]],
    ['/pages/member/cashDetail', [['cashOutQuick', '20'], ['cashOutTyped']]],
    ['/pages/member/cashList', []],
    ['/pages/member/moneyList', [['getList']]],
    ['/pages/member/zhifubao', [['toLogin']]],
    ['/pages/member/chongzhi', [['goMoneyList']]],
  ])('%s', async (url, taps) => {
    // Each tap is a handler name followed by its arguments, which the cast spells out because the
    // table's rows are inferred more loosely. The store is copied so that keys written during the
    // runs do not land in PROMOTER.
    await fuzzPage(url, { store: { ...PROMOTER }, taps: taps as [string, ...unknown[]][], runs: 25 })
  })
})
