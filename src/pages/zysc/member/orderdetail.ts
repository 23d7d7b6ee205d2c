/*
 * Loads one order and offers the actions its state allows, from payment and cancelling to refunds,
 * tracking and chat. onLoad takes the order id and getListById fills the reactive state, then
 * starts the group-buy and shop requests that depend on the order. `shown` derives the displayed
 * rows from that state. Tickets from `loads` keep an overtaken answer from overwriting a newer
 * one. Cancelling, confirming and refunding reload the order once they succeed, and the stored key
 * `store` carries the order's shop over to the chat page.
 */
import { computed, reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { loadArea, loading, settle } from '@/services/loadState'
import { writeKey, removeKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { ask, askAndSend, remindShipping } from '@/services/orderActions'
import { cancelOrder, confirmOrder, findExpress, findOrder, refundOrder } from '@/services/orders'
import { findStore } from '@/services/shops'
import { findGroupPink } from '@/services/goods'
import { asList, asNum, asRecord, asText } from '@/domain/values'
import { latestOnly } from '@/domain/paging'
import { isSelfRun } from '@/domain/chat'
import { toGroupBuy } from '@/domain/offers'
import {
  BY_COURIER, CANCEL_QUESTION, amount, canRefund, confirmQuestion, detailActions, isPoints, isSelfRunOrder, payWayText,
  paymentQuery, readOrder, shopName, type Order,
} from '@/domain/orders'
import { copyText, orderRedeem, type RedeemRecord } from '@/components/order/redeem'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/member/orderdetail': { id: string | number }
  }
}

export const CHAT_PAGE = '/package/pages/chat/chat'
export const REFUND_EMPTY = '退款原因不能为空'
export const REFUND_QUESTION = '确定要取消订单并退款吗？'
export const NO_TRACKING = '暂无货运信息'
export const SELF_RUN_NAME = 'Quarvell商超自营店铺'

/**
 * The fields stay unknown because the record is spread straight from the answer; getDianpuList
 * fills in the three named ones where they are unusable.
 */
export interface StoreRecord { storeId?: unknown; storeName?: unknown; logo?: unknown; [k: string]: unknown }

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    id: '',
    list: null as Order | null,
    state: 0,
    isExpress: 0,
    isRefund: 0,
    refusedRefund: '',
    refund: '',
    refundCheck: false,
    payWay: '',
    store: {} as StoreRecord,
    pinkUserList: toGroupBuy({}),
    duihuanList: { title: '', linkUrl: '', content: '' } as RedeemRecord,
    expName: '',
    expList: [] as { status: string }[],
    copyTklStatus: false,
    // The page's own:
    /** Whether the redeem-code dialog is open. */
    duihuanShow: false,
  })
  /** What the page shows of the loaded order, row by row. */
  const shown = computed(() => {
    const o = state.list
    // There are no rows until an order has arrived. A refused reload leaves `state.list` alone, so
    // the rows of the earlier order remain.
    if (!o) return null
    const code = state.state
    const members = state.pinkUserList.pinkUserList
    // Amounts become texts here: a coupon of 5 gives "-￥5" and one of 0 gives no text, while
    // postage of 8 gives "8元" and postage of 0 gives "包邮". `redeem` needs a virtual id and a code
    // from 1 to 4. `actions` gets the order with the page's code laid over it.
    return {
      address: o.isExpress === BY_COURIER,
      shopName: shopName(o, SELF_RUN_NAME),
      unitPrice: amount(o, o.price, '¥ '),
      paidLabel: isPoints(o) ? '实付积分:' : '实付款:',
      paid: amount(o, o.payMoney),
      group: code === 9 && members.length ? members[0] : null,
      coupon: asNum(o.couponMoney) !== 0 ? `-￥${o.couponMoney}` : '',
      postage: asNum(o.postagePrice) === 0 ? '包邮' : `${o.postagePrice}元`,
      note: code !== 5 ? o.descrition : '',
      payLabel: code === 5 ? '' : code === 1 ? '支付状态' : '支付方式',
      redeem: !!o.virtualId && code >= 1 && code < 5,
      refundReadonly: code === 6 || code === 7,
      refused: code === 8,
      actions: detailActions({ ...o, code }),
    }
  })

  /** The store request of the last load, so a chat opened meanwhile waits for it. */
  let storeLoad: Promise<void> = Promise.resolve()
  // Shared by getListById and getDianpuList, so that a new load also makes the shop request of the
  // load before it stale.
  const loads = latestOnly()

  function onLoad(query: PageQuery<'pages/zysc/member/orderdetail'>) {
    state.id = query.id ?? ''
    if (state.id) return getListById()
    // Without an id nothing is requested and the area goes straight to its empty phase.
    state.area.phase = 'empty'
  }

  async function getListById() {
    const ticket = loads.take()
    showLoading('加载中...')
    loading(state.area)
    const res = await findOrder(state.id)
    hideLoading()
    // A newer load owns the state from here on, so an overtaken answer must not settle the area or
    // replace the order.
    if (!loads.isLatest(ticket)) return
    // A successful answer whose data is null or not an object counts as an order that does not
    // exist: the area settles as empty and no refusal is told.
    const found = !!res.data && typeof res.data === 'object'
    if (!settle(state.area, res, !found)) return tellRefusal(res)
    if (!found) return
    const o = readOrder(res.data)
    // The code is kept next to the order and both are set together, because `shown` and
    // goOrderDetail read the code from `state.state`.
    state.state = o.code
    state.list = o
    state.isRefund = o.isRefund
    state.refusedRefund = o.refusedRefund
    state.isExpress = o.isExpress
    // Only code 9 has group members to fetch. The request is not awaited, so the rest of the order
    // does not wait for it.
    if (o.code === 9) void ctx.nav.track(getpinkUserList(o.groupPinkId))
    // The chat reads the shop of this order from `store`; an earlier order's shop must never linger there.
    removeKey('store')
    // Cleared before the new request starts; otherwise the page would hold the previous shop until
    // the answer came, or for good with a self-run order.
    state.store = {}
    // Set before it is awaited, so that goMaijia can wait for the same request. Self-run orders
    // have no shop to fetch. Passing the ticket on ties the shop to this load; without it
    // getDianpuList would take a new one.
    storeLoad = isSelfRunOrder(o) ? Promise.resolve() : getDianpuList(o, ticket)
    // Codes 6 and 7 show the refund form with the recorded reason. Code 2 is left out of the
    // closing branch, so a reload keeps a form the user has already opened. With any other code
    // the form closes.
    if (o.code === 6 || o.code === 7) {
      state.refundCheck = true
      state.refund = o.refund
    } else if (o.code !== 2) {
      state.refundCheck = false
    }
    state.payWay = payWayText(o.payWay)
    await storeLoad
  }

  // Called without a ticket it takes a new one, which makes a getListById still waiting for its
  // order drop its answer.
  async function getDianpuList(o: Order, ticket = loads.take()) {
    const res = await findStore(o.storeId)
    if (!loads.isLatest(ticket)) return
    // Without a readable record of the shop the chat still goes to the order's shop, under its own name.
    const store: StoreRecord = res.status === 0 ? { ...asRecord(res.data) } : {}
    // A shop id that counts as self-run is replaced by the order's own, because goMaijia tests
    // this id again before it hands the shop to the chat.
    if (isSelfRun(store.storeId)) store.storeId = o.storeId
    if (!asText(store.storeName)) store.storeName = o.storeName
    if (!asText(store.logo)) store.logo = ''
    state.store = store
    writeKey('store', store)
  }

  async function getpinkUserList(groupPinkId: string) {
    if (!groupPinkId) return
    const res = await findGroupPink(groupPinkId)
    // A refusal is not told; the group shown so far stays.
    if (res.status !== 0) return
    state.pinkUserList = toGroupBuy(res.data)
  }

  // The virtual id is passed as a function because no order is loaded yet when the page is set up.
  const redeem = orderRedeem(state, ctx.nav, () => state.list?.virtualId ?? '')

  async function copyNumber() {
    if (state.list?.expressNumber) await copyText(state.list.expressNumber)
  }

  async function goMaijia() {
    const o = state.list
    if (!o) return
    // An early tap would otherwise find `state.store` still empty and hand the chat a shop without
    // id or name.
    await storeLoad
    // The chat removes `store` when it opens, so every opening hands this order's shop over again.
    if (!isSelfRunOrder(o) && !isSelfRun(state.store.storeId)) writeKey('store', { ...state.store })
    else removeKey('store')
    return ctx.nav.navigateTo(pageUrl(CHAT_PAGE, {
      className: 'order', money: o.payMoney, image: o.img, title: o.title, id: state.id, orderNum: o.orderNum, createTime: o.createAt,
    }))
  }

  function gopinglun() {
    return ctx.nav.redirectTo(pageUrl('/pages/zysc/my/pinglun', { ordersId: state.id }))
  }

  function goDianpu() {
    const o = state.list
    if (!o || isSelfRunOrder(o)) return
    return ctx.nav.navigateTo(pageUrl('/pages/zysc/index/dianpu', { storeId: o.storeId, storeName: o.storeName }))
  }

  /** The goods of the order: a group-buy in progress reopens its offer; points goods open nothing. */
  function goOrderDetail() {
    const o = state.list
    if (!o || isPoints(o)) return
    // The parameter is named `ordersId` but carries a goods or group id. With code 9 and group 12
    // the query is ordersId 12 plus className pintuan; otherwise goods 7 gives just ordersId 7.
    const query = state.state === 9 ? { ordersId: o.groupId, className: 'pintuan' } : { ordersId: o.goodsId }
    return ctx.nav.navigateTo(pageUrl('/pages/zysc/index/commoditydetail', query))
  }

  // Works in two taps: the first only opens the reason form, the second checks the reason, asks
  // for confirmation and sends it.
  async function gorefund() {
    const o = state.list
    if (!o || !canRefund(o)) return
    if (!state.refundCheck) {
      state.refundCheck = true
      return
    }
    // A reason made of blanks counts as empty, and the trimmed text is what gets sent.
    const reason = state.refund.trim()
    if (!reason) {
      showToast(REFUND_EMPTY)
      return
    }
    if (!(await ask(REFUND_QUESTION))) return
    const res = await refundOrder(state.id, reason)
    if (res.status !== 0) return tellRefusal(res)
    // Reloading brings the new code and the recorded reason, from which getListById sets the form
    // again.
    return getListById()
  }

  async function getWuLiu() {
    const o = state.list
    if (!o) return
    showLoading('查询中...')
    const res = await findExpress(o.expressNumber)
    hideLoading()
    if (res.status !== 0) return tellRefusal(res)
    const result = asRecord(asRecord(res.data).result)
    // Emptied before the new steps are read, so an answer without steps does not leave old ones on
    // the page. A refusal returns earlier and keeps them.
    state.expList = []
    state.expName = asText(result.expName)
    const steps = asList(result.list).map((s) => ({ status: asText(s.status) }))
    if (!steps.length) {
      showToast(NO_TRACKING)
      return
    }
    state.expList = steps
  }

  async function gocancle() {
    // The order is reloaded only if askAndSend reports success; otherwise the page stays as it is.
    if (await askAndSend(CANCEL_QUESTION, () => cancelOrder(state.id))) await getListById()
  }

  async function goconfirm() {
    // The question depends on how the order is delivered, hence `isExpress` is passed in.
    if (await askAndSend(confirmQuestion(state.isExpress), () => confirmOrder(state.id))) await getListById()
  }

  function goRemind() {
    return state.list ? remindShipping(state.list) : undefined
  }

  function goPay() {
    const o = state.list
    if (!o) return
    return ctx.nav.redirectTo(pageUrl('/pages/zysc/my/payment', paymentQuery(o, false)))
  }

  return {
    state,
    shown,
    onLoad,
    retry: () => getListById(),
    getListById,
    getDianpuList,
    getpinkUserList,
    ...redeem,
    copyNumber,
    goMaijia,
    gopinglun,
    goDianpu,
    goOrderDetail,
    gorefund,
    getWuLiu,
    gocancle,
    goconfirm,
    goRemind,
    goPay,
  }
}, { title: '订单详情' })
