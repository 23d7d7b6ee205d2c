/*
 * Drives the message page, the merchant application form and the application state page through
 * their models, without mounting views. A test registers answers, opens a page, calls the model's
 * methods as taps would, and then checks the state, the requests sent, the top page and the
 * recorded toasts or modals. The form and the state page share '/shopApply/find': the form starts
 * from its answer, and the state page displays it. The last group feeds all three pages odd
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'

/** A user message as "/message/userList" sends it. */
const message = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: '订单已发货', content: '您购买的商品已发货', url: '', createAt: '2026-12-01 10:00:00', ...over,
})
/**
 * Wraps rows as one page of a list answer. Unless given, the total is just the number of rows on
 * this page.
 */
const page = (content: unknown[], totalElements = content.length) => ({ status: 0, data: { content, totalElements }, msg: '' })

/** A merchant application as "/shopApply/find" sends it. */
const application = (over: Record<string, unknown> = {}) => ({
  id: 4, userId: 7, storeName: '小红花店', contactName: '王芳', contactPhone: '13800000003', address: '上海市黄浦区南京东路1号',
  content: '鲜花绿植', status: 1, reason: '', createAt: '2026-12-01 10:00:00', ...over,
})

describe('message page', () => {
  it('pages the user\'s messages and stops at a short page', async () => {
    const h = await harness({ store: SIGNED_IN })
    // Ten rows fill a page of size 10. The total sent with them is also 10, yet page 1 must still
    // be requested, so the end of the list is found by a short page and not by the total.
    h.backend.get(/\/message\/userList\?.*page=0/, page(Array.from({ length: 10 }, (_, i) => message(i + 1))))
    h.backend.get(/\/message\/userList\?.*page=1/, page([message(11)]))
    const m = await h.open('/pages/member/message')
    expect(h.backend.sent('GET', /\/message\/userList/)[0].url).toBe('/message/userList?userId=7&page=0&size=10')
    await m.onReachBottom()
    expect(m.state.list.map((x: { id: string }) => x.id)).toEqual([...Array.from({ length: 10 }, (_, i) => String(i + 1)), '11'])
    expect(m.state.loadingType).toBe(3)
    // Page 1 brought one row out of a possible ten, which set loadingType to 3. Reaching the
    // bottom again must therefore send nothing, and the count stays at two.
    await m.onReachBottom()
    expect(h.backend.sent('GET', /\/message\/userList/)).toHaveLength(2)
  })

  it.each([
    ['an app page', '/pages/zysc/my/myList?itemName=daifahuo', 'pages/zysc/my/myList'],
    ['a web page', 'https://shop.example.com/notice', 'pages/member/webview'],
  ])('a message with %s opens it', async (_n, url, opened) => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/message\/userList/, page([message(1, { url })]))
    const m = await h.open('/pages/member/message')
    await m.goDetail(m.state.list[0])
    await h.idle()
    expect(h.topPath()).toBe(opened)
  })

  it('a message without a usable link shows its whole text as plain text', async () => {
    const h = await harness({ store: SIGNED_IN })
    // A javascript: address does not count as a link to open, so the tap must leave the user on
    // this page and show a modal instead.
    h.backend.get(/\/message\/userList/, page([message(1, { url: 'javascript:alert(1)', content: '<b>退款已到账</b>' })]))
    const m = await h.open('/pages/member/message')
    await m.goDetail(m.state.list[0])
    expect(h.topPath()).toBe('pages/member/message')
    // The content reaches the modal exactly as sent, tags included; they are neither stripped nor
    // interpreted on the way.
    expect(h.fp.modals).toEqual([{ title: '订单已发货', content: '<b>退款已到账</b>', showCancel: false, confirmText: '知道了' }])
  })

  it('a refused page keeps the list and asks for the same page again', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/message\/userList\?.*page=0/, page(Array.from({ length: 10 }, (_, i) => message(i + 1))))
    h.backend.get(/\/message\/userList\?.*page=1/, { status: 1, data: null, msg: '系统繁忙' })
    const m = await h.open('/pages/member/message')
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.state.list).toHaveLength(10)
    // A refusal leaves 2 here, not the 3 of a finished list, so the next reach of the bottom may
    // ask again. The page number must not advance either: both attempts ask for page=1, and each
    // shows its own toast.
    expect(m.state.loadingType).toBe(2)
    expect(h.backend.sent('GET', /page=1/)).toHaveLength(2)
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['系统繁忙', '系统繁忙'])
  })

  it('signed out it asks nothing and offers sign-in', async () => {
    const h = await harness()
    const m = await h.open('/pages/member/message')
    expect(m.state.signedIn).toBe(false)
    expect(h.backend.sent('GET', /\/message\/userList/)).toHaveLength(0)
    m.goLogin()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
  })
})

describe('merchant application', () => {
  // A form that passes the checks. The tests below spoil one field at a time or compare the sent
  // body with it.
  const fill = { storeName: '小红花店', contactName: '王芳', contactPhone: '13800000003', address: '南京东路1号', content: '鲜花' }

  it('sends a new application and shows its state in place of the form', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/shopApply\/find/, { status: 0, data: null, msg: '' })
    h.backend.post('/shopApply/save', { status: 0, data: application(), msg: '提交成功' })
    const m = await h.open('/pages/member/shopapply')
    Object.assign(m.state.form, { ...fill, storeName: ' 小红花店 ' })
    // The form was opened while no application existed. The answer is changed before submitting,
    // because the state page that follows asks this same path and must find the new application.
    h.backend.get(/\/shopApply\/find/, { status: 0, data: application(), msg: '' })
    await m.submit()
    await h.idle()
    // The name was typed with spaces around it, while the expected body has it trimmed. The user
    // id goes out as the string '7'.
    expect(h.backend.sent('POST', '/shopApply/save')[0].body).toEqual({ userId: '7', ...fill })
    expect(h.topPath()).toBe('pages/member/checkShopApply')
    expect(h.top().state.apply).toMatchObject({ id: '4', storeName: '小红花店', status: 1 })
    // The form was replaced: going back skips it.
    await h.nav.navigateBack(1)
    expect(h.topPath()).toBe('pages/zysc/index/index')
  })

  it('a change starts from the earlier application and sends its id', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/shopApply\/find/, { status: 0, data: application({ status: 3, reason: '资料不全' }), msg: '' })
    h.backend.post('/shopApply/save', { status: 0, data: application(), msg: '' })
    const m = await h.open('/pages/member/shopapply')
    expect(m.state.form).toMatchObject({ storeName: '小红花店', contactName: '王芳' })
    m.state.form.content = '鲜花和绿植'
    await m.submit()
    // The back end sent the id as the number 4 and it goes back as the string '4'. The id ties the
    // change to the earlier application.
    expect(h.backend.sent('POST', '/shopApply/save')[0].body).toMatchObject({ id: '4', content: '鲜花和绿植' })
  })

  it.each([
    [{ storeName: '' }, '请输入店铺名称'],
    [{ contactName: ' ' }, '请输入联系人姓名'],
    [{ contactPhone: '1380000000' }, '请输入正确的联系电话'],
    [{ address: '' }, '请输入店铺地址'],
    [{ content: '' }, '请简单介绍主营内容'],
  ])('stops at %j', async (over, text) => {
    const h = await harness({ store: SIGNED_IN })
    const m = await h.open('/pages/member/shopapply')
    // The row's override is applied last, so exactly one field is wrong. A contact name of a
    // single space counts as not filled in, and the phone number in its row is one digit short.
    Object.assign(m.state.form, fill, over)
    await m.submit()
    expect(h.fp.toasts.map((t) => t.text)).toEqual([text])
    expect(h.backend.sent('POST', '/shopApply/save')).toHaveLength(0)
  })

  it('a refusal keeps the form and says why', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.post('/shopApply/save', { status: 1, data: null, msg: '店铺名称已存在' })
    const m = await h.open('/pages/member/shopapply')
    Object.assign(m.state.form, fill)
    await m.submit()
    expect(h.fp.modals).toEqual([{ title: '提交失败', content: '店铺名称已存在', showCancel: false }])
    expect(m.state.form).toEqual(fill)
    // The loading indicator has to be closed on the refusal path too, or it would stay over the
    // form the user needs to correct.
    expect(h.fp.loading.open).toBe(false)
    expect(h.topPath()).toBe('pages/member/shopapply')
  })

  it('a signed-out user is sent to sign in with the form kept', async () => {
    const h = await harness()
    const m = await h.open('/pages/member/shopapply')
    Object.assign(m.state.form, fill)
    await m.submit()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    // The form page stays beneath the sign-in page with its state untouched, so nothing has to be
    // typed again.
    expect(m.state.form).toEqual(fill)
  })
})

describe('application state page', () => {
  it('shows the empty state when there is none, and offers the form', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/shopApply\/find/, { status: 0, data: null, msg: '' })
    const m = await h.open('/pages/member/checkShopApply')
    // loaded tells an answer of 'no application' from a request still under way; in both cases
    // apply could be null.
    expect(m.state).toMatchObject({ apply: null, loaded: true })
    await m.goApply()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/shopapply')
  })

  it('reads a rejected application and reloads when shown again', async () => {
    const h = await harness({ store: SIGNED_IN })
    // The status comes as the string '3' here and must be read as the number 3.
    h.backend.get(/\/shopApply\/find/, { status: 0, data: application({ status: '3', reason: '资料不全' }), msg: '' })
    const m = await h.open('/pages/member/checkShopApply')
    expect(m.state.apply).toMatchObject({ status: 3, reason: '资料不全' })
    h.nav.call(h.nav.top(), 'onShow')
    await h.idle()
    // One request from opening and one from the onShow fired by hand, so opening the page must not
    // ask twice.
    expect(h.backend.sent('GET', /\/shopApply\/find/)).toHaveLength(2)
    expect(h.backend.sent('GET', /\/shopApply\/find/)[0].url).toBe('/shopApply/find?userId=7')
  })
})

describe('fuzzed answers', () => {
  it('messages survive odd answers', () => fuzzPage('/pages/member/message', {
    store: SIGNED_IN, // A refused sign-in leaves the sign-in page on top.
    // Built from the model at the time of tapping, because an odd answer can leave the list empty
    // or absent, and then there is no row to tap.
    taps: (m) => (m.state.list?.length ? [['goDetail', m.state.list[0]]] : []), runs: 20,
  }))
  it('the application form survives odd answers', () => fuzzPage('/pages/member/shopapply', {
    store: SIGNED_IN,
    // Fills in acceptable values first, so submit gets past the field checks and reaches the save
    // request. The fallback object covers a top page that has no form.
    taps: (m) => { Object.assign(m.state.form ?? {}, { storeName: 'a', contactName: 'b', contactPhone: '13800000003', address: 'c', content: 'd' }); return [['submit']] },
    runs: 20,
  }))
  it('the application state survives odd answers', () => fuzzPage('/pages/member/checkShopApply', { store: SIGNED_IN, taps: [['goApply']], runs: 20 }))
})
