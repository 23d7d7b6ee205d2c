import { settings } from '@/config'
import { asId, asList, asNum, asRaw, asRecord, asText, type Id, type Raw } from './values'

/** The terms a coupon issue carries under `coupon` (a user coupon may carry them inline). */
export interface CouponTermsRecord { lessMoney: Raw; minMoney: Raw; goodsImages: string; type: Raw }

function toTermsRecord(v: unknown): CouponTermsRecord {
  const c = asRecord(v)
  return { lessMoney: asRaw(c.lessMoney), minMoney: asRaw(c.minMoney), goodsImages: asText(c.goodsImages), type: asRaw(c.type) }
}

/**
 * A coupon issue of "/selfCouponIssue/useList" (the coupon centre, the goods page). Fields a claim
 * sends back stay as they came.
 */
export interface CouponIssue {
  couponIssueId: Id
  couponId: Id
  couponName: string
  createTime: string
  endTime: string
  goodsIds: Raw
  status: Raw
  /** 0 goods coupon, 1 general coupon. */
  type: Raw
  merchantId: Id
  storeId: Id
  storeName: string
  /** 1 while the user may still claim it. */
  getStatus: number
  coupon: CouponTermsRecord
}

export function toCouponIssue(v: unknown): CouponIssue {
  const r = asRecord(v)
  return {
    couponIssueId: asId(r.couponIssueId),
    couponId: asId(r.couponId),
    couponName: asText(r.couponName),
    createTime: asText(r.createTime),
    endTime: asText(r.endTime),
    goodsIds: asRaw(r.goodsIds),
    status: asRaw(r.status),
    type: asRaw(r.type),
    merchantId: asId(r.merchantId),
    storeId: asId(r.storeId),
    storeName: asText(r.storeName),
    getStatus: asNum(r.getStatus, NaN),
    coupon: toTermsRecord(r.coupon),
  }
}

/** A coupon the user holds ("/selfCouponUser/userList", "/selfCouponUser/useList"). */
export interface UserCoupon {
  couponUserId: Id
  couponId: Id
  couponName: string
  lessMoney: Raw
  minMoney: Raw
  failureTime: string
  endTime: string
  type: Raw
  coupon: CouponTermsRecord
}

export function toUserCoupon(v: unknown): UserCoupon {
  const r = asRecord(v)
  return {
    couponUserId: asId(r.couponUserId),
    couponId: asId(r.couponId),
    couponName: asText(r.couponName),
    lessMoney: asRaw(r.lessMoney),
    minMoney: asRaw(r.minMoney),
    failureTime: asText(r.failureTime),
    endTime: asText(r.endTime),
    type: asRaw(r.type),
    coupon: toTermsRecord(r.coupon),
  }
}

/** Who claims a coupon, as the stored user record has it. */
export interface Claimant { nickName: unknown; userId: unknown }

/** The body that claims one coupon issue for a user, field by field in the back end's order. */
export function claimBody(issue: unknown, who: Claimant): Record<string, unknown> {
  const i = toCouponIssue(issue)
  const terms = i.coupon
  return {
    couponId: i.couponId,
    couponIssueId: i.couponIssueId,
    couponName: i.couponName,
    createTime: i.createTime,
    goodsIds: i.goodsIds,
    lessMoney: terms.lessMoney,
    minMoney: terms.minMoney,
    nickName: who.nickName,
    status: i.status,
    type: i.type,
    userId: who.userId,
    merchantId: i.merchantId,
    storeId: i.storeId,
    storeName: i.storeName,
  }
}

/** Shown for a coupon that has no picture of its own. */
export const DEFAULT_COUPON_PICTURE = settings.imgHost + '/seed/coupon/default.svg'

/** Issues the user can still claim (`getStatus` 1), each with a picture. */
export function claimableIssues(data: unknown): CouponIssue[] {
  return asList(data, toCouponIssue)
    .filter((i) => i.getStatus === 1)
    .map((i) => (i.coupon.goodsImages ? i : { ...i, coupon: { ...i.coupon, goodsImages: DEFAULT_COUPON_PICTURE } }))
}

/** The terms a coupon card shows, from an issue or a user coupon (terms inline or under `coupon`). */
export interface CouponTerms { name: string; lessMoney: string; minMoney: string; until: string; picture: string; type: string }

export function couponTerms(rec: unknown): CouponTerms {
  const r = asRecord(rec)
  const c = asRecord(r.coupon)
  const pick = (k: string) => asText(r[k]) || asText(c[k])
  return {
    name: asText(r.couponName),
    lessMoney: pick('lessMoney'),
    minMoney: pick('minMoney'),
    until: asText(r.failureTime) || asText(r.endTime),
    picture: asText(c.goodsImages),
    type: asText(r.type) || asText(c.type),
  }
}
