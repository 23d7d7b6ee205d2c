import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { postT, path } from '@/services/api'
import { loadUser, staleSignIn, userId } from '@/services/session'
import { asList, asRecord } from '@/domain/values'
import { readMovement, type Movement } from '@/domain/points'
import { pointsText } from '@/domain/userPage'

export const POINTS_MALL = '/package/pages/jifen/index'
export const LOTTERY_PAGE = '/pages/member/choujiang'

export default definePage((ctx) => {
  const state = reactive({
    total: 0 as number | string,
    contents: [] as Movement[],
  })
  let recovering = false

  async function getUser(uid: string) {
    const res = await loadUser()
    if (userId() !== uid) return
    if (res.status !== 0) {
      // -1 (no answer) and -102 (sign-in refused) are handled by the request client already.
      if (res.status === -1 || res.status === -102 || recovering) return
      recovering = true
      try {
        await staleSignIn(ctx.nav)
      } finally {
        recovering = false
      }
      return
    }
    const points = pointsText(asRecord(res.data).orderJifen)
    if (points !== null && points !== '0') state.total = points
  }

  async function getList(uid: string) {
    const res = await postT(path`/user/getUserJifenList/${uid}`)
    if (userId() !== uid) return
    state.contents = res.status === 0 ? asList(res.data).map(readMovement) : []
  }

  return {
    state,
    async onShow() {
      const uid = userId()
      if (!uid) {
        state.total = 0
        state.contents = []
        return
      }
      await Promise.all([getUser(uid), getList(uid)])
    },
    goMall: () => ctx.nav.navigateTo(POINTS_MALL),
    goLottery: () => ctx.nav.navigateTo(LOTTERY_PAGE),
  }
}, { title: '我的积分', background: '#f5f5f5' })
