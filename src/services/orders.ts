// The order requests: one place that knows their paths, so pages ask by what they want.
import { getT, postJson, postT, path, type Envelope } from './api'

export type OrderId = string | number

/** One order; read its `data` with `readOrder`. */
export const findOrder = (id: OrderId): Promise<Envelope> => getT(path`/orders/find?id=${id}`)

/** The user's order counts per status; read with `readCounts`. */
export const orderCounts = (uid: string): Promise<Envelope> => getT(path`/orders/count?userId=${uid}`)

/** A page of the user's orders in one status tab. */
export const myOrders = (page: number, size: number, uid: string, status: number | string): Promise<Envelope> =>
  getT(path`/orders/findMyList?page=${page}&size=${size}&userId=${uid}&status=${status}`)

/** A page of the user's refunds. */
export const myRefunds = (page: number, size: number, uid: string): Promise<Envelope> =>
  getT(path`/orders/findMyRefundList?page=${page}&size=${size}&userId=${uid}`)

export const cancelOrder = (id: OrderId): Promise<Envelope> => getT(path`/orders/cancel?id=${id}`)
export const deleteOrder = (id: OrderId): Promise<Envelope> => getT(path`/orders/delete?id=${id}`)
export const confirmOrder = (id: OrderId): Promise<Envelope> => getT(path`/orders/confirm?id=${id}`)
export const refundOrder = (id: OrderId, reason: string): Promise<Envelope> => getT(path`/orders/refund?ordersId=${id}&refund=${reason}`)
export const remindOrder = (id: OrderId, merchantId: OrderId): Promise<Envelope> =>
  getT(path`/orders/remind?ordersId=${id}&merchantId=${merchantId}`)
export const findExpress = (expressNumber: string): Promise<Envelope> => getT(path`/orders/findExpress?expressNumber=${expressNumber}`)

/** Pays an order from the wallet or through a provider. */
export const payOrder = (id: OrderId, way: number | string, uid: string): Promise<Envelope> =>
  postT(path`/orders/pay?ordersId=${id}&payWay=${way}&userId=${uid}`)

/** Places an order for one goods record; `data.id` is the new order's id. */
export const saveOrder = (body: Record<string, unknown>): Promise<Envelope> => postJson('/orders/save', body)

export interface CartOrderBody {
  userId: unknown
  cartIds: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
}

/** Places the orders of cart entries; `data.ids` lists the new orders' ids. */
export const saveOrderFromCart = (body: CartOrderBody): Promise<Envelope> => postJson('/orders/saveFromCart', body)

/** The redeem code of a virtual goods order. */
export const findRedeemCode = (id: OrderId): Promise<Envelope> => getT(path`/selfGoodsVirtual/find?id=${id}`)
