import { claimBody } from '@/domain/coupons'
import { getData } from './store'

/** The body that claims one coupon issue for the signed-in user. */
export function claimBodyOf(issue: unknown): Record<string, unknown> {
  return claimBody(issue, { nickName: getData('nickName'), userId: getData('userId') })
}
