/*
 * Lists the user's wallet records through pagedList, which holds the state and the paging; this
 * page supplies the request and the row reader, and passes the list's own handlers on.
 */
import { definePage } from '@/platform/navigation'
import { pagedList } from '@/services/pagedList'
import { loginGuard, userId } from '@/services/session'
import { moneyList } from '@/services/wallet'
import { toMoneyRecord } from '@/domain/wallet'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/moneyList': Record<string, never>
  }
}

export const PAGE_SIZE = 10

export default definePage((ctx) => {
  // The user id is read at request time, not fixed when the page is set up.
  const paged = pagedList(
    ctx,
    (page, size) => moneyList(userId(), page, size),
    toMoneyRecord,
    PAGE_SIZE,
  )

  return {
    state: paged.state,
    onLoad: paged.reload,
    onShow: paged.onShow,
    onPullDownRefresh: paged.onPullDownRefresh,
    onReachBottom: paged.onReachBottom,
    getList: paged.getList,
    retry: paged.reload,
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '钱包明细', background: '#f5f5f5' })
