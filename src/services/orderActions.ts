// Order changes the order list and the order detail share: a kind-reminder question, then the request.
import { platform } from '@/platform'
import { tellRefusal, type Envelope } from './api'
import { remindOrder } from './orders'
import { showToast } from './prompts'
import { REMINDED, type Order } from '@/domain/orders'

/** Asks the kind-reminder question; true when confirmed. */
export async function ask(content: string): Promise<boolean> {
  const r = await platform.prompts.modal({ title: '温馨提示', content, cancelText: '取消', confirmText: '确认' })
  return r.confirm
}

/** Sends the order request once the question is confirmed; true when the back end accepted it. */
export async function askAndSend(question: string, send: () => Promise<Envelope>): Promise<boolean> {
  if (!(await ask(question))) return false
  const res = await send()
  if (res.status === 0) return true
  tellRefusal(res)
  return false
}

/** Asks the merchant to ship the order. */
export async function remindShipping(o: Pick<Order, 'id' | 'merchantId'>): Promise<void> {
  const res = await remindOrder(o.id, o.merchantId)
  if (res.status === 0) showToast(REMINDED)
  else tellRefusal(res)
}
