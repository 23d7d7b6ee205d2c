import { claimBody } from '@/domain/coupons'
import { readKey } from './storedKeys'
import { getT, postJson, path, type Envelope } from './api'

/** The body that claims one coupon issue for the signed-in user. */
function claimBodyOf(issue: unknown): Record<string, unknown> {
  return claimBody(issue, { nickName: readKey('nickName'), userId: readKey('userId') })
}

/** Claims one coupon issue for the signed-in user. */
export const claimCoupon = (issue: unknown): Promise<Envelope> => postJson('/selfCouponUser/save', claimBodyOf(issue))

/** The user's coupons (the first hundred, of every goods). */
export const userCoupons = (uid: string): Promise<Envelope> => userCouponPage(0, 100, uid, 0)

/** A page of the user's coupons of one kind (of every goods). */
export const userCouponPage = (page: number, size: number, uid: string, type: unknown): Promise<Envelope> =>
  getT(path`/selfCouponUser/userList?page=${page}&size=${size}&userId=${uid}&goodsId=${''}&type=${type}`)

/** The coupon issues the user may claim: of the goods, or of every goods when `goodsId` is ''. */
export const couponIssues = (goodsId: unknown, uid: string): Promise<Envelope> => getT(path`/selfCouponIssue/useList?goodsId=${goodsId}&userId=${uid}`)

/** The user's coupons that an order of the goods may use. */
export const usableCoupons = (goodsId: unknown, uid: string): Promise<Envelope> => getT(path`/selfCouponUser/useList?goodsId=${goodsId}&userId=${uid}`)
