import { settings } from '@/config'
import { getData } from '@/services/store'
import { asList, asNum, asRecord, asText } from './values'

/** The body that claims one coupon issue for the signed-in user, field by field in the back end's order. */
export function claimBody(issue: unknown): Record<string, unknown> {
  const i = asRecord(issue)
  const terms = asRecord(i.coupon)
  return {
    couponId: i.couponId,
    couponIssueId: i.couponIssueId,
    couponName: i.couponName,
    createTime: i.createTime,
    goodsIds: i.goodsIds,
    lessMoney: terms.lessMoney,
    minMoney: terms.minMoney,
    nickName: getData('nickName'),
    status: i.status,
    type: i.type,
    userId: getData('userId'),
    merchantId: i.merchantId,
    storeId: i.storeId,
    storeName: i.storeName,
  }
}

/** Shown for a coupon that has no picture of its own. */
export const DEFAULT_COUPON_PICTURE = settings.imgHost + '/seed/coupon/default.svg'

/** Issues the user can still claim (`getStatus` 1), each with a picture. */
export function claimableIssues(data: unknown): Record<string, any>[] {
  return asList(data)
    .filter((i) => asNum(i.getStatus) === 1)
    .map((i) => {
      const terms = asRecord(i.coupon)
      return asText(terms.goodsImages) ? i : { ...i, coupon: { ...terms, goodsImages: DEFAULT_COUPON_PICTURE } }
    })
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
