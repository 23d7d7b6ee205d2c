/*
 * Lists the user's messages in pages and opens the one tapped. pagedList owns the state and the
 * paging: it calls back for a page, has readMessage turn the records into rows, and supplies the
 * handlers returned below. What a tap does is decided here, in goDetail.
 */
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { pagedList } from '@/services/pagedList'
import { isSignedIn, loginGuard, userId } from '@/services/session'
import { userMessages } from '@/services/messages'
import { asText } from '@/domain/values'
import { linkTarget } from '@/domain/home'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/message': Record<string, never>
  }
}

/** A notice to the user: payment, shipping, group and refund messages. */
export interface UserMessage { id: string; title: string; content: string; url: string; createAt: string }

export const readMessage = (r: Record<string, unknown>): UserMessage => ({
  id: asText(r.id), title: asText(r.title), content: asText(r.content), url: asText(r.url), createAt: asText(r.createAt),
})

export default definePage((ctx) => {
  // The user id is read inside the callback, so a request made after a sign-in asks for the new
  // user's messages.
  const paged = pagedList(ctx, (page, size) => userMessages(userId(), page, size), readMessage)
  const { state } = paged

  /** A message with a link opens it; one without shows its whole text. */
  async function goDetail(msg: UserMessage) {
    // The link is weighed against the sign-in state and the known pages; a kind not handled below
    // falls through to the dialog with the text.
    const t = linkTarget(msg.url, isSignedIn(), ctx.nav.pages)
    if (t.kind === 'signIn') return loginGuard(ctx.nav)
    if (t.kind === 'page' || t.kind === 'web') return ctx.nav.navigateTo(t.url)
    await platform.prompts.modal({ title: msg.title || '消息', content: msg.content, showCancel: false, confirmText: '知道了' })
  }

  return {
    state,
    onLoad: paged.reload,
    onShow: paged.onShow,
    onPullDownRefresh: paged.onPullDownRefresh,
    onReachBottom: paged.onReachBottom,
    getList: paged.getList,
    retry: paged.reload,
    goDetail,
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '我的消息', background: '#f5f5f5' })
