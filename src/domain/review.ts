// A review's rating (the word beside the stars, the grade the comments list files it under) and
// the comment records the goods pages show.
import { asNum, asRecord, asText } from './values'
import { LOGO } from './chat'

export const RATING_WORDS: Readonly<Record<number, string>> = {
  1: '非常不满意',
  2: '不满意',
  3: '一般满意',
  4: '满意',
  5: '非常满意',
}

/** 1 good (4 and 5 stars), 2 middling (3), 3 poor (1 and 2). */
export function scoreType(score: number): 1 | 2 | 3 {
  if (score >= 4) return 1
  if (score === 3) return 2
  return 3
}

/** Stars as a whole number from 0 (none chosen) to 5. */
export function stars(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : 0
}

/** At most this many pictures go with a review. */
export const MAX_PICTURES = 9

/** A comment as the list shows it. */
export interface Comment {
  key: string
  userHeader: string
  userName: string
  score: number
  createTime: string
  content: string
  img: string[]
  reply: string
}

function pictures(v: unknown): string[] {
  const list = Array.isArray(v) ? v.map(asText) : asText(v).split(',')
  return list.map((s) => s.trim()).filter(Boolean)
}

/** A comment record of "/selfGoodsComment/list"; `key` tells rows apart. */
export function toComment(v: unknown, key: string): Comment {
  const rec = asRecord(v)
  return {
    key,
    userHeader: asText(rec.userHeader) || LOGO,
    userName: asText(rec.userName),
    score: Math.min(5, Math.max(0, asNum(rec.score))),
    createTime: asText(rec.createTime),
    content: asText(rec.content),
    img: pictures(rec.img),
    reply: asText(rec.reply),
  }
}
