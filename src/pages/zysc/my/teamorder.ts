/*
 * Shows the rebates of direct or indirect team members, with commissionOrders doing the loading
 * and side switching between the two.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { asNum } from '@/domain/values'
import { commissionOrders, commissionState } from '@/services/commissionOrders'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/teamorder': Record<string, never>
  }
}

/** The sides of the page: 1 direct members, 3 indirect members; the back end counts the latter as 2. */
export const DIRECT = 1
export const INDIRECT = 3

export default definePage((ctx) => {
  const state = reactive({ ...commissionState(), index: DIRECT, moneyFrom: DIRECT })
  // A function, so the side is read when it is called: index 3 gives 2, index 1 gives 1.
  const { handlers, reload } = commissionOrders(ctx, state, () => (state.index === INDIRECT ? 2 : 1))

  function side(index: unknown) {
    const i = asNum(index)
    if (i !== DIRECT && i !== INDIRECT) return
    // Tapping the side already shown loads again only while its list is empty.
    if (i === state.index && state.list.length) return
    state.index = i
    state.moneyFrom = i
    return reload()
  }

  return {
    state,
    ...handlers,
    zhishu: side,
    tuan: side,
  }
}, { title: '团队返利' })
