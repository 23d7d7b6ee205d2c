import { claimBody } from '@/domain/coupons'
import { getData } from './store'
import { getT, postJson, path, type Envelope } from './api'

/** The body that claims one coupon issue for the signed-in user. */
export function claimBodyOf(issue: unknown): Record<string, unknown> {
  return claimBody(issue, { nickName: getData('nickName'), userId: getData('userId') })
}

/** Claims one coupon issue for the signed-in user. */
export const claimCoupon = (issue: unknown): Promise<Envelope> => postJson('/selfCouponUser/save', claimBodyOf(issue))

/** The user's coupons (the first hundred, of every goods). */
export const userCoupons = (uid: string): Promise<Envelope> => getT(path`/selfCouponUser/userList?page=0&size=100&userId=${uid}&goodsId=&type=0`)

/** The user's coupons that an order of the goods may use. */
export const usableCoupons = (goodsId: unknown, uid: string): Promise<Envelope> => getT(path`/selfCouponUser/useList?goodsId=${goodsId}&userId=${uid}`)
