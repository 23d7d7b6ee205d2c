import { platform } from '@/platform'
import type { Payment } from '@/platform/types'
import { postT, path, toldAlready } from '@/services/api'

/** A refusal of the payment provider, with the text to show (empty when already shown). */
export class PaymentRefused extends Error {}

const WAY = { wxpay: 1, alipay: 4 } as const

/**
 * Until a WeChat or Alipay client is built into the app, the demo back end's sandbox stands in for
 * both: it settles the order as the provider's notice would, and nothing is charged.
 */
export const sandboxPayment: Payment = {
  async pay(way, order) {
    const o = (order && typeof order === 'object' ? order : {}) as { ordersId?: unknown }
    const res = await postT(path`/demo/sandboxPay?ordersId=${o.ordersId}&payWay=${WAY[way]}`)
    if (res.status === 0) return true
    throw new PaymentRefused(toldAlready(res.status) ? '' : res.msg || '支付失败')
  },
}

/** Pays through the provider's client when the app has one, else through the sandbox. */
export function payThroughProvider(way: 'wxpay' | 'alipay', order: unknown): Promise<boolean> {
  return (platform.payment ?? sandboxPayment).pay(way, order)
}
