/*
 * Feeds incomplete or wrongly typed records to the decoders and checks what comes out. A decoder
 * does not throw on such input but returns a record with a blank for each field it cannot read.
 * `asList` applies a decoder to the entries of a plain or paged list, and `claimableIssues` also
 * filters the result.
 */
import { describe, expect, it } from 'vitest'
import { asList } from '@/domain/values'
import { toGoods } from '@/domain/goods'
import { toGoodsDetail } from '@/domain/goodsDetail'
import { toSku } from '@/domain/sku'
import { claimableIssues, toCouponIssue, toUserCoupon } from '@/domain/coupons'
import { toUser } from '@/domain/user'
import { toGroupBuy } from '@/domain/offers'
import { toComment } from '@/domain/review'
import { toMoneyRecord } from '@/domain/wallet'
import { toStore } from '@/domain/shops'

// Answers miss fields, carry numbers as text and put other kinds where records belong.
describe('record decoders', () => {
  // The decoders run while this table is built, before any case starts, so one that throws breaks
  // the whole file instead of a single case. Blanks differ by meaning: a price falls back to 0,
  // but unreadable points are null and a missing balance is an empty string, so neither can be
  // mistaken for a real zero. An absent `getStatus` is NaN, which equals no status. For pictures,
  // '/a.png, ,/b.png' loses its blank middle part, and a score of 9 is cut to 5.
  it.each([
    ['goods: numbers as text, ids kept as sent', toGoods({ id: '7', price: '12.50', memberPrice: 9, sales: 3, store: { storeId: 2 } }),
      { id: '7', price: 12.5, memberPrice: 9, sales: '3', store: { storeId: 2 } }],
    ['goods: wrong kinds read as blanks', toGoods({ id: { x: 1 }, title: ['a'], price: 'abc', store: 'shop', className: null }),
      { id: '', title: '', price: 0, store: null, className: '' }],
    ['goods: nothing at all', toGoods(undefined), { id: '', coverImg: '', sales: '', store: null }],
    ['offer: its goods inside, variants that are records only', toGoodsDetail({ id: 3, goods: { id: 8, status: '1' }, sku: [{ id: 1 }, 'x', null], type: 5 }),
      { id: 3, goods: expect.objectContaining({ id: 8, status: 1, goods: null }), sku: [expect.objectContaining({ id: 1 })], type: { id: '', name: '' } }],
    ['goods detail: shop and sending fields', toGoodsDetail({ isExpress: '1', storeId: 0, store: { storeId: 4, merchantId: 9 } }),
      { isExpress: '1', storeId: 0, store: expect.objectContaining({ storeId: '4', merchantId: 9 }) }],
    ['sku: no id is 0, stock as text', toSku({ stock: '5', skuPrice: '1.10' }), { id: 0, stock: 5, skuPrice: 1.1, detailJson: '' }],
    ['coupon issue: claim fields as they came, no getStatus unknown', toCouponIssue({ type: 0, status: '1', coupon: { lessMoney: '5' } }),
      { type: 0, status: '1', getStatus: NaN, coupon: { lessMoney: '5', minMoney: '', goodsImages: '', type: '' } }],
    ['user coupon: terms inline', toUserCoupon({ couponUserId: 3, minMoney: 99, coupon: 'x' }), { couponUserId: 3, minMoney: 99, lessMoney: '' }],
    ['user: points as text, unreadable points are none', toUser({ orderJifen: '120', isInvitation: 1 }), { orderJifen: 120, isInvitation: 1, phone: '' }],
    ['user: points of another kind', toUser({ orderJifen: 'many' }), { orderJifen: null, isInvitation: '' }],
    ['group buy: members without a picture', toGroupBuy({ id: 2, countNumber: '1', pinkUserList: [{ nickName: 'Ann' }, 7] }),
      { id: 2, countNumber: 1, needNumber: 0, pinkUserList: [{ nickName: 'Ann', headerImg: '' }] }],
    ['comment: pictures as one text, stars kept within 0-5', toComment({ img: '/a.png, ,/b.png', score: '9' }, 'k'),
      { key: 'k', img: ['/a.png', '/b.png'], score: 5, userHeader: '/static/logo2.png' }],
    ['wallet movement: no balance stays unknown', toMoneyRecord({ money: '-2', balance: null }), { money: -2, balance: '' }],
    ['shop: counts as text', toStore({ storeId: 4, fensi: '12', score: 'x' }), { storeId: '4', fensi: 12, score: 0 }],
  ])('%s', (_case, got, want) => {
    // Only the listed fields are compared; others a decoder adds do not fail the case.
    expect(got).toMatchObject(want)
  })

  it('reads a list answer through its decoder, plain or paged, and skips what is not a record', () => {
    // Entries that are not records are dropped before decoding; otherwise each would come out as a
    // blank record.
    expect(asList([{ id: 1 }, 2, null, 'x'], toSku).map((s) => s.id)).toEqual([1])
    expect(asList({ content: [{ id: '2' }], totalElements: 1 }, toGoods).map((g) => g.id)).toEqual(['2'])
    expect(asList({ content: 'x' }, toGoods)).toEqual([])
  })

  it('keeps claimable issues only and gives each a picture', () => {
    // The text '1' counts as claimable, while 2 and a missing value do not. The kept issue has no
    // coupon at all, so its picture must be a default filled in by `claimableIssues`.
    const list = claimableIssues([{ couponIssueId: 1, getStatus: '1' }, { couponIssueId: 2, getStatus: 2 }, { couponIssueId: 3 }])
    expect(list.map((i) => [i.couponIssueId, !!i.coupon.goodsImages])).toEqual([[1, true]])
  })
})
