import { definePage } from '@/platform/navigation'
import { HOME_TAB } from '@/services/session'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/choujiang': Record<string, never>
  }
}

export const NO_LOTTERY = '暂无进行中的抽奖活动'

// The shop runs no lottery yet: the page says so and leads back to the points or the shop.
export default definePage((ctx) => ({
  state: { tip: NO_LOTTERY },
  onLoad() { /* nothing to load */ },
  goJifen: () => ctx.nav.navigateBack(1),
  goHome: () => ctx.nav.switchTab(HOME_TAB),
}), { title: '积分抽奖' })
