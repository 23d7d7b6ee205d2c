/*
 * Shows the points total of the user and the movements behind it. onShow, which also serves as
 * retry, asks for both side by side, and each answer fills its own part of the shared state. The
 * area follows the list alone; the total does not change it.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { toldAlready } from '@/services/api'
import { userId } from '@/services/session'
import { loadKnownUser } from '@/services/userRecord'
import { asList } from '@/domain/values'
import { readMovement, type Movement } from '@/domain/points'
import { pointsText } from '@/domain/userPage'
import { failed, loadArea, loading, needsUser, shown } from '@/services/loadState'
import { pointsMovements } from '@/services/points'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/jifen': Record<string, never>
  }
}

export const POINTS_MALL = '/package/pages/jifen/index'
export const LOTTERY_PAGE = '/pages/member/choujiang'

export default definePage((ctx) => {
  const state = reactive({
    total: 0 as number | string,
    contents: [] as Movement[],
    area: loadArea(),
  })

  async function getUser(uid: string) {
    const rec = await loadKnownUser(ctx.nav, uid)
    if (!rec) return
    // Every point spent reads 0, never the balance the user no longer has.
    const points = pointsText(rec.orderJifen)
    // When pointsText gives null, the total already on screen stays.
    if (points !== null) state.total = points
  }

  async function getList(uid: string) {
    const res = await pointsMovements(uid)
    // The user can sign out or change while the request runs; an answer for the earlier id is then
    // dropped, not drawn for the next user.
    if (userId() !== uid) return
    // No answer is not "no points": the list stays and the page offers to ask again.
    if (toldAlready(res.status)) return failed(state.area, res)
    // A refusal that toldAlready did not catch above becomes an empty list, so the page shows its
    // empty state and not a failure.
    state.contents = res.status === 0 ? asList(res.data).map(readMovement) : []
    shown(state.area, !state.contents.length)
  }

  async function onShow() {
    const uid = userId()
    // Signed out, the previous user's total and movements are cleared before anything is asked.
    if (!needsUser(state.area) || !uid) {
      state.total = 0
      state.contents = []
      return
    }
    loading(state.area)
    await Promise.all([getUser(uid), getList(uid)])
  }

  return {
    state,
    onShow,
    retry: onShow,
    goMall: () => ctx.nav.navigateTo(POINTS_MALL),
    goLottery: () => ctx.nav.navigateTo(LOTTERY_PAGE),
  }
}, { title: '我的积分', background: '#f5f5f5' })
