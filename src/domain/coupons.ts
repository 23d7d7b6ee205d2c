import { getData } from '@/services/store'
import { asRecord } from './values'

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
