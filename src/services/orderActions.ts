// Order changes the order list and the order detail share: a kind-reminder question, then the request.
import { platform } from '@/platform'
import { getT, path, tellRefusal } from './api'
import { showToast } from './store'
import { REMINDED, type Order } from '@/domain/orders'

/** Asks the kind-reminder question; true when confirmed. */
export async function ask(content: string): Promise<boolean> {
  const r = await platform.prompts.modal({ title: '温馨提示', content, cancelText: '取消', confirmText: '确认' })
  return r.confirm
}

/** Sends the order request once the question is confirmed; true when the back end accepted it. */
export async function askAndSend(question: string, request: string): Promise<boolean> {
  if (!(await ask(question))) return false
  const res = await getT(request)
  if (res.status === 0) return true
  tellRefusal(res)
  return false
}

/** Asks the merchant to ship the order. */
export async function remindShipping(o: Pick<Order, 'id' | 'merchantId'>): Promise<void> {
  const res = await getT(path`/orders/remind?ordersId=${o.id}&merchantId=${o.merchantId}`)
  if (res.status === 0) showToast(REMINDED)
  else tellRefusal(res)
}
