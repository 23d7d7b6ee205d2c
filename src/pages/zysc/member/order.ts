/*
 * Confirms an order for one item of goods or one offer and places it. The query supplies the first
 * amounts, so a price shows at once; the goods record then fills in postage, status and, where no
 * variant was chosen, the unit price. Amounts flow one way: unit price times number gives
 * `jianMoney`, the coupon comes off to give `price`, and postage is added only when the order is
 * sent. Whatever changes an earlier amount has to run the later steps again. A saved order
 * replaces this page with the payment page.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { POINTS_ONLY_TEXT, isPointsGoods } from '@/domain/goodsTile'
import { toldAlready } from '@/services/api'
import { readKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { userId, isMember } from '@/services/session'
import { skuUnitPrice, type GoodsKind } from '@/domain/goods'
import { toGoodsDetail, type GoodsDetail } from '@/domain/goodsDetail'
import { toUserCoupon, type UserCoupon } from '@/domain/coupons'
import type { Address } from '@/domain/address'
import { asList, asNum, asRecord, asText } from '@/domain/values'
import { atLeastZero, compare, decimal, minus, plus, times, trimmed, trimmedText } from '@/domain/money'
import { loadShipTo } from '@/services/shipTo'
import { isOffer as offerKind, kindOf, ORDER_TYPE } from '@/domain/offers'
import { goodsRecord } from '@/services/goods'
import { loadArea, loading, needsUser, settleRecord, shown, signedInSince } from '@/services/loadState'
import { saveOrder } from '@/services/orders'
import { usableCoupons } from '@/services/coupons'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/member/order': {
      id: string | number
      className?: string
      groupPinkId?: string | number
      userByinvitationId?: string
      numberMoney?: string | number
      money?: string | number
      checkString?: string
      number?: number
      skuId?: string | number
      attrValuecoverImg?: string
    }
  }
}

export const PAYMENT_PAGE = '/pages/zysc/my/payment'
export const NO_COUPON = '点击选择优惠券'

export default definePage((ctx) => {
  const state = reactive({
    id: 0 as number | string,
    className: '' as GoodsKind,
    list: toGoodsDetail({}) as GoodsDetail,
    title: '',
    attrValuecoverImg: '',
    checkString: '',
    skuId: 0 as number | string,
    number: 1,
    money: 0,
    jianMoney: 0,
    price: 0,
    postagePrice: 0,
    commissionPrice: 0,
    checkGoodsstatus: 0,
    isExpress: 0,
    couponName: NO_COUPON,
    couponUserId: '' as number | string,
    lessMoney: 0,
    CouponIssueList: [] as UserCoupon[],
    groupPinkId: '',
    userByinvitationId: '',
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    checkAddress: false,
    shipTo: loadArea(),
    editAddress: {} as Partial<Address>,
    descrition: '',
    // The page's own:
    /** Threshold of the chosen coupon. */
    minMoney: 0,
    couponShow: false,
    saving: false,
    /** The goods record the order is made from. */
    area: loadArea(),
  })
  // Tells a missing `groupPinkId` from an empty one, since `state.groupPinkId` is '' in both
  // cases. The order body has the field only if the query had it.
  let groupPinkGiven = false

  const kind = () => state.className
  const isOffer = () => offerKind(kind())

  /** Payable before postage: pre-coupon total less the coupon, never below 0. */
  function payable() {
    // A coupon of 120 on a total of 100 gives 0, not -20.
    state.price = trimmed(atLeastZero(minus(state.jianMoney, state.lessMoney)))
  }

  // These four fields describe one coupon and have to be reset together: a leftover `lessMoney`
  // would still lower the price, and a leftover id would still be sent with the order.
  function dropCoupon() {
    state.couponName = NO_COUPON
    state.couponUserId = ''
    state.lessMoney = 0
    state.minMoney = 0
  }

  function recount() {
    // At a unit price of 30, going from 2 to 1 takes the total from 60 to 30. A coupon with a
    // threshold of 50 is then dropped, and the price becomes the full 30.
    state.jianMoney = trimmed(times(state.money, state.number))
    if (state.couponUserId !== '' && compare(state.jianMoney, state.minMoney) < 0) {
      dropCoupon()
      showToast('订单金额未满足优惠券使用条件，已取消使用')
    }
    // Has to come last, because dropping the coupon changes the amount taken off.
    payable()
  }

  async function loadRecord() {
    showLoading('加载中...')
    loading(state.area)
    const res = await goodsRecord(kind(), String(state.id))
    hideLoading()
    const rec = asRecord(res.data)
    // A refused or empty record leaves the order as the goods page handed it over.
    if (settleRecord(state.area, res, Object.keys(rec).length > 0) !== 'content') return
    const goods = toGoodsDetail(rec)
    state.list = goods
    // The record's cover image takes precedence; the image from the query stays only if the record
    // has none.
    state.attrValuecoverImg = goods.coverImg || state.attrValuecoverImg
    // An offer's record holds the goods inside it, so shipping and status are read one level down.
    // If they are missing the status is 0, which `goPay` refuses.
    if (isOffer()) {
      state.isExpress = asNum(goods.goods?.isExpress)
      state.checkGoodsstatus = goods.goods?.status ?? 0
    } else {
      state.checkGoodsstatus = goods.status
      // Without `checkString` no variant came with the query, so the first one sets the unit
      // price. With it, the price handed over stands.
      if (!state.checkString) {
        state.money = skuUnitPrice(goods.sku[0], isMember(), kind())
        recount()
      }
      state.isExpress = asNum(goods.isExpress)
    }
    state.title = goods.title
    state.postagePrice = goods.postagePrice
    state.commissionPrice = goods.commissionPrice
  }

  async function loadCoupons() {
    const res = await usableCoupons(state.id, userId())
    if (res.status === 0) state.CouponIssueList.push(...asList(res.data, toUserCoupon))
  }

  /** The order body, field by field in the back end's order. */
  function orderBody() {
    const rec = state.list
    // For an offer, type, shop and merchant come from the goods inside the record, while title and
    // ids come from the record itself. An empty detail stands in for missing goods, so that the
    // reads below do not fail.
    const goods = isOffer() ? rec.goods ?? toGoodsDetail({}) : rec
    const points = kind() === 'jifen'
    const store = rec.store
    // The grade scales the commission: with a price of 100, a rate of 0.1 and a grade of 0.5,
    // `commissionPrice` is 5 and `storeMoney` is 90. Both start from the price after the coupon
    // and before postage.
    const grade = readKey('grade')
    // In this body `price` is the unit price, while `payMoney` is the total after the coupon with
    // postage added.
    const body: Record<string, unknown> = {
      userId: readKey('userId'),
      status: kind() === 'pintuan' ? '9' : '1',
      consignee: state.consignee,
      mobile: state.mobile,
      provinces: state.provinces,
      detail: state.detail,
      type: points ? '' : goods.type.id,
      secKillId: kind() === 'miaosha' ? rec.secKillId : '',
    }
    // Added between the two groups of fields so that it keeps its place in the order of the body.
    if (groupPinkGiven) body.groupPinkId = state.groupPinkId
    Object.assign(body, {
      orderType: ORDER_TYPE[kind()],
      storeId: points ? '' : isOffer() ? goods.storeId : rec.storeId,
      storeName: points ? '' : isOffer() ? goods.storeName : store ? store.storeName : '',
      merchantId: points ? '' : isOffer() ? goods.merchantId : store ? store.merchantId : '',
      title: rec.title,
      groupId: kind() === 'pintuan' ? rec.id : kind() === 'miaosha' ? rec.secKillId : '',
      couponMoney: state.lessMoney,
      userCouponsId: state.couponUserId,
      goodsId: isOffer() ? rec.goodsId : rec.id,
      img: state.attrValuecoverImg,
      isExpress: isOffer() ? '1' : rec.isExpress,
      descrition: state.descrition,
      skuId: state.skuId || rec.sku[0]?.id || 0,
      price: state.money,
      number: state.number,
      postagePrice: state.postagePrice,
      payMoney: trimmed(plus(state.price, state.postagePrice)),
      relationId: state.userByinvitationId,
      detailJson: state.checkString,
      // Without a stored grade the buyer earns nothing on the order.
      commissionPrice: points ? '' : trimmedText(times(state.price, state.commissionPrice, decimal(grade || 0))),
      storeMoney: trimmed(minus(state.price, times(state.price, state.commissionPrice))),
    })
    return body
  }

  return {
    state,

    retry: () => loadRecord(),

    onLoad(query: PageQuery<'pages/zysc/member/order'>) {
      // Without an id there is no record to ask for, so loading ends here.
      if (!query.id) return shown(state.area, false)
      state.className = kindOf(query.className)
      state.id = query.id
      // Has to look at the query itself, because the next line turns a missing value into ''.
      groupPinkGiven = query.groupPinkId !== undefined
      state.groupPinkId = query.groupPinkId ?? ''
      if (query.userByinvitationId) state.userByinvitationId = query.userByinvitationId
      state.money = asNum(query.numberMoney)
      // The total is taken as handed over; it is worked out again only when `recount` runs.
      state.jianMoney = trimmed(query.money)
      if (query.checkString) {
        state.checkString = query.checkString
        // The number is a whole one and at least 1: 2.7 becomes 2 and 0 becomes 1. Without
        // `checkString` it stays at its initial 1.
        state.number = Math.max(1, Math.floor(asNum(query.number, 1)))
        state.skuId = query.skuId ?? 0
        state.attrValuecoverImg = query.attrValuecoverImg ?? ''
      }
      // Fills `price` from the query's total before the record has come.
      payable()
      // Opened by a link while signed out: the sign-in prompt, not an order no one can place.
      if (!needsUser(state.area)) return
      return Promise.all([loadRecord(), loadCoupons()])
    },

    onShow() {
      // After a sign-in since the last check, the record and the coupons are loaded as well. The
      // address is loaded at each show, so one chosen on the address page appears on return.
      if (signedInSince(state.area)) return Promise.all([loadRecord(), loadCoupons(), loadShipTo(state)])
      return loadShipTo(state)
    },

    goEditAddress() {
      void ctx.nav.navigateTo('/pages/zysc/my/myaddress')
    },

    jian() {
      // The number never goes below 1.
      if (state.number <= 1) return
      state.number -= 1
      recount()
    },
    jia() {
      state.number += 1
      recount()
    },

    showLingJuan() { state.couponShow = true },
    closeLingJuan() { state.couponShow = false },

    lingJuan(coupon: unknown) {
      const c = toUserCoupon(coupon)
      // The threshold is compared with the total before any coupon, so one already chosen does not
      // count against the next. An empty threshold counts as 0.
      if (compare(state.jianMoney, c.minMoney === '' ? 0 : c.minMoney) < 0) {
        showToast('您不满足使用此劵的资格')
        return
      }
      state.couponName = '-￥' + asText(c.lessMoney)
      state.couponUserId = c.couponUserId
      state.lessMoney = asNum(c.lessMoney)
      state.minMoney = asNum(c.minMoney)
      // The total has not changed, so only the last step is needed, not a full recount.
      payable()
      state.couponShow = false
    },

    async goPay() {
      if (state.saving) return
      // An address is required only if `isExpress` is 1.
      if (state.isExpress === 1 && !state.checkAddress) {
        showToast('请设置收货地址信息')
        return
      }
      // Goods sold for points only cannot be ordered under another kind.
      if (kind() !== 'jifen' && isPointsGoods(state.list)) {
        showToast(POINTS_ONLY_TEXT)
        return
      }
      // The status starts at 0 and is set from the record, so this also stops an order whose
      // record has not arrived.
      if (state.checkGoodsstatus !== 1) {
        showToast('商品已下架无法购买！')
        return
      }
      // If no variant was handed over, the record's first one is ordered, the same one that set
      // the unit price.
      if (!state.skuId) state.skuId = state.list.sku[0]?.id ?? 0
      // Set before the request goes out, so a second tap cannot create a second order.
      state.saving = true
      showLoading('提交中...')
      const res = await saveOrder(orderBody())
      hideLoading()
      const orderId = asText(asRecord(res.data).id)
      // An answer without an order id counts as a failure even if its status is 0, because the
      // payment page is opened with that id.
      if (res.status !== 0 || !orderId) {
        // Unlocks the page so that the user can try again.
        state.saving = false
        if (!toldAlready(res.status)) showToast(res.msg || '下单失败，请稍后重试')
        return
      }
      // The page is replaced, so it stays locked: nothing more can be sent from it.
      await ctx.nav.redirectTo(pageUrl(PAYMENT_PAGE, {
        money: trimmed(plus(state.price, state.postagePrice)),
        title: asText(state.list.title),
        img: asText(state.list.img),
        id: orderId,
        orderType: ORDER_TYPE[kind()],
      }))
    },
  }
}, { title: '确认订单' })
