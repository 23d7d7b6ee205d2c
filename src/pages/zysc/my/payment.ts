import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { userId } from '@/services/session'
import { asNum } from '@/domain/values'
import { readOrder } from '@/domain/orders'
import { toUser } from '@/domain/user'
import { compare, trimmedText } from '@/domain/money'
import { loadArea, loading, settle } from '@/services/loadState'
import { payThroughProvider } from '@/services/payment'
import { findOrder, payOrder } from '@/services/orders'
import { findUser } from '@/services/user'
import { cashBalance } from '@/services/wallet'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/payment': { id?: string | number; money?: string | number; title?: string; img?: string; orderType?: string | number }
  }
}

/** Payment ways as the order record counts them. */
export const PAY_WECHAT = 1
export const PAY_ALIPAY = 4
export const PAY_BALANCE = 6
export const PAY_POINTS = 7

export const PAID_ORDERS = pageUrl('/pages/zysc/my/myList', { itemName: 'daifahuo' })

export interface PayWay { way: number; name: string; icon: string }

const CASH_WAYS: PayWay[] = [
  { way: PAY_BALANCE, name: '零钱', icon: 'balance-o' },
  { way: PAY_WECHAT, name: '微信', icon: 'wechat-pay' },
  { way: PAY_ALIPAY, name: '支付宝', icon: 'alipay' },
]
const POINTS_WAYS: PayWay[] = [{ way: PAY_POINTS, name: '积分', icon: 'gold-coin-o' }]

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    money: '',
    title: '',
    img: '',
    orderType: '',
    /** The chosen payment way. */
    payWay: PAY_WECHAT,
    /** Balance of the chosen kind: yuan for cash orders, points for points orders; null until known. */
    balance: null as number | null,
    paying: false,
    /** The order, asked for when the opener did not tell its kind. */
    area: loadArea('content'),
  })

  const isPoints = () => state.orderType === '4'
  const isFree = () => state.money !== '' && compare(state.money, 0) <= 0

  function settleKind() {
    state.payWay = isPoints() ? PAY_POINTS : PAY_WECHAT
    return loadBalance()
  }

  async function loadBalance() {
    const uid = userId()
    if (!uid) return
    if (isPoints()) {
      const res = await findUser(uid)
      if (res.status === 0) state.balance = Math.floor(toUser(res.data).orderJifen ?? 0)
    } else {
      const res = await cashBalance(uid)
      if (res.status === 0 && (typeof res.data === 'number' || typeof res.data === 'string')) state.balance = asNum(res.data)
    }
  }

  /** The order detail hands over no kind: the order itself tells it. */
  async function loadOrder() {
    loading(state.area, true)
    const res = await findOrder(state.id)
    const o = readOrder(res.data)
    // Without the order its kind is unknown: no way of paying is offered for a guess.
    if (!settle(state.area, res)) {
      if (!toldAlready(res.status) && res.msg) showToast(res.msg)
      return
    }
    state.orderType = o.orderType ? String(o.orderType) : ''
    if (state.money === '') state.money = o.payMoney
    if (!state.title) state.title = o.title
    if (!state.img) state.img = o.img
  }

  async function payOnline(way: number): Promise<{ ok: boolean; msg: string }> {
    try {
      const ok = await payThroughProvider(way === PAY_ALIPAY ? 'alipay' : 'wxpay', {
        ordersId: state.id, payWay: way, money: state.money, title: state.title,
      })
      return { ok, msg: ok ? '' : '支付未完成' }
    } catch (e) {
      return { ok: false, msg: e instanceof Error ? e.message : '支付失败' }
    }
  }

  async function payHere(way: number): Promise<{ ok: boolean; msg: string }> {
    const res = await payOrder(state.id, way, userId())
    if (res.status === 0) return { ok: true, msg: '' }
    return { ok: false, msg: toldAlready(res.status) ? '' : res.msg || '支付失败' }
  }

  return {
    state,

    onLoad(query: PageQuery<'pages/zysc/my/payment'>) {
      state.id = query.id ?? ''
      state.money = query.money ?? ''
      state.title = query.title ?? ''
      state.img = query.img ?? ''
      state.orderType = query.orderType ?? ''
      if (!state.id) return
      if (state.orderType) return settleKind()
      return loadOrder().then(settleKind)
    },

    retry: () => loadOrder().then(settleKind),

    /** Amount as shown: "¥" with two decimals, or the points of a points order. */
    amountText(): string {
      if (state.money === '') return ''
      return isPoints() ? `${state.money}积分` : `¥${trimmedText(state.money)}`
    },
    /** The first of the goods' pictures. */
    picture(): string {
      return state.img.split(',').find(Boolean) ?? ''
    },
    ways(): PayWay[] {
      return isPoints() ? POINTS_WAYS : CASH_WAYS
    },
    isFree,

    choose(way: number) {
      if (!state.paying) state.payWay = way
    },

    async goPay() {
      if (state.paying) return
      if (!state.id) {
        showToast('订单信息有误，请返回重试')
        return
      }
      // Nothing to charge: the back end completes the order from the balance (or points) at 0.
      const way = isFree() ? (isPoints() ? PAY_POINTS : PAY_BALANCE) : state.payWay
      state.paying = true
      showLoading('支付中...')
      const r = way === PAY_WECHAT || way === PAY_ALIPAY ? await payOnline(way) : await payHere(way)
      hideLoading()
      if (!r.ok) {
        state.paying = false
        if (r.msg) showToast(r.msg)
        return
      }
      platform.prompts.toast('支付成功', { icon: 'success' })
      // The page is replaced by the paid orders, so it stays locked.
      await ctx.nav.redirectTo(PAID_ORDERS)
    },
  }
}, { title: '支付订单' })
