/*
 * Checks how the address list, the address editor and the helpers addressProblem and regionCode
 * treat a user's addresses. listPage and the local editor function build a harness, register
 * replies, open the pages and return the model, whose methods the tests call before reading its
 * state, the recorded requests, the toasts and the page stack. Replies for loading are registered
 * before a page opens, because opening it already sends requests. The pages share the store entry
 * EditAddress, which holds the address chosen for an order, so choosing, deleting and editing are
 * all checked against it. The last two tests hand both pages fuzzed answers.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import ListView from '@/pages/zysc/my/myaddress.vue'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { regionCode, addressProblem } from '@/domain/address'

const LIST = '/pages/zysc/my/myaddress'
const EDITOR = '/pages/zysc/my/EditAddress'

/** An address record as the back end sends it. */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id, consignee: '陈买买', mobile: '13800000003', provinces: '广东省 深圳市 南山区', detail: `科技园路${id}号`, isDefault: 0, areaCode: '440305', ...over,
})
const HOME = address(1, { isDefault: 1 })
const OFFICE = address(2, { provinces: '广东省 广州市 天河区', areaCode: '440106' })

/**
 * A test that wants no stored user must pass {}, since leaving the argument out gives SIGNED_IN.
 * Opening the list loads it twice, so a test that counts requests starts from two.
 */
async function listPage(store: Record<string, any> = SIGNED_IN, list: unknown[] = [HOME, OFFICE]) {
  const h = await harness({ store })
  h.backend.get('/address/findByUserId', { status: 0, data: list, msg: '' })
  // The list opens above the order confirmation, which it hands the choice back to.
  await h.open('/pages/member/xieyi')
  const m = await h.open(LIST)
  return { h, m }
}

const listRequests = (h: Harness) => h.backend.sent('GET', '/address/findByUserId')

describe('address list', () => {
  // Load and first show each send their own request, and the second answer must replace the first:
  // appending would give the ids 1, 2, 1, 2. Both loading prompts are closed again by the end.
  it('loads for the load and the first show, holding each address once', async () => {
    const { h, m } = await listPage()
    expect(listRequests(h).map((r) => r.url)).toEqual(['/address/findByUserId?userId=7', '/address/findByUserId?userId=7'])
    expect(m.state.list.map((a: { id: number }) => a.id)).toEqual([1, 2])
    expect(h.fp.loading.titles).toEqual(['加载中...', '加载中...'])
    expect(h.fp.loading.open).toBe(false)
  })

  it('asks for nothing without a stored user', async () => {
    const { h, m } = await listPage({})
    expect(listRequests(h)).toHaveLength(0)
    expect(m.state.list).toEqual([])
  })

  it('keeps the list when a reload is refused', async () => {
    const { h, m } = await listPage()
    h.backend.get('/address/findByUserId', { status: 1, data: null, msg: 'busy' })
    await m.getAddressList()
    expect(m.state.list).toHaveLength(2)
  })

  it('hands the chosen address to the page below, over the default one', async () => {
    const { h, m } = await listPage()
    await m.goBackByAddress(m.state.list[1])
    expect(h.store('EditAddress')).toEqual(OFFICE)
    expect(h.topPath()).toBe('pages/member/xieyi')
  })

  it.each([[5, { id: '5' }], ['', { id: '' }]])('opens the editor with id %j', async (id, query) => {
    const { h, m } = await listPage()
    await m.goAddress(id)
    expect(h.topPath()).toBe('pages/zysc/my/EditAddress')
    expect(h.nav.top()!.query).toEqual(query)
  })

  it('reloads when the editor closes', async () => {
    const { h, m } = await listPage()
    await m.goAddress(2)
    await h.nav.navigateBack(1)
    await h.idle()
    expect(listRequests(h)).toHaveLength(3)
  })
})

describe('the address list screen', () => {
  // Runs the real order page below the list, since the choice travels between them through the
  // store. The order first shows HOME, the back end's default, and after the tap it must show
  // OFFICE and set checkAddress.
  it('marks only the default address; only the receiver row chooses, and the order confirmation below then shows it', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', { status: 0, data: { id: 5, title: '保温杯', status: 1, isExpress: 1, sku: [{ id: 11, skuPrice: 40 }] } })
    h.backend.get('/address/findDefaultByUserId', { status: 0, data: HOME })
    h.backend.get('/address/findByUserId', { status: 0, data: [HOME, OFFICE] })
    const order = await h.open('/pages/zysc/member/order?className=&id=5&numberMoney=40&money=40')
    expect(order.state.detail).toBe(HOME.detail)
    order.goEditAddress()
    await h.idle()
    const w = mount(ListView, { props: { model: h.top<any>(), nav: h.nav } })
    await flushPromises()
    const items = w.findAll('.item')
    expect(items.map((i) => i.find('.default').exists())).toEqual([true, false])
    expect(items[0].find('.default').text()).toBe('默认地址')

    // Declining the dialog lets the delete button be tapped without changing anything, so this
    // step proves that neither the address text nor the delete button chooses an address or leaves
    // the page.
    h.fp.modalAnswer.confirm = false
    await items[1].find('.where').trigger('click')
    await items[1].findAll('.act').find((b) => b.text() === '删除')!.trigger('click')
    await h.idle()
    expect([h.topPath(), h.store('EditAddress')]).toEqual(['pages/zysc/my/myaddress', ''])

    await items[1].find('.who').trigger('click')
    await h.idle()
    expect(h.store('EditAddress')).toEqual(OFFICE)
    expect(h.topPath()).toBe('pages/zysc/member/order')
    expect([order.state.consignee, order.state.provinces, order.state.detail, order.state.checkAddress])
      .toEqual([OFFICE.consignee, OFFICE.provinces, OFFICE.detail, true])
    w.unmount()
  })
})

describe('deleting an address', () => {
  // OFFICE has id 2 and is the one deleted. A choice with id 2 has to go, because the next order
  // would otherwise use an address that no longer exists, while a choice of HOME with id 1 has to
  // stay.
  it.each([
    ['the chosen one: the choice is dropped', OFFICE, ''],
    ['another one: the choice stays', HOME, HOME],
  ])('after confirming, deletes %s', async (_name, chosen, left) => {
    const { h, m } = await listPage({ ...SIGNED_IN, EditAddress: chosen })
    h.backend.get('/address/delete', { status: 0, data: null, msg: '删除成功！' })
    // These answers are registered after the two opening loads, so the reload that follows the
    // deletion takes [HOME]. One more reload would get an empty list and fail the check on the
    // list below.
    const answers = [[HOME]]
    h.backend.get('/address/findByUserId', () => ({ status: 0, data: answers.shift() ?? [] }))
    // The id is given as the text '2' while the stored choice holds the number 2, so the
    // comparison with the choice must not depend on the type.
    await m.deleteAddressList({ ...m.state.list[1], id: '2' })
    expect(h.fp.modals[0]).toMatchObject({ title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认' })
    expect(h.backend.sent('GET', '/address/delete')[0].url).toBe('/address/delete?id=2')
    expect(h.fp.toasts.map((t) => t.text)).toContain('删除成功！')
    expect(listRequests(h)).toHaveLength(3)
    expect(m.state.list).toEqual([HOME])
    expect(h.store('EditAddress')).toEqual(left)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { h, m } = await listPage({ ...SIGNED_IN, EditAddress: OFFICE })
    h.fp.modalAnswer.confirm = false
    await m.deleteAddressList(m.state.list[1])
    expect(h.backend.sent('GET', '/address/delete')).toHaveLength(0)
    expect(h.store('EditAddress')).toEqual(OFFICE)
  })

  it('shows a refusal and keeps the entry and the choice', async () => {
    const { h, m } = await listPage({ ...SIGNED_IN, EditAddress: OFFICE })
    h.backend.get('/address/delete', { status: 1, data: null, msg: '地址不存在' })
    await m.deleteAddressList(m.state.list[1])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['地址不存在'])
    expect(m.state.list).toHaveLength(2)
    expect(h.store('EditAddress')).toEqual(OFFICE)
  })
})

describe('address editor', () => {
  // Puts the list below the editor, so that a successful save has a page to go back to. The query
  // is appended to the url as it stands, which is why callers write the question mark.
  async function editor(query = '', store: Record<string, any> = SIGNED_IN) {
    const h = await harness({ store })
    h.backend.get('/address/find', { status: 0, data: OFFICE, msg: '' })
    await h.open(LIST)
    const m = await h.open(EDITOR + query)
    return { h, m }
  }

  it('loads the address of its id into the form', async () => {
    const { h, m } = await editor('?id=2')
    expect(h.backend.sent('GET', '/address/find')[0].url).toBe('/address/find?id=2')
    // The back end sends isDefault as 0 or 1 and the form holds a boolean: 0 becomes false here,
    // and true goes back as 1 when a new address is saved.
    expect(m.state).toMatchObject({ consignee: '陈买买', mobile: '13800000003', provinces: '广东省 广州市 天河区', isDefault: false, areaCode: '440106' })
    expect(h.nav.top()!.state.title).toBe('编辑收货地址')
  })

  it('starts empty for a new address', async () => {
    const { h, m } = await editor('?id=')
    expect(h.backend.sent('GET', '/address/find')).toHaveLength(0)
    expect(m.state.consignee).toBe('')
    expect(h.nav.top()!.state.title).toBe('新建收货地址')
  })

  // Each row spoils one field of an otherwise valid form. The two bad numbers cover different
  // rules: 1380000000 has ten digits, one short, while 2380000000a has eleven characters but
  // starts with 2 and ends in a letter. Blanks count as empty for the receiver and the detail.
  it.each([
    [{ consignee: ' ' }, '请输入收货人'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380000000' }, '请输入正确的11位手机号'],
    [{ mobile: '2380000000a' }, '请输入正确的11位手机号'],
    [{ provinces: '' }, '请选择所在地区'],
    [{ detail: '  ' }, '请输入详细地址'],
  ])('refuses %j with %s and sends nothing', async (bad, text) => {
    const { h, m } = await editor('?id=')
    Object.assign(m.state, { consignee: '林小满', mobile: '13800000001', provinces: '浙江省 杭州市 西湖区', detail: '文三路66号', ...bad })
    await m.saveAddress()
    expect(h.fp.toasts.map((t) => t.text)).toEqual([text])
    expect(h.backend.sent('POST', '/address/save')).toHaveLength(0)
    expect(addressProblem(m.state)).toBe(text)
  })

  it('saves a new address with the picked region, once however often tapped, and goes back', async () => {
    const { h, m } = await editor('?id=')
    h.backend.post('/address/save', { status: 0, data: address(9), msg: '保存成功' })
    Object.assign(m.state, { consignee: ' 林小满 ', mobile: '13800000001', detail: '文三路66号', isDefault: true })
    m.openArea()
    m.onAreaConfirm([{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }])
    expect(m.state.showArea).toBe(false)
    // Both calls start before the back end has answered, so the second must be turned away by the
    // save still under way; two requests would store the address twice.
    await Promise.all([m.saveAddress(), m.saveAddress()])
    await h.idle()
    const sent = h.backend.sent('POST', '/address/save')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      id: '', userId: '7', consignee: '林小满', mobile: '13800000001', provinces: '浙江省 杭州市 西湖区', detail: '文三路66号', isDefault: 1, areaCode: '330106',
    })
    expect(h.fp.toasts.map((t) => t.text)).toContain('保存成功')
    expect(h.topPath()).toBe('pages/zysc/my/myaddress')
  })

  // The store holds the whole chosen record, so saving has to write the answered record over it
  // when the ids match; otherwise the next order would show the old detail.
  it('refreshes the address chosen for the next order when that address is edited', async () => {
    const { h, m } = await editor('?id=2', { ...SIGNED_IN, EditAddress: OFFICE })
    const saved = { ...OFFICE, detail: '体育西路200号' }
    h.backend.post('/address/save', { status: 0, data: saved, msg: '保存成功' })
    m.state.detail = '体育西路200号'
    await m.saveAddress()
    expect(h.store('EditAddress')).toEqual(saved)
  })

  it('leaves another chosen address alone', async () => {
    const { h, m } = await editor('?id=2', { ...SIGNED_IN, EditAddress: HOME })
    h.backend.post('/address/save', { status: 0, data: OFFICE, msg: '' })
    await m.saveAddress()
    expect(h.store('EditAddress')).toEqual(HOME)
  })

  it('shows a refusal and keeps what was typed', async () => {
    const { h, m } = await editor('?id=2')
    h.backend.post('/address/save', { status: 1, data: null, msg: '最多只能保存20个地址' })
    m.state.detail = '新地址1号'
    await m.saveAddress()
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['最多只能保存20个地址'])
    // saving has to fall back to false, or the guard against repeated taps would block the next
    // try.
    expect([m.state.detail, m.state.saving, h.topPath()]).toEqual(['新地址1号', false, 'pages/zysc/my/EditAddress'])
  })

  // Full names lead to the code of the district, and two names stop at the city: 440300. 北京市
  // stands for both province and city, so the names have to be matched level by level. An unknown
  // region gives no code rather than an error.
  it.each([
    ['广东省 深圳市 南山区', '440305'],
    ['北京市 北京市 东城区', '110101'],
    ['广东省 深圳市', '440300'],
    ['火星省', ''],
    ['', ''],
  ])('opens the region picker on %j (%s)', (provinces, code) => {
    expect(regionCode(provinces, areaList)).toBe(code)
  })
})

it('the list survives any answer of the back end', async () => {
  await fuzzPage(LIST, {
    store: { ...SIGNED_IN, EditAddress: HOME },
    // After a -102 answer the sign-in page is on top and its model is handed here.
    taps: (m) => [['deleteAddressList', m.state.list?.[0] ?? {}], ['goBackByAddress', m.state.list?.[0] ?? {}]],
  })
})

it('the editor survives any answer of the back end', async () => {
  await fuzzPage(EDITOR + '?id=2', {
    store: { ...SIGNED_IN, EditAddress: OFFICE },
    // A valid form is filled in before the tap, because saveAddress could otherwise stop at the
    // field checks and no fuzzed answer would reach the save.
    taps: (m) => {
      Object.assign(m.state, { consignee: '林小满', mobile: '13800000001', provinces: '浙江省 杭州市 西湖区', detail: '文三路66号' })
      return [['saveAddress']]
    },
  })
})
