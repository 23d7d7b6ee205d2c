/*
 * Pins how raw order records turn into what a buyer sees and can do. readOrder cleans a record,
 * statusText names its code, and listAction and detailActions derive the buttons from the code
 * together with delivery mode, refund flag and order type. Commission lines, payment ways, counts
 * and review ratings are checked the same way, as tables of inputs and exact texts. Bad or unknown
 * input must still give a plain value.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionLines, detailActions, listAction, payWayText, readCounts, readOrder, statusText,
} from '@/domain/orders'
import { RATING_WORDS, scoreType, stars } from '@/domain/review'
import { order } from '../fixtures/orders'

const texts = (actions: { text: string }[]) => actions.map((a) => a.text)

describe('order status', () => {
  // The delivery mode matters for code 3, where mode 3 reads 待使用 and the others 待收货. A code sent
  // as text is accepted, an unknown one is shown as it is, and null gives an empty text.
  it.each([
    [1, 1, '待付款'], [2, 1, '待发货'], [3, 1, '待收货'], [3, 2, '待收货'], [3, 0, '待收货'], [3, 3, '待使用'],
    [4, 3, '待评价'], [5, 1, '已取消'], [6, 1, '退款中'], [7, 1, '已退款'], [8, 1, '拒绝退款'], [9, 1, '拼团中'],
    [10, 1, '已评价'], ['4', 1, '待评价'], [0, 1, '0'], [11, 1, '11'], [-1, 1, '-1'], [2.5, 1, '2.5'], [null, 1, ''],
  ])('code %s with delivery mode %s reads %j', (code, mode, text) => {
    expect(statusText(code, mode)).toBe(text)
  })

  it('reads a record whatever its fields hold', () => {
    // After reading, status holds the text and code the number. A virtualId of 0 becomes empty,
    // the entry that is not an object is dropped, and the price 1.5 becomes text.
    const o = readOrder({ ...order({ status: 3, isExpress: 3, relationList: [{ userName: 'a', commissionPrice: 1.5 }, 'x'] }), virtualId: 0 })
    expect([o.status, o.code, o.id, o.virtualId, o.relationList]).toEqual(['待使用', 3, '31', '', [{ userName: 'a', commissionPrice: '1.5' }]])
    expect(readOrder(null)).toMatchObject({ status: '', code: 0, title: '', relationList: [] })
  })
})

describe('what each status allows', () => {
  it.each([
    [1, 1, '去支付', 'goPay'], [2, 1, '提醒发货', 'goRemind'], [3, 1, '确认收货', 'goconfirm'], [3, 3, '确认使用', 'goconfirm'],
    [3, 2, null, null], [4, 1, '去评价', 'gopinglun'], [5, 1, '删除订单', 'deleteOder'], [6, 1, null, null],
    [7, 1, '删除订单', 'deleteOder'], [8, 1, null, null], [9, 1, '取消订单', 'goPinkCancle'], [10, 1, '删除订单', 'deleteOder'],
    [0, 1, null, null], [11, 1, null, null],
  ])('in the list, code %s mode %s offers %s', (code, isExpress, text, handler) => {
    const a = listAction({ code, isExpress })
    // A null action passes through the &&, so a status without a button compares as null.
    expect(a && [a.text, a.handler]).toEqual(text === null ? null : [text, handler])
  })

  // Each row overrides a courier order with refunds allowed, and the button order counts. For code
  // 2, isExpress 2 removes the reminder, while isRefund 2 or orderType 4 removes the refund. Codes
  // 5, 7, 9 and 10 have a button in the list but just the contact button here.
  it.each<[string, Partial<{ code: number; isExpress: number; isRefund: number; orderType: number }>, string[]]>([
    ['awaiting payment', { code: 1 }, ['联系卖家', '取消订单', '去支付']],
    ['paid courier order', { code: 2 }, ['联系卖家', '提醒发货', '退款']],
    ['paid order without courier', { code: 2, isExpress: 2 }, ['联系卖家', '退款']],
    ['paid order refunds are withheld for', { code: 2, isRefund: 2 }, ['联系卖家', '提醒发货']],
    ['paid points order', { code: 2, orderType: 4 }, ['联系卖家', '提醒发货']],
    ['shipped courier order', { code: 3 }, ['联系卖家', '确认收货', '查看物流']],
    ['order to use at the shop', { code: 3, isExpress: 3 }, ['联系卖家', '确认使用']],
    ['order awaiting review', { code: 4 }, ['联系卖家', '去评价']],
    ...[5, 6, 7, 8, 9, 10, 0].map((code): [string, { code: number }, string[]] => [`code ${code}`, { code }, ['联系卖家']]),
  ])('in the detail, a %s offers %j', (_, over, expected) => {
    expect(texts(detailActions({ code: 0, isExpress: 1, isRefund: 1, orderType: 1, ...over }))).toEqual(expected)
  })
})

describe('commission lines', () => {
  const entry = (n: number) => ({ userName: `u${n}`, commissionPrice: `${n}.50` })
  // Position decides the role: the first entry is the direct line, the second the side amount
  // without its name, the third the indirect line, and a fourth is ignored. The side line uses ¥
  // and the others the full-width ￥.
  it.each([
    [0, { side: '', direct: '', indirect: '' }],
    [1, { side: '', direct: '直属【u1】佣金:￥1.50', indirect: '' }],
    [2, { side: '佣金:¥2.50', direct: '直属【u1】佣金:￥1.50', indirect: '' }],
    [3, { side: '佣金:¥2.50', direct: '直属【u1】佣金:￥1.50', indirect: '非直属【u3】佣金:￥3.50' }],
    [4, { side: '佣金:¥2.50', direct: '直属【u1】佣金:￥1.50', indirect: '非直属【u3】佣金:￥3.50' }],
  ])('with %i entries', (n, lines) => {
    expect(commissionLines(Array.from({ length: n }, (_, i) => entry(i + 1)))).toEqual(lines)
  })
})

describe('payment ways and counts', () => {
  it.each([[1, '微信'], [2, '微信'], [3, '微信'], [4, '支付宝'], [5, '支付宝'], [6, '零钱'], [7, '积分'], [0, '待支付'], [8, '待支付'], [null, '待支付']])(
    'payWay %s reads %s', (way, text) => { expect(payWayText(way)).toBe(text) },
  )

  it('reads the five counts, anything unreadable as 0', () => {
    // Negative or unreadable counts become 0 and fractions are cut, so 1.7 gives 1.
    expect(readCounts({ count1: 2, count2: '3', count3: -1, count4: 'x', count5: 1.7 })).toEqual({ count1: 2, count2: 3, count3: 0, count4: 0, count5: 1 })
    expect(readCounts(null)).toEqual({ count1: 0, count2: 0, count3: 0, count4: 0, count5: 0 })
  })
})

describe('review rating', () => {
  // scoreType runs against the score: 1 and 2 give 3, 3 gives 2, 4 and 5 give 1. The words are
  // indexed by the score itself.
  it.each([[1, 3, '非常不满意'], [2, 3, '不满意'], [3, 2, '一般满意'], [4, 1, '满意'], [5, 1, '非常满意']])(
    'score %i files as scoreType %i and reads %s', (score, type, word) => {
      expect([scoreType(score), RATING_WORDS[score]]).toEqual([type, word])
    },
  )

  // Rounds and then stays within 0 to 5: 2.6 gives 3, 7 gives 5 and -2 gives 0.
  it.each([[0, 0], [3, 3], [7, 5], [-2, 0], ['4', 4], ['x', 0], [2.6, 3]])('stars(%j) is %i', (v, n) => {
    expect(stars(v)).toBe(n)
  })
})

