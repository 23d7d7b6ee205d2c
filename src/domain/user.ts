// The user record of GET "/user/{userId}": what the app keeps of it and shows.
import { asNum, asRaw, asRecord, asText, type Raw } from './values'

export interface UserRecord {
  phone: string
  nickName: string
  image_url: string
  relationId: string
  invitation: string
  invitationCode: string
  grade: string
  /** '' when the record does not say. */
  isInvitation: Raw
  gender: Raw
  pdd: string
  jd: string
  /** The points balance; null when the record carries no readable one. */
  orderJifen: number | null
  isTuan: number
  gradeDes: string
  gradeNumber: string
}

export function toUser(v: unknown): UserRecord {
  const r = asRecord(v)
  const t = (k: string) => asText(r[k])
  const points = asNum(r.orderJifen, NaN)
  return {
    phone: t('phone'),
    nickName: t('nickName'),
    image_url: t('image_url'),
    relationId: t('relationId'),
    invitation: t('invitation'),
    invitationCode: t('invitationCode'),
    grade: t('grade'),
    isInvitation: asRaw(r.isInvitation),
    gender: asRaw(r.gender),
    pdd: t('pdd'),
    jd: t('jd'),
    orderJifen: Number.isFinite(points) ? points : null,
    isTuan: asNum(r.isTuan),
    gradeDes: t('gradeDes'),
    gradeNumber: t('gradeNumber'),
  }
}
