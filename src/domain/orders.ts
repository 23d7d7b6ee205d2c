// The order record and its rules: status codes and texts, kinds, delivery modes, payment ways,
// counts, the actions each status allows and the commission lines. Every page that shows an order
// reads them from here.
import type { PageQueries } from '@/platform/navigation'
import { asList, asNum, asRecord, asText } from './values'
import { isSelfRun } from './chat'

/** Order kinds (`orderType`): 1 ordinary, 2 group buy, 3 flash sale, 4 points goods. */
export const KIND_POINTS = 4

/** Delivery modes (`isExpress`); any other value has neither address nor receipt step. */
export const BY_COURIER = 1
export const AT_SHOP = 3

/** `isRefund` value that withholds the refund action. */
export const NO_REFUND = 2

export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已取消',
  6: '退款中',
  7: '已退款',
  8: '拒绝退款',
  9: '拼团中',
  10: '已评价',
}
/** Code 3 of an order used at the shop. */
export const TO_USE_TEXT = '待使用'

export const SELF_RUN_SHOP = 'Tolvana自营店铺'

export interface CommissionEntry {
  userName: string
  commissionPrice: string
}

/** An order as the pages hold it: `status` is the status text, `code` the status code. */
export interface Order {
  id: string
  orderNum: string
  status: string
  code: number
  orderType: number
  isExpress: number
  storeId: string
  storeName: string
  merchantId: string
  goodsId: string
  groupId: string
  groupPinkId: string
  skuId: string
  detailJson: string
  title: string
  img: string
  price: string
  number: string
  postagePrice: string
  couponMoney: string
  payMoney: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  createAt: string
  payWay: number
  isRefund: number
  refund: string
  refusedRefund: string
  expressNumber: string
  virtualId: string
  relationList: CommissionEntry[]
}

const isKnownCode = (code: number) => Number.isInteger(code) && code >= 1 && code <= 10

/** The status text of a code; code 3 reads by delivery mode; unknown codes show as they came. */
export function statusText(status: unknown, isExpress: unknown): string {
  const code = asNum(status, NaN)
  if (!isKnownCode(code)) return asText(status)
  if (code === 3 && asNum(isExpress) === AT_SHOP) return TO_USE_TEXT
  return STATUS_TEXTS[code]
}

/** Reads an order record of the back end, whatever its fields hold. */
export function readOrder(raw: unknown): Order {
  const r = asRecord(raw)
  const t = (k: string) => asText(r[k])
  const code = asNum(r.status)
  return {
    id: t('id'),
    orderNum: t('orderNum'),
    status: statusText(r.status, r.isExpress),
    code,
    orderType: asNum(r.orderType),
    isExpress: asNum(r.isExpress),
    storeId: t('storeId'),
    storeName: t('storeName'),
    merchantId: t('merchantId'),
    goodsId: t('goodsId'),
    groupId: t('groupId'),
    groupPinkId: t('groupPinkId'),
    skuId: t('skuId'),
    detailJson: t('detailJson'),
    title: t('title'),
    img: t('img'),
    price: t('price'),
    number: t('number'),
    postagePrice: t('postagePrice'),
    couponMoney: t('couponMoney'),
    payMoney: t('payMoney'),
    consignee: t('consignee'),
    mobile: t('mobile'),
    provinces: t('provinces'),
    detail: t('detail'),
    descrition: t('descrition'),
    createAt: t('createAt'),
    payWay: asNum(r.payWay),
    isRefund: asNum(r.isRefund),
    refund: t('refund'),
    refusedRefund: t('refusedRefund'),
    expressNumber: t('expressNumber'),
    virtualId: asNum(r.virtualId) ? t('virtualId') : '',
    relationList: asList(r.relationList).map((e) => ({ userName: asText(e.userName), commissionPrice: asText(e.commissionPrice) })),
  }
}

export const isPoints = (o: Pick<Order, 'orderType'>) => o.orderType === KIND_POINTS

/** True for an order of the self-run shop, which has no shop page. */
export const isSelfRunOrder = (o: Pick<Order, 'storeId'>) => isSelfRun(o.storeId)

/** The shop name an order shows. */
export const shopName = (o: Pick<Order, 'storeName'>, selfRun = SELF_RUN_SHOP) => o.storeName || selfRun

/** An amount of the order: points orders carry points and show no currency sign. */
export function amount(o: Pick<Order, 'orderType'>, value: string, sign = '¥'): string {
  return isPoints(o) ? value : sign + value
}

/** Payment way texts by `payWay`. */
export function payWayText(payWay: unknown): string {
  switch (asNum(payWay)) {
    case 1: case 2: case 3: return '微信'
    case 4: case 5: return '支付宝'
    case 6: return '零钱'
    case 7: return '积分'
    default: return '待支付'
  }
}

export interface OrderCounts { count1: number; count2: number; count3: number; count4: number; count5: number }

/** The five counts of GET "/orders/count"; anything unreadable counts 0. */
export function readCounts(data: unknown): OrderCounts {
  const d = asRecord(data)
  const n = (k: string) => Math.max(0, Math.trunc(asNum(d[k])))
  return { count1: n('count1'), count2: n('count2'), count3: n('count3'), count4: n('count4'), count5: n('count5') }
}

export type OrderHandler =
  | 'goPay' | 'goRemind' | 'goconfirm' | 'gopinglun' | 'deleteOder' | 'goPinkCancle'
  | 'goMaijia' | 'getWuLiu' | 'gorefund' | 'gocancle'

export interface OrderAction { text: string; handler: OrderHandler }

/** The one action the order list offers for an order; null when its status allows none. */
export function listAction(o: Pick<Order, 'code' | 'isExpress'>): OrderAction | null {
  switch (o.code) {
    case 1: return { text: '去支付', handler: 'goPay' }
    case 2: return { text: '提醒发货', handler: 'goRemind' }
    case 3:
      if (o.isExpress === BY_COURIER) return { text: '确认收货', handler: 'goconfirm' }
      if (o.isExpress === AT_SHOP) return { text: '确认使用', handler: 'goconfirm' }
      return null
    case 4: return { text: '去评价', handler: 'gopinglun' }
    case 5: case 7: case 10: return { text: '删除订单', handler: 'deleteOder' }
    case 9: return { text: '取消订单', handler: 'goPinkCancle' }
    default: return null
  }
}

/** Whether the buyer may ask for a refund: paid, not shipped, allowed, and no points order. */
export const canRefund = (o: Pick<Order, 'code' | 'isRefund' | 'orderType'>) =>
  o.code === 2 && o.isRefund !== NO_REFUND && !isPoints(o)

/** The bottom bar of the order detail, in order; "联系卖家" always comes first. */
export function detailActions(o: Pick<Order, 'code' | 'isExpress' | 'isRefund' | 'orderType'>): OrderAction[] {
  const out: OrderAction[] = [{ text: '联系卖家', handler: 'goMaijia' }]
  const courier = o.isExpress === BY_COURIER
  if (o.code === 3 && courier) out.push({ text: '确认收货', handler: 'goconfirm' })
  if (o.code === 3 && o.isExpress === AT_SHOP) out.push({ text: '确认使用', handler: 'goconfirm' })
  if (o.code === 3 && courier) out.push({ text: '查看物流', handler: 'getWuLiu' })
  if (o.code === 2 && courier) out.push({ text: '提醒发货', handler: 'goRemind' })
  if (canRefund(o)) out.push({ text: '退款', handler: 'gorefund' })
  if (o.code === 4) out.push({ text: '去评价', handler: 'gopinglun' })
  if (o.code === 1) out.push({ text: '取消订单', handler: 'gocancle' }, { text: '去支付', handler: 'goPay' })
  return out
}

/** The question asked before confirming receipt or use. */
export function confirmQuestion(isExpress: unknown): string {
  return asNum(isExpress) === AT_SHOP ? '确定核销完成了吗？' : '确定收到货物了吗？'
}

export const REMINDED = '已提醒商家及时发货，请注意查收'
export const DELETE_QUESTION = '确定要删除此订单吗？'
export const CANCEL_QUESTION = '确定要取消此订单吗？'
export const GROUP_NOTICE = '规定时间内未拼团成功，将自动取消订单并退款哦'

export interface CommissionLines {
  /** Right end of the price line: the second entry. */
  side: string
  /** The first entry. */
  direct: string
  /** The third entry; entries after it are not shown. */
  indirect: string
}

/** The commission texts of an order's `relationList`; '' where there is no such entry. */
export function commissionLines(list: readonly CommissionEntry[]): CommissionLines {
  const [first, second, third] = list
  return {
    side: second ? `佣金:¥${second.commissionPrice}` : '',
    direct: first ? `直属【${first.userName}】佣金:￥${first.commissionPrice}` : '',
    indirect: third ? `非直属【${third.userName}】佣金:￥${third.commissionPrice}` : '',
  }
}

/** The payment hand-off query of an order (the order list also names the kind). */
export function paymentQuery(o: Order, withKind: boolean): PageQueries['pages/zysc/my/payment'] {
  const q: PageQueries['pages/zysc/my/payment'] = { money: o.payMoney, title: o.title, img: o.img, id: o.id }
  if (withKind) q.orderType = asText(o.orderType)
  return q
}
