/*
 * Loads the conversation list page and opens a chosen conversation. Showing the page and retrying
 * both run getList, which needs an invitation code before it can ask for the conversations, then
 * turns the answer into display rows. The load area records how each load went, and goChat hands a
 * row's shop fields to the chat page.
 */
import { reactive } from 'vue'
import { definePage, pageUrl } from '@/platform/navigation'
import { showLoading, hideLoading } from '@/services/prompts'
import { asList, asNum, asText } from '@/domain/values'
import { getDateDiff } from '@/domain/time'
import { LOGO } from '@/domain/chat'
import { chatList, ensureInvitationCode } from '@/services/chat'
import { FAILED_REASON, failed, loadArea, loading, needsUser, settle } from '@/services/loadState'

declare module '@/platform/navigation' {
  interface PageQueries {
    'package/pages/chat/chatList': Record<string, never>
  }
}

/** A conversation as the list shows it; `contentTime` holds its relative time text. */
export interface ChatEntry {
  key: string
  storeId: string
  storeHead: string
  storeName: string
  content: string
  createTime: string
  contentTime: string
  userCount: number
  /** The shop's picture, or the app's logo. */
  avatar: string
}

export default definePage((ctx) => {
  const state = reactive({
    list: [] as ChatEntry[],
    loaded: false,
    area: loadArea(),
  })

  async function getList() {
    if (!needsUser(state.area)) return
    showLoading('加载中...')
    loading(state.area)
    const code = await ensureInvitationCode()
    if (!code) {
      hideLoading()
      // Set on failure too, so it means an attempt has ended, not that rows exist.
      state.loaded = true
      return failed(state.area, { status: 1, data: null, msg: FAILED_REASON })
    }
    const res = await chatList(code)
    hideLoading()
    state.loaded = true
    // Returning here leaves the rows of an earlier load in place.
    if (!settle(state.area, res, () => !asList(res.data).length)) return
    // One instant for the whole list, so rows with equal times read the same.
    const now = Date.now()
    const seen = new Set<string>()
    state.list = asList(res.data).map((r, i) => {
      const storeId = asText(r.storeId)
      // Keys must differ even when a shop repeats: store ids 5, 5 give "5" and "5#1".
      const key = seen.has(storeId) ? `${storeId}#${i}` : storeId
      seen.add(key)
      const storeHead = asText(r.storeHead)
      return {
        key,
        storeId,
        storeHead,
        storeName: asText(r.storeName),
        content: asText(r.content),
        createTime: asText(r.createTime),
        contentTime: getDateDiff(r.contentTime, now),
        userCount: Math.max(0, Math.trunc(asNum(r.userCount))),
        avatar: storeHead || LOGO,
      }
    })
  }

  function goChat(item: ChatEntry) {
    // No className is passed, so the chat page takes its shop from these three fields, not from
    // the stored record.
    void ctx.nav.navigateTo(pageUrl('/package/pages/chat/chat', { storeId: item.storeId, storeHead: item.storeHead, storeName: item.storeName }))
  }

  return {
    state,
    onShow: getList,
    getList,
    retry: getList,
    goChat,
    getDateDiff,
  }
}, { title: '消息列表' })
