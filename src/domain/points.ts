// Points: the movements of the points page and the pictures the points pages name.
import { settings } from '@/config'
import { asRecord, asText } from './values'

const env = import.meta.env as Record<string, string | undefined>

/** Floating lottery picture of the points page (VITE_LOTTERY_PICTURE). */
export const LOTTERY_PICTURE = env.VITE_LOTTERY_PICTURE || settings.imgHost + '/static/img/jifen/choujiang.png'
/** Icon of the points goods page's "首页" button (VITE_POINTS_HOME_ICON). */
export const POINTS_HOME_ICON = env.VITE_POINTS_HOME_ICON || settings.imgHost + '/static/img/jifen/home.png'

/** The movement kind that marks points spent; every other kind is points earned. */
export const SPENT = '积分兑换'

export interface Movement { des: string; content: string; number: string; createAt: string }

export function readMovement(v: unknown): Movement {
  const r = asRecord(v)
  return { des: asText(r.des), content: asText(r.content), number: asText(r.number), createAt: asText(r.createAt) }
}

export const isSpent = (m: Movement) => m.content === SPENT

/** "- 100" for points spent, "+ 100" for points earned. */
export const movementText = (m: Movement) => `${isSpent(m) ? '-' : '+'} ${m.number}`
