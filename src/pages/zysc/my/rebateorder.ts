/*
 * Shows the user's own rebate lines: commissionOrders works on the shared reactive state and
 * supplies the page's handlers, while the getter passed in fixes the kind to 0.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { commissionOrders, commissionState } from '@/services/commissionOrders'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/rebateorder': Record<string, never>
  }
}

/** The user's own rebate lines. */
const OWN_LINES = 0

export default definePage((ctx) => {
  const state = reactive(commissionState())
  const { handlers } = commissionOrders(ctx, state, () => OWN_LINES)
  return { state, ...handlers }
}, { title: '我的返利' })
